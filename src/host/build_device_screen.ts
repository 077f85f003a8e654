import { copyFile, mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { checkStartUrl } from "./check_start_url";
import { configuredAppIcon } from "./configured_app_icon";
import { configuredAppName } from "./configured_app_name";

export interface BuildOptions {
  startUrl: string;
  /** The app's name on its launcher icon and window; app.config.json's when unset. */
  appName?: string;
  /** A PNG for the launcher icon, or null for the default one; app.config.json's when unset. */
  appIcon?: string | null;
  /** A debug build draws the debug banner; a release build is minified and draws none. */
  debug: boolean;
  outDir: string;
}

const deviceScreenDir = fileURLToPath(new URL("../device_screen/", import.meta.url));
// The launcher icon's copy in the bundle, when app.config.json names one.
const appIconFile = "app_icon.png";
/** Folder of the default build, which `npm start` and `npm run build` write. */
export const defaultOutDir = fileURLToPath(new URL("../../dist/", import.meta.url));

/** Bundles the app with its device screen; `startUrl` and the build kind are compiled in. */
export async function buildDeviceScreen(options: BuildOptions): Promise<void> {
  const startUrl = checkStartUrl(options.startUrl);
  const appName = options.appName ?? configuredAppName();
  const appIcon = options.appIcon === undefined ? configuredAppIcon() : options.appIcon;
  await mkdir(options.outDir, { recursive: true });
  await rm(join(options.outDir, "device_screen.js.map"), { force: true });
  await rm(join(options.outDir, appIconFile), { force: true });
  if (appIcon) await copyFile(appIcon, join(options.outDir, appIconFile));
  await build({
    entryPoints: { device_screen: join(deviceScreenDir, "boot.ts") },
    outdir: options.outDir,
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    minify: !options.debug,
    sourcemap: options.debug ? "linked" : false,
    legalComments: "none",
    logLevel: "silent",
    define: {
      __START_URL__: JSON.stringify(startUrl),
      __APP_NAME__: JSON.stringify(appName),
      __APP_ICON__: JSON.stringify(appIcon ? `/${appIconFile}` : ""),
      __DEBUG_BUILD__: String(options.debug),
      "process.env.NODE_ENV": JSON.stringify(options.debug ? "development" : "production"),
    },
  });
  for (const file of ["index.html", "device_frame.css"]) {
    await copyFile(join(deviceScreenDir, file), join(options.outDir, file));
  }
}
