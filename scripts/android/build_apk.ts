import { cp, mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { AppSettings } from "../../src/host/configured_app";
import {
  ensureApiFiles,
  ensureApiStubs,
  ensureDx,
  ensureNewestFrameworkRes,
  loadApiLevels,
  type ApiFiles,
} from "./android_cache";
import { checkDexAgainstApi, readDexdump } from "./api_check";
import type { AndroidTools } from "./android_tools";
import { bundleAppSide } from "./app_bundle";
import { runTool } from "./run_tool";
import { buildAppBundle, zipFolder } from "./build_aab";
import { writeLauncherIcon } from "./launcher_icon";
import { addProtoFlags } from "./manifest_flags";
import { signApk, type SigningKey } from "./signing";
import { checkThreadMarks } from "./thread_marks";
import { generateJavaCommand, javaConstants, javaConstantsPath } from "./java_constants";

export const minSdk = 29;
export const targetSdk = 36;
/** The release name of the target level, Android 16. */
export const targetSdkVersionName = "16";
const androidDir = fileURLToPath(new URL("../../android/", import.meta.url));

export interface ApkOptions {
  /** The app's settings, checked; its start address among them. */
  config: AppSettings;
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

/** Refuses to build a native side whose host API names are not what src/protocol says now. */
async function checkJavaConstants(): Promise<void> {
  const checkedIn = await readFile(javaConstantsPath, "utf8").catch(() => "");
  if (checkedIn !== javaConstants()) {
    throw new Error(
      `${relative(process.cwd(), javaConstantsPath)} is not what src/protocol makes: run ${generateJavaCommand}, then build again`,
    );
  }
}

/** configChanges' flags newer than the framework resources linked against: set by value. */
export const newerConfigChanges = [
  { name: "grammaticalGender", value: 0x8000, level: 34 },
  { name: "resourcesUnused", value: 0x8000000, level: 36 },
  { name: "assetsPaths", value: 0x80000000, level: 36 },
] as const;
const configChangesId = 0x0101001f;
const newerConfigFlags = newerConfigChanges.reduce((all, c) => (all | c.value) >>> 0, 0);

/** What a build makes: the APK, and the app bundle when asked for. */
export interface AndroidOutputs {
  apk: string;
  aab: string | undefined;
  /** What the build noticed and went on despite (an icon too small). */
  warnings: string[];
}

/**
 * The outputs' names: a release build's are `<appId>-<versionName>-<versionCode>`, so that two
 * builds of one version name keep apart, and a debug build's carry "-debug", so that a release
 * never overwrites a debug build or the other way round.
 */
export function outputName(config: AppSettings, debug: boolean, extension: string): string {
  return `${config.appId}-${config.versionName}-${config.versionCode}${debug ? "-debug" : ""}.${extension}`;
}

/**
 * Compiles the native side, links the manifest and resources, aligns and signs the APK; with
 * `bundle`, also links them in protobuf form into an app bundle signed with the same key.
 */
export async function buildAndroidApp(
  options: ApkOptions & { bundle: boolean },
): Promise<AndroidOutputs> {
  const { config, tools } = options;
  await checkJavaConstants();
  const work = await mkdtemp(join(tmpdir(), "android-build-"));
  try {
    const apiFiles = await ensureApiFiles();
    const [stubs, dx, frameworkRes] = await Promise.all([
      ensureApiStubs(tools, apiFiles),
      ensureDx(),
      ensureNewestFrameworkRes(),
    ]);
    const classes = join(work, "classes");
    const assets = join(work, "assets");
    await Promise.all([
      compileJava(tools, stubs, await javaSources(join(androidDir, "src")), classes),
      bundleAppSide({
        startUrl: config.startUrl,
        back: config.back,
        debug: options.debug,
        outDir: join(assets, "app"),
      }),
    ]);
    const threadProblems = await checkThreadMarks(tools, classes);
    if (threadProblems.length > 0) {
      throw new Error(
        `The native side's thread marks do not hold:\n  ${threadProblems.join("\n  ")}`,
      );
    }
    const dex = join(work, "dex", "classes.dex");
    await dexClasses(tools, dx, classes, dex);
    await checkApi(tools, apiFiles, dex);

    const { compiled, warnings } = await compileResources(tools, config, work);
    const manifest = join(work, "AndroidManifest.xml");
    const template = await readFile(join(androidDir, "AndroidManifest.xml"), "utf8");
    await writeFile(manifest, template.replace("@APP_ID@", config.appId));
    // Linked once, in protobuf form: the newer configChanges flags go into that manifest, which
    // the app bundle takes as it is and aapt2 converts to the APK's binary form.
    const linkedProto = join(work, "linked-proto.zip");
    await runTool(tools.aapt2, [
      "link",
      "-o",
      linkedProto,
      "--proto-format",
      "-I",
      frameworkRes,
      "--manifest",
      manifest,
      "--min-sdk-version",
      String(minSdk),
      "--target-sdk-version",
      String(targetSdk),
      // The framework resources linked against are Android 14 beta 1's, which would have the
      // manifest say compile SDK 33; the code is compiled and checked against the target's API.
      "--compile-sdk-version-code",
      String(targetSdk),
      "--compile-sdk-version-name",
      String(targetSdkVersionName),
      "--version-code",
      String(config.versionCode),
      "--version-name",
      config.versionName,
      ...(options.debug ? ["--debug-mode"] : []),
      "-A",
      assets,
      compiled,
    ]);
    const linkedFiles = join(work, "linked");
    await mkdir(linkedFiles);
    await runTool(tools.jar, ["xf", linkedProto], { cwd: linkedFiles });
    const protoManifest = join(linkedFiles, "AndroidManifest.xml");
    await writeFile(
      protoManifest,
      addProtoFlags(
        await readFile(protoManifest),
        "activity",
        configChangesId,
        newerConfigFlags,
        newerConfigChanges.map((c) => c.name),
      ),
    );
    const patchedProto = join(work, "patched-proto.zip");
    await zipFolder(tools, linkedFiles, patchedProto);
    const linked = join(work, "linked.apk");
    await runTool(tools.aapt2, [
      "convert",
      "-o",
      linked,
      "--output-format",
      "binary",
      patchedProto,
    ]);
    await runTool(tools.aapt, ["add", "-k", linked, dex]);
    const aligned = join(work, "aligned.apk");
    await runTool(tools.zipalign, ["-p", "-f", "4", linked, aligned]);
    const signed = join(work, "signed.apk");
    await signApk(tools, options.key, aligned, signed);
    let signedBundle: string | undefined;
    if (options.bundle) {
      signedBundle = join(work, "signed.aab");
      await buildAppBundle({
        tools,
        linkedFiles,
        dex,
        work: join(work, "bundle"),
        key: options.key,
        output: signedBundle,
      });
    }
    await mkdir(options.outDir, { recursive: true });
    const place = async (from: string, name: string) => {
      const to = join(options.outDir, name);
      await rename(from, to).catch(() => cp(from, to));
      return to;
    };
    return {
      apk: await place(signed, outputName(config, options.debug, "apk")),
      aab:
        signedBundle === undefined
          ? undefined
          : await place(signedBundle, outputName(config, options.debug, "aab")),
      warnings,
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The APK alone, as `buildAndroidApp` makes it. */
export async function buildApk(options: ApkOptions): Promise<string> {
  return (await buildAndroidApp({ ...options, bundle: false })).apk;
}

/** The app's resources with its name and icon, compiled by aapt2 into one archive. */
async function compileResources(
  tools: AndroidTools,
  config: AppSettings,
  work: string,
): Promise<{ compiled: string; warnings: string[] }> {
  const res = join(work, "res");
  await cp(join(androidDir, "res"), res, { recursive: true });
  await writeFile(
    join(res, "values", "strings.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="app_name">${xmlText(config.name)}</string>\n</resources>\n`,
  );
  let warnings: string[] = [];
  if (config.icon !== undefined) {
    await rm(join(res, "mipmap-anydpi-v26"), { recursive: true });
    await rm(join(res, "drawable", "ic_launcher_foreground.xml"));
    warnings = await writeLauncherIcon({
      icon: config.icon,
      background: config.iconBackground,
      res,
    });
    await writeFile(
      join(res, "values", "icon_background.xml"),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <color name="icon_background">${config.iconBackground}</color>\n</resources>\n`,
    );
  }
  const compiled = join(work, "compiled.zip");
  await runTool(tools.aapt2, ["compile", "--dir", res, "-o", compiled]);
  return { compiled, warnings };
}
