import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { checkStartUrl } from "../configured_app";
import {
  bundleScript,
  bundleSourceMap,
  deviceScreenBundle,
  type BuildOptions,
  type DeviceScreenApp,
  type DeviceScreenBundle,
} from "./build_device_screen";

/**
 * The start address that a prebuilt device screen carries until it is served for a site's own:
 * under the reserved .invalid domain, so that no real address is ever it.
 */
export const startUrlPlaceholder = "https://start-url.invalid/prebuilt-device-screen";

// The settings that a site's test gives, each held by the prebuilt script as one string literal
// until it is served.
export const prebuiltPlaceholders = {
  startUrl: startUrlPlaceholder,
  name: "prebuilt-app-name-placeholder",
  back: "prebuilt-back-placeholder",
} as const;

type Placed = keyof typeof prebuiltPlaceholders;
const placedKeys = Object.keys(prebuiltPlaceholders) as Placed[];

// Each placeholder as the bundle's script holds it: one string literal.
const literalOf = (key: Placed): string => JSON.stringify(prebuiltPlaceholders[key]);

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
  // Nothing of this project's own app.config.json: a site's tests give what they need.
  const app = { ...prebuiltPlaceholders, icon: undefined } as unknown as DeviceScreenApp;
  const bundle = await deviceScreenBundle({ app, debug: true });
  const script = bundle.get(bundleScript)?.toString("utf8") ?? "";
  for (const key of placedKeys) {
    const found = occurrences(script, literalOf(key));
    if (found !== 1) {
      throw new Error(
        `Cannot prebuild the device screen: its script holds the setting "${key}" ${found} times, not once as one string literal`,
      );
    }
  }
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  // The source map would point into sources that the package does not ship.
  for (const [name, content] of bundle) {
    if (name !== bundleSourceMap) await writeFile(join(dir, name), content);
  }
}

/**
 * The prebuilt device screen in `dir`, serving `build.app`'s address, name and back; only a
 * debug build is prebuilt, and only with the default icon.
 */
export async function prebuiltDeviceScreen(
  dir: string,
  build: BuildOptions,
): Promise<DeviceScreenBundle> {
  if (!build.debug) throw new Error("Only the debug device screen is prebuilt");
  if (build.app.icon !== undefined)
    throw new Error("The prebuilt device screen has the default icon");
  const values: Record<Placed, string> = {
    startUrl: checkStartUrl(build.app.startUrl),
    name: build.app.name,
    back: build.app.back,
  };
  const names = await readdir(dir);
  const files = new Map<string, Buffer>();
  for (const name of names) files.set(name, await readFile(join(dir, name)));
  let script = files.get(bundleScript)?.toString("utf8");
  for (const key of placedKeys) {
    if (script === undefined || occurrences(script, literalOf(key)) !== 1) {
      throw new Error(`The prebuilt device screen in "${dir}" is damaged: build the package again`);
    }
    // A JSON string is a JavaScript string literal; split and join take `$` in it as it stands.
    script = script.split(literalOf(key)).join(JSON.stringify(values[key]));
  }
  files.set(bundleScript, Buffer.from(script ?? ""));
  return files;
}
