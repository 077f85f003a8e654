import { cp, mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AndroidAppConfig } from "./android_config";
import {
  ensureApiFiles,
  ensureApiStubs,
  ensureDx,
  loadApiLevels,
  type ApiFiles,
} from "./android_cache";
import { checkDexAgainstApi, readDexdump } from "./api_check";
import type { AndroidTools } from "./android_tools";
import { bundleAppSide } from "./app_bundle";
import { runTool } from "./run_tool";
import { signApk, type SigningKey } from "./signing";

export const minSdk = 29;
export const targetSdk = 36;
const androidDir = fileURLToPath(new URL("../../android/", import.meta.url));

export interface ApkOptions {
  config: AndroidAppConfig;
  startUrl: string;
  debug: boolean;
  key: SigningKey;
  outDir: string;
  tools: AndroidTools;
}

/** The Java source files under `dir`. */
export async function javaSources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(".java"))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** The native side's sources. */
export const nativeSideSources = (): Promise<string[]> => javaSources(join(androidDir, "src"));

/**
 * Compiles to Java 7 class files, the newest that dx reads, against `classpath`, with every lint
 * warning an error. The one lint left out, `options`, only says that release 7 is obsolete, and
 * javac has no narrower switch for that one warning.
 */
export async function compileJava(
  tools: AndroidTools,
  classpath: string,
  sources: string[],
  outDir: string,
): Promise<void> {
  await runTool(tools.javac, [
    "--release",
    "7",
    "-Xlint:all,-options",
    "-Werror",
    "-encoding",
    "UTF-8",
    "-classpath",
    classpath,
    "-d",
    outDir,
    ...sources,
  ]);
}

export async function dexClasses(
  tools: AndroidTools,
  dx: string,
  classesDir: string,
  dexFile: string,
): Promise<void> {
  await mkdir(dirname(dexFile), { recursive: true });
  await runTool(tools.java, [
    "-cp",
    dx,
    "com.android.dx.command.Main",
    "--dex",
    `--output=${dexFile}`,
    classesDir,
  ]);
}

const xmlText = (text: string) =>
  text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', '\\"')
    .replaceAll("'", "\\'")
    .replaceAll("@", "\\@")
    .replaceAll("?", "\\?");

/**
 * The problems of a dex against the API: anything of the platform it names that does not exist,
 * or not so, at the level the code naming it is sure of (min SDK, or its SDK_INT guard's).
 */
export async function apiProblems(
  tools: AndroidTools,
  files: ApiFiles,
  dex: string,
): Promise<string[]> {
  const levels = await loadApiLevels(files, targetSdk);
  const { stdout } = await runTool(tools.dexdump, ["-d", "-a", dex]);
  return checkDexAgainstApi(readDexdump(stdout, await readFile(dex), minSdk), levels, { minSdk });
}

async function checkApi(tools: AndroidTools, files: ApiFiles, dex: string): Promise<void> {
  const problems = await apiProblems(tools, files, dex);
  if (problems.length > 0) {
    throw new Error(
      `The native side does not fit API ${minSdk} to ${targetSdk}:\n  ${problems.join("\n  ")}`,
    );
  }
}

/** Compiles the native side, links the manifest and resources, aligns and signs. */
export async function buildApk(options: ApkOptions): Promise<string> {
  const { config, tools } = options;
  const work = await mkdtemp(join(tmpdir(), "android-build-"));
  try {
    const apiFiles = await ensureApiFiles();
    const [stubs, dx] = await Promise.all([ensureApiStubs(tools, apiFiles), ensureDx()]);
    const classes = join(work, "classes");
    const assets = join(work, "assets");
    await Promise.all([
      compileJava(tools, stubs, await javaSources(join(androidDir, "src")), classes),
      bundleAppSide({
        startUrl: options.startUrl,
        debug: options.debug,
        outDir: join(assets, "app"),
      }),
    ]);
    const dexDir = join(work, "dex");
    await dexClasses(tools, dx, classes, join(dexDir, "classes.dex"));
    await checkApi(tools, apiFiles, join(dexDir, "classes.dex"));

    const res = join(work, "res");
    await cp(join(androidDir, "res"), res, { recursive: true });
    await writeFile(
      join(res, "values", "strings.xml"),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="app_name">${xmlText(config.appName)}</string>\n</resources>\n`,
    );
    if (config.icon !== undefined) {
      await rm(join(res, "mipmap-anydpi-v26"), { recursive: true });
      await rm(join(res, "drawable", "ic_launcher_foreground.xml"));
      await mkdir(join(res, "mipmap-xxxhdpi"));
      await cp(config.icon, join(res, "mipmap-xxxhdpi", "ic_launcher.png"));
    }
    const compiled = join(work, "compiled.zip");
    await runTool(tools.aapt2, ["compile", "--dir", res, "-o", compiled]);
    const manifest = join(work, "AndroidManifest.xml");
    const template = await readFile(join(androidDir, "AndroidManifest.xml"), "utf8");
    await writeFile(manifest, template.replace("@APP_ID@", config.appId));
    const linked = join(work, "linked.apk");
    await runTool(tools.aapt2, [
      "link",
      "-o",
      linked,
      "-I",
      tools.frameworkRes,
      "--manifest",
      manifest,
      "--min-sdk-version",
      String(minSdk),
      "--target-sdk-version",
      String(targetSdk),
      "--version-code",
      String(config.versionCode),
      "--version-name",
      config.versionName,
      ...(options.debug ? ["--debug-mode"] : []),
      "-A",
      assets,
      compiled,
    ]);
    await runTool(tools.aapt, ["add", "-k", linked, join(dexDir, "classes.dex")]);
    const aligned = join(work, "aligned.apk");
    await runTool(tools.zipalign, ["-p", "-f", "4", linked, aligned]);
    const signed = join(work, "signed.apk");
    await signApk(tools, options.key, aligned, signed);
    await mkdir(options.outDir, { recursive: true });
    const apk = join(options.outDir, `${config.appId}-${config.versionName}.apk`);
    await rename(signed, apk).catch(() => cp(signed, apk));
    return apk;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
