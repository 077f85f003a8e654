// `npm run build:android`: the app as a signed APK, dist/android/<app id>-<version>.apk (with
// "-debug" before ".apk" for a debug build), and with --bundle as an app bundle (.aab) too.
import { statSync } from "node:fs";
import { relative, resolve } from "node:path";
import {
  readAppConfig,
  type AppConfig,
  settingFlags,
  settingOverrides,
  settingsSummary,
} from "../src/host/configured_app";
import { parseArguments, usageText, UsageError, type OptionTable } from "../src/host/command_line";
import { appIdDomainProblem } from "./app_id_domain";
import { askPassword } from "./android/ask_password";
import { runCommand } from "./run_command";
import { findAndroidTools, type AndroidTools } from "./android/android_tools";
import { namesThisComputer } from "../src/host/this_computer";
import { buildAndroidApp } from "./android/build_apk";
import {
  checkReleaseKey,
  debugKey,
  newKeystoreNotice,
  newReleaseKey,
  releaseKey,
  releaseKeyVariables,
  type SigningKey,
} from "./android/signing";

const command = "npm run build:android --";
const options: OptionTable = {
  ...settingFlags(),
  release: { kind: "flag", description: "a minified build signed with your key" },
  bundle: { kind: "flag", description: "an app bundle for Play (.aab) too, with the same key" },
  keystore: {
    kind: "value",
    valueName: "FILE",
    description: `your keystore; alias and passwords from ${releaseKeyVariables.alias}, ${releaseKeyVariables.storePassword}, ${releaseKeyVariables.keyPassword}`,
  },
  "new-keystore": {
    kind: "value",
    valueName: "FILE",
    description: `make a keystore there and sign with it (password from ${releaseKeyVariables.storePassword}, or asked)`,
  },
  "keep-app-id": {
    kind: "flag",
    description: "sign a release whose app id was made from no domain of yours, on purpose",
  },
  out: {
    kind: "value",
    valueName: "DIR",
    description: "where to write the APK and the bundle (dist/android/)",
  },
  help: { kind: "flag", short: "h", description: "show this text" },
};

// The demo site lives on the desktop host alone: a phone cannot reach it.
const demoStartUrl = "https://demo.localhost";

function refuseThisComputer(startUrl: string): void {
  const host = new URL(startUrl).hostname;
  if (!namesThisComputer(host)) return;
  throw new Error(
    (host === new URL(demoStartUrl).hostname
      ? `The start address is the demo site (${startUrl}), which only the desktop host serves. `
      : `The start address ${startUrl} names this computer, which a phone cannot reach. `) +
      `Set "startUrl" in app.config.json to your site, or pass --start-url https://your.site`,
  );
}

/** Play keeps an app's id for good: a release must not carry one that nobody chose. */
function refuseUnchosenAppId(appId: string): void {
  // The problem is worded to follow the app id in the message. For "com.example.shop" the parts
  // reversed give "shop.example.com", whose last two labels are kept for examples, so a release
  // with that id is refused.
  const problem = appIdDomainProblem(appId);
  if (problem === undefined) return;
  throw new Error(
    `The app id "${appId}" ${problem}, so it was not chosen from a domain of yours, and Play keeps an app id for good. Set "appId" in app.config.json to your domain reversed ("org.yourdomain.app"), or pass --keep-app-id to release it as it is`,
  );
}

/** The key that signs the build: the machine's debug key, or the operator's, found or made. */
async function signingKey(
  tools: AndroidTools,
  app: AppConfig,
  release: boolean,
  keystore: string | undefined,
  newKeystore: string | undefined,
): Promise<SigningKey> {
  // A debug build returns here before either keystore argument is looked at; main has already
  // refused those options without --release, so neither is silently ignored.
  if (!release) return debugKey(tools);
  if (newKeystore !== undefined) {
    // Only a terminal can answer a password prompt. With input piped in, as in an automated build,
    // no prompt is handed over, which leaves the environment variable as the source of the
    // password.
    const key = await newReleaseKey(tools, newKeystore, {
      appId: app.appId,
      prompt: process.stdin.isTTY ? askPassword : undefined,
    });
    // Printed before the build begins, so the operator sees the notice about the new keystore even
    // if a later step fails.
    for (const line of newKeystoreNotice(key)) console.error(line);
    return key;
  }
  // main lets a release through only with one of the two keystore options, so a path is present
  // here. A key that is refused stops the command before buildAndroidApp runs.
  return checkReleaseKey(tools, releaseKey(keystore ?? ""));
}

/**
 * Checks the settings and options first, and only then looks for the Android tools, gets the key
 * and builds. Keep that order: signingKey can make a keystore, which should not happen for a
 * command that is going to be refused.
 */
async function main(argv: string[]): Promise<void> {
  const parsed = parseArguments(argv, options);
  if (parsed.flags.has("help")) {
    console.error(usageText(command, options));
    return;
  }
  // npm runs the script in the project's folder; a relative path means the folder it was typed in.
  const base = process.env.INIT_CWD ?? process.cwd();
  const value = (name: string): string | undefined => parsed.values.get(name)?.[0];
  const release = parsed.flags.has("release");
  const keystore = value("keystore");
  const newKeystore = value("new-keystore");
  const app = readAppConfig({ overrides: settingOverrides(parsed, base) });
  refuseThisComputer(app.startUrl);
  // A debug build may carry any app id; for a release, --keep-app-id skips the check altogether.
  if (release && !parsed.flags.has("keep-app-id")) refuseUnchosenAppId(app.appId);
  // Comes before the --release check below, so that check can count on at most one of the two
  // being set when it names the option at fault.
  if (keystore !== undefined && newKeystore !== undefined) {
    throw new UsageError(
      "Pass --keystore FILE to sign with your keystore, or --new-keystore FILE to make one: not both",
    );
  }
  if (release && keystore === undefined && newKeystore === undefined) {
    throw new Error(
      "A release build is signed with your key: pass --keystore FILE, or --new-keystore FILE to make one",
    );
  }
  if (!release && (keystore !== undefined || newKeystore !== undefined)) {
    throw new Error(
      `--${keystore === undefined ? "new-keystore" : "keystore"} signs release builds only: add --release`,
    );
  }
  const tools = findAndroidTools();
  // Paths are made absolute against the folder the command was typed in: from /work/site,
  // "keys/app.jks" becomes "/work/site/keys/app.jks". An option that was not given has to stay
  // undefined, since resolve throws on it.
  const key = await signingKey(
    tools,
    app,
    release,
    keystore === undefined ? undefined : resolve(base, keystore),
    newKeystore === undefined ? undefined : resolve(base, newKeystore),
  );
  console.error(`Building the ${release ? "release" : "debug"} app with:`);
  const used = ["name", "appId", "versionName", "versionCode", "startUrl", "icon", "back"] as const;
  for (const line of settingsSummary(app, used, base)) console.error(line);
  const outDir = resolve(value("out") ?? new URL("../dist/android/", import.meta.url).pathname);
  const { apk, aab, warnings } = await buildAndroidApp({
    config: app,
    debug: !release,
    key,
    outDir,
    tools,
    bundle: parsed.flags.has("bundle"),
  });
  // Warnings do not fail the build: they are printed and the command goes on to report its result.
  for (const warning of warnings) console.error(`Warning: ${warning}`);
  // Reads the size from disk, so it can run only once the build has written the file. A file of
  // 1,536,000 bytes is shown as 1500 KB.
  const shown = (file: string) =>
    `${relative(base, file) || file} (${(statSync(file).size / 1024).toFixed(0)} KB)`;
  // The bundle may be undefined; filtering it out first keeps statSync from being called on it and
  // leaves no stray " and " after the APK.
  console.error(
    `Built the ${release ? "release" : "debug"} app "${app.name}" (${app.appId} ${app.versionName}) for "${app.startUrl}": ${[
      apk,
      aab,
    ]
      .filter((f) => f !== undefined)
      .map(shown)
      .join(" and ")}`,
  );
}

await runCommand(
  () => usageText(command, options),
  () => main(process.argv.slice(2)),
);
