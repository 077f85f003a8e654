// The host as one JavaScript module, compiled from src/host with esbuild when its sources have
// changed and taken from the build cache otherwise, so that `npm start` runs no TypeScript loader.
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCache } from "../src/host/build/build_cache.mjs";

/** The host's command, npm start's. */
export const hostEntry = "src/host/start_up/cli.ts";

const optionsFor = (entry) => ({
  entryPoints: [entry],
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  // Packages are loaded from node_modules as they are; only the project's own code is compiled.
  packages: "external",
  outfile: "cli.mjs",
  legalComments: "none",
  logLevel: "silent",
});

/**
 * The path of the compiled host's entry module (or of another command over the host, such as
 * the site check's), compiling it first when needed.
 */
export async function compiledHost(root, entry = hostEntry) {
  const options = optionsFor(entry);
  const cache = buildCache(root, "host");
  const settings = JSON.stringify(options);
  const found = cache.lookup(settings);
  if (found !== undefined) return join(found, "cli.mjs");
  const esbuild = await import("esbuild");
  try {
    const result = await esbuild.build({
      ...options,
      absWorkingDir: root,
      write: false,
      metafile: true,
    });
    const inputs = [
      ...Object.keys(result.metafile.inputs).map((input) => resolve(root, input)),
      // How it is compiled, and the packages it is compiled against.
      fileURLToPath(import.meta.url),
      join(root, "package-lock.json"),
    ];
    const entry = cache.store(settings, inputs, { "cli.mjs": result.outputFiles[0].contents });
    return join(entry, "cli.mjs");
  } finally {
    // Its service would otherwise stay for as long as the host runs.
    await esbuild.stop();
  }
}
