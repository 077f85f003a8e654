import { readFileSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { buildCache } from "./build_cache.mjs";
import type { AppSettings } from "../configured_app";
import { checkStartUrl } from "../configured_app";
import { isCleartextLoopback } from "../system_web_view";
import { projectRoot } from "../command_line";

/** What of the app's settings the device screen's bundle holds. */
export type DeviceScreenApp = Pick<AppSettings, "name" | "startUrl" | "icon" | "back">;

export interface BuildOptions {
  /** The app's settings, checked (app.config.json's, or a command line's in their place). */
  app: DeviceScreenApp;
  /** A debug build draws the debug banner and has a source map; a release build is minified. */
  debug: boolean;
  /**
   * Takes a plain http start address on this computer (a developer's server), which only
   * `npm start` runs; every other build refuses it, as a phone's web view would.
   */
  cleartextLoopback?: boolean;
}

/** The built device screen: each file's name (`index.html`, …) and content. */
export type DeviceScreenBundle = ReadonlyMap<string, Buffer>;

/** The bundle's script, and its source map in debug builds. */
export const bundleScript = "device_screen.js";
export const bundleSourceMap = `${bundleScript}.map`;

const deviceScreenDir = join(projectRoot, "src", "device_screen");
const copiedFiles = ["index.html", "device_frame.css", "platform_dialogs.css"];
/** Folder of `npm run build`'s output. */
export const defaultOutDir = join(projectRoot, "dist");

function esbuildOptions({ app, debug }: BuildOptions, icon: string) {
  return {
    entryPoints: { device_screen: join(deviceScreenDir, "boot.ts") },
    outdir: "out",
    bundle: true,
    format: "esm" as const,
    platform: "browser" as const,
    target: "es2022",
    jsx: "automatic" as const,
    jsxImportSource: "preact",
    minify: !debug,
    // The bridge names the map in a header, with the secret that every request needs.
    sourcemap: debug ? ("external" as const) : false,
    legalComments: "none" as const,
    logLevel: "silent" as const,
    define: {
      __START_URL__: JSON.stringify(app.startUrl),
      __BACK__: JSON.stringify(app.back),
      __APP_NAME__: JSON.stringify(app.name),
      __APP_ICON__: JSON.stringify(icon),
      __DEBUG_BUILD__: String(debug),
    },
  };
}

/** The launcher icon as an address inside the bundle, so that no file of its own is served. */
function iconAddress(icon: string | undefined): string {
  return icon === undefined ? "" : `data:image/png;base64,${readFileSync(icon).toString("base64")}`;
}

/**
 * The device screen bundled with the app; `startUrl`, back, the name, the icon and the build kind
 * are compiled in. A build whose settings and input files are unchanged comes from the build cache,
 * so a start compiles nothing; a new one is stored there whole, never in a folder another run
 * reads from.
 */
export async function deviceScreenBundle(given: BuildOptions): Promise<DeviceScreenBundle> {
  const app: DeviceScreenApp = {
    name: given.app.name,
    startUrl:
      given.cleartextLoopback === true && isCleartextLoopback(given.app.startUrl)
        ? given.app.startUrl
        : checkStartUrl(given.app.startUrl),
    icon: given.app.icon,
    back: given.app.back,
  };
  const options = { app, debug: given.debug };
  const build = esbuildOptions(options, "");
  // The icon is an input file, named here rather than compiled into the settings.
  const settings = JSON.stringify({ ...build, appIcon: app.icon ?? null });
  const cache = buildCache(projectRoot, "device-screen");
  const found = cache.lookup(settings);
  // Another run may remove an old entry at any time; then it is built again.
  const cached = found === undefined ? undefined : await readEntry(found).catch(() => undefined);
  if (cached !== undefined) return cached;
  const { build: bundle, stop } = await import("esbuild");
  try {
    const result = await bundle({
      ...esbuildOptions(options, iconAddress(app.icon)),
      absWorkingDir: projectRoot,
      write: false,
      metafile: true,
    });
    const files: Record<string, Uint8Array> = {};
    for (const output of result.outputFiles) {
      files[output.path.slice(output.path.lastIndexOf("/") + 1)] = output.contents;
    }
    for (const name of copiedFiles) files[name] = readFileSync(join(deviceScreenDir, name));
    const inputs = [
      ...Object.keys(result.metafile.inputs).map((input) => resolve(projectRoot, input)),
      ...copiedFiles.map((name) => join(deviceScreenDir, name)),
      ...(app.icon === undefined ? [] : [app.icon]),
      // How it is built, and the packages it is built from.
      join(projectRoot, "src", "host", "build", "build_device_screen.ts"),
      join(projectRoot, "package-lock.json"),
    ];
    cache.store(settings, inputs, files);
    return new Map(Object.entries(files).map(([name, content]) => [name, Buffer.from(content)]));
  } finally {
    // Its service would otherwise stay for as long as the host runs.
    await stop();
  }
}

async function readEntry(dir: string): Promise<DeviceScreenBundle> {
  const names = await readdir(dir);
  const contents = await Promise.all(names.map((name) => readFile(join(dir, name))));
  return new Map(names.map((name, i) => [name, contents[i] ?? Buffer.alloc(0)]));
}

/** Writes the bundle into `outDir` (dist/ for `npm run build`), as a static server would serve it. */
export async function buildDeviceScreen(options: BuildOptions & { outDir: string }): Promise<void> {
  const bundle = await deviceScreenBundle(options);
  await mkdir(options.outDir, { recursive: true });
  // A map left by an earlier debug build would belong to another script.
  await rm(join(options.outDir, bundleSourceMap), { force: true });
  for (const [name, content] of bundle) {
    const body =
      name === bundleScript && bundle.has(bundleSourceMap)
        ? Buffer.concat([content, Buffer.from(`//# sourceMappingURL=${bundleSourceMap}\n`)])
        : content;
    await writeFile(join(options.outDir, name), body);
  }
}
