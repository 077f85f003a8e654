// `npm pack`'s build (prepack): the testing API and the site check as plain JavaScript modules,
// the API's declarations, and the debug device screen prebuilt, into dist/testing/, so that a
// site's repository runs them with no bundler, TypeScript loader or TypeScript of its own.
import { build } from "esbuild";
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { writePrebuiltDeviceScreen } from "../src/host/build";
import { projectRoot } from "../src/host/command_line";

const outDir = join(projectRoot, "dist", "testing");
const typesFile = join(projectRoot, "src", "testing", "types.ts");

/**
 * The entry's declarations: its types as they stand (types.ts declares only types and imports
 * nothing, which this checks) and the declaration of `startApp`, as index.ts types it.
 */
async function declarations(): Promise<string> {
  const types = await readFile(typesFile, "utf8");
  const values = /^\s*(import\b|export\s+(const|let|var|function|class|enum|default)\b)/m.exec(
    types,
  );
  if (values !== null) {
    throw new Error(
      `${typesFile} must declare types only, to ship as they stand: found "${values[0].trim()}"`,
    );
  }
  return `${types}
/** Starts the app headless on \`options.startUrl\` and gives its handle (see docs/TESTING.md). */
export declare const startApp: StartApp;
`;
}

await rm(outDir, { recursive: true, force: true });
await build({
  entryPoints: {
    index: "src/testing/index.ts",
    check: "src/testing/check/check_cli.ts",
  },
  absWorkingDir: projectRoot,
  outdir: outDir,
  outExtension: { ".js": ".mjs" },
  bundle: true,
  splitting: true,
  chunkNames: "shared-[hash]",
  platform: "node",
  format: "esm",
  target: "node20",
  // The package's own dependencies (ws) are installed with it.
  packages: "external",
  legalComments: "none",
  logLevel: "warning",
});
await writePrebuiltDeviceScreen(join(outDir, "device_screen"));
await writeFile(join(outDir, "index.d.ts"), await declarations());
console.error(`Built the testing API and the site check into ${outDir}`);
