import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Metafile } from "esbuild";
import type { BackSetting } from "../../src/host/configured_app";

const appViewDir = fileURLToPath(new URL("../../src/app_view/", import.meta.url));

/**
 * The oldest WebView the app side runs in: Android 10's own, Chrome 74, the oldest that min SDK
 * 29 can meet. Syntax is lowered to what both it and ES2019 have (Chrome 74 has class fields,
 * ES2019 not), so that a parser held to ES2019 vouches for the bundle; the native side shows
 * its own screen below that WebView.
 */
export const webViewFloor = { chrome: 74, esbuildTarget: ["chrome74", "es2019"] };

/**
 * Bundles the app side with its Android embedder into `outDir` (the APK's assets/app); gives
 * esbuild's account of which input took how many bytes.
 */
export async function bundleAppSide(options: {
  startUrl: string;
  back: BackSetting;
  debug: boolean;
  outDir: string;
}): Promise<Metafile> {
  await mkdir(options.outDir, { recursive: true });
  const { metafile } = await build({
    entryPoints: { app: join(appViewDir, "boot.ts") },
    outdir: options.outDir,
    bundle: true,
    format: "esm",
    platform: "browser",
    target: webViewFloor.esbuildTarget,
    jsx: "automatic",
    jsxImportSource: "preact",
    minify: !options.debug,
    sourcemap: false,
    legalComments: "none",
    logLevel: "silent",
    metafile: true,
    define: {
      __START_URL__: JSON.stringify(options.startUrl),
      __BACK__: JSON.stringify(options.back),
      __DEBUG_BUILD__: String(options.debug),
    },
  });
  await copyFile(join(appViewDir, "index.html"), join(options.outDir, "index.html"));
  return metafile;
}
