// `npm run android -- run`: the debug app built, installed on the phone plugged in by USB,
// started, and its log lines followed until Ctrl-C.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { readAppConfig, settingFlags, settingOverrides } from "../src/host/configured_app";
import {
  projectRoot,
  parseArguments,
  usageText,
  UsageError,
  type OptionTable,
} from "../src/host/command_line";
import { logLine } from "../src/host/terminal_log";
import { messageOf } from "../src/protocol/message_of";
import { chooseDevice, DeviceError, findAdb, listDevices } from "./android/adb";
import { outputName } from "./android/build_apk";
import { runTool } from "./android/run_tool";
import { runCommand } from "./run_command";

const command = "npm run android -- run";
/**
 * The app's setting flags are accepted here because the same argv also goes to the build; only
 * serial belongs to this command alone.
 */
const options: OptionTable = {
  ...settingFlags(),
  serial: {
    kind: "value",
    valueName: "SERIAL",
    description: "the device to run on, as adb devices lists it, when more than one is attached",
  },
  help: { kind: "flag", short: "h", description: "show this text" },
};

/** The launcher activity that the app's manifest declares. */
function launcherActivity(): string {
  // The name comes from the first activity element that has one, so the launcher must stay ahead
  // of other activities in the manifest.
  const manifest = readFileSync(join(projectRoot, "android", "AndroidManifest.xml"), "utf8");
  const name = /<activity[^>]*?android:name="([^"]+)"/.exec(manifest)?.[1];
  if (name === undefined) throw new Error("android/AndroidManifest.xml declares no activity");
  return name;
}

/** Builds the debug APK with build:android itself, so that its checks and messages are the same. */
function buildDebugApk(argv: string[], outDir: string): Promise<void> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(projectRoot, "scripts", "build_android.ts"), ...argv, "--out", outDir],
    { cwd: projectRoot, stdio: ["ignore", "inherit", "inherit"] },
  );
  // A build killed by a signal closes with a null code, which rejects just as a non-zero code
  // does.
  return new Promise((done, fail) => {
    child.once("error", fail);
    child.once("close", (code) =>
      code === 0 ? done() : fail(new Error("The debug build failed, as it says above")),
    );
  });
}

/** The argv without `--serial` and its value, which the build knows nothing of. */
function buildArguments(argv: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    // Both spellings go: "--serial A1 --serial=B2 --help" leaves only "--help". The two-word form
    // skips one more argument, its value.
    if (arg === "--serial") i++;
    else if (!arg.startsWith("--serial=")) kept.push(arg);
  }
  return kept;
}

/** Follows the app's own log lines, each escaped as one line of plain text, until Ctrl-C. */
function followLog(adb: string, serial: string, pid: string): Promise<void> {
  // "-T 1" starts from the latest line instead of replaying the whole log buffer, and the pid
  // filter ties the log to this one process: a restarted app has a new pid and is not followed.
  const child = spawn(adb, ["-s", serial, "logcat", "-T", "1", `--pid=${pid}`, "-v", "brief"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let rest = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    const lines = (rest + chunk).split("\n");
    // A chunk can end mid-line, so its last piece waits for the next one: "ab\ncd" prints "ab" and
    // keeps "cd" until its newline arrives.
    rest = lines.pop() ?? "";
    for (const line of lines) {
      if (line.startsWith("--------- beginning of")) continue;
      process.stdout.write(`${logLine(line.replace(/\r$/, ""))}\n`);
    }
  });
  // Handling the signal keeps Node from exiting at once: logcat is ended first, and its close
  // settles the promise below.
  const stop = () => child.kill("SIGTERM");
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return new Promise((done) => child.once("close", () => done()));
}

async function run(argv: string[]): Promise<void> {
  const parsed = parseArguments(argv, options);
  if (parsed.flags.has("help")) return void console.error(usageText(command, options));
  // npm runs scripts from the package folder and puts the folder the user called it from in
  // INIT_CWD, so relative paths among the settings resolve against the latter.
  const base = process.env.INIT_CWD ?? process.cwd();
  // adb and the phone first: a build is no use without them.
  const adb = findAdb();
  const device = chooseDevice(await listDevices(adb), parsed.values.get("serial")?.[0]);
  // Read from the same flags that the build is given, because the app id and the APK's name used
  // below have to match what the build produces.
  const app = readAppConfig({ overrides: settingOverrides(parsed, base) });
  const outDir = resolve(projectRoot, "dist", "android");
  await buildDebugApk(buildArguments(argv), outDir);
  const apk = join(outDir, outputName(app, true, "apk"));
  const on = ["-s", device.serial];
  console.error(`Installing ${apk} on ${device.serial}...`);
  // "-r" replaces an installed copy and keeps its data. Android refuses that when the signing keys
  // differ, and that one failure is turned into advice; others pass through unchanged.
  await runTool(adb, [...on, "install", "-r", apk]).catch((error: unknown) => {
    const text = messageOf(error);
    if (/INSTALL_FAILED_UPDATE_INCOMPATIBLE|signatures do not match/i.test(text)) {
      throw new DeviceError(
        `The phone has ${app.appId} signed with another key (a release, or another computer's debug build): remove it with "adb -s ${device.serial} uninstall ${app.appId}", which deletes its data, and run this again`,
      );
    }
    throw error;
  });
  // "-W" returns only once the launch has completed, so the process can be looked up right after
  // it.
  await runTool(adb, [
    ...on,
    "shell",
    "am",
    "start",
    "-W",
    "-n",
    `${app.appId}/${launcherActivity()}`,
  ]);
  // A failed pidof counts as no output, which then fails the digits test below and is reported as
  // an app that has ended. With several ids, such as "1234 5678", the first is followed.
  const { stdout } = await runTool(adb, [...on, "shell", "pidof", app.appId]).catch(() => ({
    stdout: "",
  }));
  const pid = stdout.trim().split(/\s+/)[0] ?? "";
  if (!/^\d+$/.test(pid))
    throw new DeviceError(
      `${app.appId} ended as soon as it started: see "adb -s ${device.serial} logcat"`,
    );
  console.error(
    `Started "${app.name}" (${app.appId}, process ${pid}); its log follows. Ctrl-C ends this, not the app.`,
  );
  console.error(
    'The first run on a phone: docs/ANDROID.md, "First run on a device", lists the checks to make, in order.',
  );
  await followLog(adb, device.serial, pid);
}

async function main(argv: string[]): Promise<void> {
  const [sub, ...rest] = argv;
  if (sub === "run") return run(rest);
  // Calling it with no command prints the usage and ends normally, while an unknown command is an
  // error.
  if (sub === undefined || sub === "--help" || sub === "-h") {
    return void console.error(usageText(command, options));
  }
  throw new UsageError(`Unknown command "${sub}": the command is "run" (npm run android -- run)`);
}

await runCommand(
  () => usageText(command, options),
  () => main(process.argv.slice(2)),
);
