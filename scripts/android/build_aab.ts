// The app bundle that Play takes: one base module (its manifest, resources and assets in
// aapt2's protobuf form, and the dex), a BundleConfig.pb naming the bundletool release it is
// made for, all signed with jarsigner by the APK's key.
import { copyFile, mkdir, readdir, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import type { AndroidTools } from "./android_tools";
import { encodeMessage, field } from "./protobuf";
import { runTool } from "./run_tool";
import { signJar, type SigningKey } from "./signing";

/** The bundletool release whose format the bundle follows, and that `npm test` validates it with. */
export const bundletoolVersion = "1.15.6";

// BundleConfig.bundletool (1) is a Bundletool message whose version is field 2: the numbers
// that bundletool's own classes (com.android.bundle.Config) declare.
const bundleConfigFields = { bundletool: 1 };
const bundletoolFields = { version: 2 };

/** BundleConfig.pb: the bundletool version, every other setting at its default. */
export function bundleConfig(): Buffer {
  return encodeMessage([
    field.message(bundleConfigFields.bundletool, [
      field.string(bundletoolFields.version, bundletoolVersion),
    ]),
  ]);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

/** Where each entry of aapt2's protobuf output goes in the base module. */
function moduleEntry(entry: string): string {
  if (entry === "AndroidManifest.xml") return "manifest/AndroidManifest.xml";
  if (entry === "resources.pb" || entry.startsWith("res/") || entry.startsWith("assets/")) {
    return entry;
  }
  throw new Error(`aapt2's protobuf output holds "${entry}", which no module folder takes`);
}

/** A zip of every file under `dir`, by its path there. */
export async function zipFolder(tools: AndroidTools, dir: string, output: string): Promise<void> {
  await runTool(tools.aapt, ["add", output, ...(await filesUnder(dir))], { cwd: dir });
}

export async function buildAppBundle(options: {
  tools: AndroidTools;
  /** The unpacked output of `aapt2 link --proto-format`, its manifest already final. */
  linkedFiles: string;
  dex: string;
  work: string;
  key: SigningKey;
  output: string;
}): Promise<void> {
  const { tools, work } = options;
  const root = join(work, "bundle");
  for (const entry of await filesUnder(options.linkedFiles)) {
    const to = join(root, "base", moduleEntry(entry));
    await mkdir(dirname(to), { recursive: true });
    await copyFile(join(options.linkedFiles, entry), to);
  }
  await mkdir(join(root, "base", "dex"), { recursive: true });
  await copyFile(options.dex, join(root, "base", "dex", "classes.dex"));
  await writeFile(join(root, "BundleConfig.pb"), bundleConfig());
  const unsigned = join(work, "unsigned.aab");
  await zipFolder(tools, root, unsigned);
  await signJar(tools, options.key, unsigned, options.output);
}
