// `npm run build:android`: the app as a signed APK, dist/android/<app id>-<version>.apk (with
// "-debug" before ".apk" for a debug build), and with --bundle as an app bundle (.aab) too.
import { statSync } from "node:fs";
import { relative, resolve } from "node:path";
import { parseArgs } from "node:util";
import { checkStartUrl } from "../src/host/configured_app/check_start_url";
import { namesThisComputer } from "../src/host/this_computer";
import { appConfigPath, configuredStartUrl } from "../src/host/configured_app/configured_start_url";
import { readAndroidConfig } from "./android/android_config";
import { findAndroidTools } from "./android/android_tools";
import { buildAndroidApp } from "./android/build_apk";
import { checkReleaseKey, debugKey, releaseKey, releaseKeyVariables } from "./android/signing";

/**
 * The variable names are filled in from the table that releaseKey reads, so the help cannot drift
 * from what signing expects.
 */
const usage = `Usage: npm run build:android -- [options]

  --start-url URL   the https address the app opens (else app.config.json's startUrl)
  --release         a minified build signed with your key (--keystore)
  --bundle          an app bundle for Play (.aab) too, signed with the same key
  --keystore FILE   the keystore of a release build; its alias and passwords come from
                    ${releaseKeyVariables.alias}, ${releaseKeyVariables.storePassword} and ${releaseKeyVariables.keyPassword}
  --out DIR         where to write the APK and the bundle (dist/android/)
  --help            show this text`;

// The demo site lives on the desktop host alone: a phone cannot reach it.
const demoStartUrl = "https://demo.localhost";

/**
 * Settles the arguments and the start address before looking for tools or touching a key, so a
 * mistake in the command ends the run before debugKey can make a keystore.
 */
async function main(argv: string[]): Promise<void> {
  // With strict set and positionals refused, an unknown option or a stray word throws an error
  // whose code begins with ERR_PARSE_ARGS, which the catch at the end relies on.
  const { values } = parseArgs({
    args: argv,
    options: {
      "start-url": { type: "string" },
      release: { type: "boolean", default: false },
      bundle: { type: "boolean", default: false },
      keystore: { type: "string" },
      out: { type: "string" },
      help: { type: "boolean", default: false },
    },
    strict: true,
    allowPositionals: false,
  });
  if (values.help) {
    console.error(usage);
    return;
  }
  const startUrl = checkStartUrl(values["start-url"] ?? configuredStartUrl());
  const host = new URL(startUrl).hostname;
  // Any host that names this computer is refused; the comparison with the demo host only picks the
  // wording.
  if (namesThisComputer(host)) {
    throw new Error(
      (host === new URL(demoStartUrl).hostname
        ? `The start address is the demo site (${startUrl}), which only the desktop host serves. `
        : `The start address ${startUrl} names this computer, which a phone cannot reach. `) +
        `Set "startUrl" in app.config.json to your site, or pass --start-url https://your.site`,
    );
  }
  // Together with the next check, this makes --release and --keystore come as a pair: past both, a
  // keystore is set exactly when the build is a release.
  if (values.release && values.keystore === undefined) {
    throw new Error("A release build is signed with your key: pass --keystore FILE");
  }
  if (!values.release && values.keystore !== undefined) {
    throw new Error("--keystore signs release builds only: add --release");
  }
  const config = readAndroidConfig(appConfigPath);
  const tools = findAndroidTools();
  // The empty-string fallback only satisfies the type checker, since a release build without a
  // keystore has already thrown.
  const key = values.release ? releaseKey(values.keystore ?? "") : await debugKey(tools);
  // This check uses the store password alone. A wrong key password comes to light later, when
  // signApk or signJar fails and keyFailure rewords the error.
  if (values.release) await checkReleaseKey(tools, key);
  const outDir = resolve(values.out ?? new URL("../dist/android/", import.meta.url).pathname);
  const { apk, aab, warnings } = await buildAndroidApp({
    config,
    startUrl,
    debug: !values.release,
    key,
    outDir,
    tools,
    bundle: values.bundle,
  });
  for (const warning of warnings) console.error(`Warning: ${warning}`);
  // Sizes are in units of 1024 bytes, rounded: a file of 1,536,000 bytes shows as "1500 KB".
  const shown = (file: string) =>
    `${relative(process.cwd(), file) || file} (${(statSync(file).size / 1024).toFixed(0)} KB)`;
  // An undefined bundle path is dropped before the join, so a lone APK is printed without " and ".
  console.error(
    `Built the ${values.release ? "release" : "debug"} app "${config.appName}" (${config.appId} ${config.versionName}) for "${startUrl}": ${[
      apk,
      aab,
    ]
      .filter((f) => f !== undefined)
      .map(shown)
      .join(" and ")}`,
  );
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  // Usage follows only errors from parsing the arguments; the optional call covers errors that
  // carry no code.
  if ((error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) console.error(usage);
  // Setting exitCode instead of calling process.exit lets pending output be written before Node
  // ends with status 1.
  process.exitCode = 1;
}
