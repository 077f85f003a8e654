import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { bundleAppSide } from "../../../scripts/android/app_bundle";
import { testStartUrl } from "./android_build";

const root = resolve(import.meta.dirname, "../../..");

/** The app side's own source files, as the Android bundle takes them (no package's), whole paths. */
export async function appSideSources(): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), "app-view-"));
  try {
    const { inputs } = await bundleAppSide({
      startUrl: testStartUrl,
      back: "history",
      debug: true,
      outDir: dir,
    });
    return Object.keys(inputs)
      .filter((file) => !file.includes("node_modules"))
      .map((file) => resolve(root, file));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
