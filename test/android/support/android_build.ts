import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureApiStubs, ensureApiText, ensureDx } from "../../../scripts/android/android_cache";
import { readAndroidConfig } from "../../../scripts/android/android_config";
import { findAndroidTools, type AndroidTools } from "../../../scripts/android/android_tools";
import { buildApk } from "../../../scripts/android/build_apk";
import { runTool } from "../../../scripts/android/run_tool";
import { debugKey } from "../../../scripts/android/signing";
import { appConfigPath } from "../../../src/host/configured_app/configured_start_url";

export const testStartUrl = "https://example.org";

export interface AndroidToolchain {
  tools: AndroidTools;
  apiText: string;
  stubs: string;
  dx: string;
}

let toolchain: Promise<AndroidToolchain> | undefined;

/** The tools, the API file, the stubs and dx, fetched or made on first use. */
export function androidToolchain(): Promise<AndroidToolchain> {
  toolchain ??= (async () => {
    const tools = findAndroidTools();
    const apiText = await ensureApiText();
    const [stubs, dx] = await Promise.all([ensureApiStubs(tools, apiText), ensureDx()]);
    return { tools, apiText, stubs, dx };
  })();
  return toolchain;
}

/** A debug APK of the app as configured, for the test start address, in a folder of its own. */
export async function buildTestApk(): Promise<string> {
  const { tools } = await androidToolchain();
  const outDir = await mkdtemp(join(tmpdir(), "android-apk-"));
  return buildApk({
    config: readAndroidConfig(appConfigPath),
    startUrl: testStartUrl,
    debug: true,
    key: await debugKey(tools),
    outDir,
    tools,
  });
}

/** `dexdump -d -a` of a dex file or of the dex inside an APK. */
export async function dexdump(file: string): Promise<string> {
  const { tools } = await androidToolchain();
  return (await runTool(tools.dexdump, ["-d", "-a", file])).stdout;
}
