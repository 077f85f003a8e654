import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { checkStartUrl } from "../configured_app/check_start_url";
import { readAppConfig } from "../configured_app/read_app_config";
import {
  bundleScript,
  bundleSourceMap,
  deviceScreenBundle,
  type BuildOptions,
  type DeviceScreenBundle,
} from "./build_device_screen";

/**
 * The start address that a prebuilt device screen carries until it is served for a site's own:
 * under the reserved .invalid domain, so that no real address is ever it.
 */
export const startUrlPlaceholder = "https://start-url.invalid/prebuilt-device-screen";

// The placeholder as the bundle's script holds it: one string literal.
const placeholderLiteral = JSON.stringify(startUrlPlaceholder);

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * Builds the debug device screen with the placeholder for its start address into `dir`, as the
 * package ships it, so that a site's tests build nothing and need no bundler. Refuses a script
 * that does not hold the placeholder exactly once as a string literal: substituting it would
 * then not be sound.
 */
export async function writePrebuiltDeviceScreen(dir: string): Promise<void> {
  // The package's own app.config.json names the app; a site's tests give only its address.
  const app = { ...readAppConfig(), startUrl: startUrlPlaceholder };
  const bundle = await deviceScreenBundle({ app, debug: true });
  const script = bundle.get(bundleScript)?.toString("utf8") ?? "";
  const found = occurrences(script, placeholderLiteral);
  if (found !== 1) {
    throw new Error(
      `Cannot prebuild the device screen: its script holds the start address ${found} times, not once as one string literal`,
    );
  }
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  // The source map would point into sources that the package does not ship.
  for (const [name, content] of bundle) {
    if (name !== bundleSourceMap) await writeFile(join(dir, name), content);
  }
}

/** The prebuilt device screen in `dir`, serving `build.app.startUrl`; only a debug build is prebuilt. */
export async function prebuiltDeviceScreen(
  dir: string,
  build: BuildOptions,
): Promise<DeviceScreenBundle> {
  if (!build.debug) throw new Error("Only the debug device screen is prebuilt");
  const startUrl = checkStartUrl(build.app.startUrl);
  const names = await readdir(dir);
  const files = new Map<string, Buffer>();
  for (const name of names) files.set(name, await readFile(join(dir, name)));
  const script = files.get(bundleScript)?.toString("utf8");
  if (script === undefined || occurrences(script, placeholderLiteral) !== 1) {
    throw new Error(`The prebuilt device screen in "${dir}" is damaged: build the package again`);
  }
  // A JSON string is a JavaScript string literal; split and join take `$` in it as it stands.
  files.set(
    bundleScript,
    Buffer.from(script.split(placeholderLiteral).join(JSON.stringify(startUrl))),
  );
  return files;
}
