import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const appViewDir = fileURLToPath(new URL("../../src/app_view/", import.meta.url));

/** Bundles the app side with its Android embedder into `outDir` (the APK's assets/app). */
export async function bundleAppSide(options: {
  startUrl: string;
  debug: boolean;
  outDir: string;
}): Promise<void> {
  await mkdir(options.outDir, { recursive: true });
  await build({
    entryPoints: { app: join(appViewDir, "boot.ts") },
    outdir: options.outDir,
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome90",
    jsx: "automatic",
    minify: !options.debug,
    sourcemap: false,
    legalComments: "none",
    logLevel: "silent",
    define: {
      __START_URL__: JSON.stringify(options.startUrl),
      __DEBUG_BUILD__: String(options.debug),
      "process.env.NODE_ENV": JSON.stringify(options.debug ? "development" : "production"),
    },
  });
  await copyFile(join(appViewDir, "index.html"), join(options.outDir, "index.html"));
}
