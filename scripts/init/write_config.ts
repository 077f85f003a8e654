import { existsSync, readFileSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { readAppConfig, type AppConfig } from "../../src/host/configured_app";
import type { SiteSettings } from "./read_site";

/** The file that init downloads the launcher icon into, beside app.config.json. */
export const iconFileName = "app_icon.png";

// The address app.config.json holds until the app is set up for a site of its own.
const demoStartUrl = "https://demo.localhost";

/**
 * What app.config.json at `path` sets up, when it sets up a site of its own (which init is not
 * to replace without being told); undefined for a missing file or the demo site's.
 */
export function setUpSite(path: string): string | undefined {
  if (!existsSync(path)) return undefined;
  let startUrl: unknown;
  try {
    startUrl = (JSON.parse(readFileSync(path, "utf8")) as { startUrl?: unknown } | null)?.startUrl;
  } catch {
    return "a file that is not valid JSON";
  }
  if (startUrl === demoStartUrl) return undefined;
  return typeof startUrl === "string" ? `the site "${startUrl}"` : "settings of its own";
}

/** Writes the file whole or not at all: a half-written app.config.json would stop every command. */
async function writeWhole(path: string, content: string | Buffer): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, content);
  await rename(temporary, path);
}

/**
 * Writes app.config.json into `dir`, and the icon beside it, then reads it back through the one
 * reader that every command uses, so that what init wrote is what the builds will take.
 */
export async function writeSiteConfig(dir: string, site: SiteSettings): Promise<AppConfig> {
  const path = join(dir, "app.config.json");
  const { iconBackground, ...settings } = site.settings;
  const file = {
    name: settings.name,
    startUrl: settings.startUrl,
    appId: settings.appId,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    ...(site.icon === undefined ? {} : { icon: iconFileName, iconBackground }),
    back: settings.back,
  };
  if (site.icon !== undefined) await writeWhole(join(dir, iconFileName), site.icon.png);
  await writeWhole(path, `${JSON.stringify(file, null, 2)}\n`);
  return readAppConfig({ path });
}
