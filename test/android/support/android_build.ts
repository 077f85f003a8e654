import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  ensureApiFiles,
  ensureApiStubs,
  ensureBundletool,
  ensureDx,
  type ApiFiles,
} from "../../../scripts/android/android_cache";
import { findAndroidTools, type AndroidTools } from "../../../scripts/android/android_tools";
import { buildAndroidApp, type AndroidOutputs } from "../../../scripts/android/build_apk";
import { runTool } from "../../../scripts/android/run_tool";
import { debugKey } from "../../../scripts/android/signing";
import { readAppConfig } from "../../../src/host/configured_app/read_app_config";

export const testStartUrl = "https://example.org";

export interface AndroidToolchain {
  tools: AndroidTools;
  apiFiles: ApiFiles;
  stubs: string;
  dx: string;
}

let toolchain: Promise<AndroidToolchain> | undefined;

/** The tools, the API file, the stubs and dx, fetched or made on first use. */
export function androidToolchain(): Promise<AndroidToolchain> {
  toolchain ??= (async () => {
    const tools = findAndroidTools();
    const apiFiles = await ensureApiFiles();
    const [stubs, dx] = await Promise.all([ensureApiStubs(tools, apiFiles), ensureDx()]);
    return { tools, apiFiles, stubs, dx };
  })();
  return toolchain;
}

/** A debug build of the app as configured, for the test start address, in a folder of its own. */
export async function buildTestApp(options: { bundle: boolean }): Promise<AndroidOutputs> {
  const { tools } = await androidToolchain();
  const outDir = await mkdtemp(join(tmpdir(), "android-apk-"));
  return buildAndroidApp({
    config: { ...readAppConfig(), startUrl: testStartUrl },
    debug: true,
    key: await debugKey(tools),
    outDir,
    tools,
    bundle: options.bundle,
  });
}

/** A debug APK of the app as configured, for the test start address, in a folder of its own. */
export async function buildTestApk(): Promise<string> {
  return (await buildTestApp({ bundle: false })).apk;
}

/** Runs bundletool with `args`. */
export async function bundletool(args: string[]): Promise<string> {
  const { tools } = await androidToolchain();
  const jar = await ensureBundletool();
  return (await runTool(tools.java, ["-jar", jar, ...args])).stdout;
}

/** The dex file inside an APK. */
export async function dexOfApk(apk: string): Promise<string> {
  const { tools } = await androidToolchain();
  const dir = await mkdtemp(join(tmpdir(), "apk-dex-"));
  await runTool(tools.jar, ["xf", apk, "classes.dex"], { cwd: dir });
  return join(dir, "classes.dex");
}
