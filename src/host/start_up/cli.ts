// `npm start`: runs the app in a device screen, on the demo site by default.
import { join, resolve } from "node:path";
import { configuredStartUrl } from "../configured_app/configured_start_url";
import { forceEndAfter } from "./force_end";
import { hostOptionTable, parseHostOptions, type HostCommandOptions } from "./host_options";
import { makeFolder } from "./make_folder";
import { openAppWindow, type AppWindow } from "../app_window/open_app_window";
import { usageText, UsageError } from "./parse_arguments";
import { screenshotFirstPage } from "../app_window/screenshot_first_page";
import { startCertificateHint } from "./start_certificate_hint";
import { startHost, type Host, type Serving } from "./start_host";
import { createTerminalLog } from "../terminal_log";
import { watchLauncher } from "../app_window/watch_launcher";
import { messageOf } from "../message_of";

// With the terminal gone (SIGHUP) or the reader of a pipe ended, writing fails; the run must
// still end tidily rather than die on the error.
for (const stream of [process.stdout, process.stderr]) stream.on("error", () => {});

const log = createTerminalLog();
// How long a tidy end may take before the run is ended at once.
const tidyEndLimitMs = 10_000;

function print(line: string): void {
  if (process.stdout.writable) process.stdout.write(`${line}\n`);
}

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function opensWindow(options: HostCommandOptions): boolean {
  return options.screenshot === undefined && hasDisplay(process.env) && !options.headless;
}

/** Settles once the run should end: a signal, or the command that started it has gone. */
function endRequested(): { readonly requested: boolean; readonly promise: Promise<void> } {
  let requested = false;
  let resolveEnd: () => void = () => {};
  const promise = new Promise<void>((resolve) => (resolveEnd = resolve));
  const end = (reason: string): void => {
    // Ctrl-C reaches every process of the group, and a launcher may pass the same signal on
    // again: one end is under way, and giving up on it would leave the run's folder behind.
    if (requested) return;
    requested = true;
    log(`Ending ${reason}`);
    resolveEnd();
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => end(`on ${signal}`));
  }
  watchLauncher(() => end("as the command that started the host has gone"));
  return {
    get requested() {
      return requested;
    },
    promise,
  };
}

async function downloadsFolder(given: string): Promise<string> {
  const dir = resolve(given);
  try {
    await makeFolder(dir);
  } catch (error) {
    throw new UsageError(
      `Option "--downloads" is "${given}": cannot use it as a folder (${messageOf(error)})`,
    );
  }
  return dir;
}

/** Runs the app's device screen the way the options ask; settles when the app should end. */
async function present(
  host: Host,
  options: HostCommandOptions,
  window: Promise<AppWindow> | undefined,
): Promise<void> {
  if (options.screenshot !== undefined) return screenshotFirstPage(host, options.screenshot);
  if (window === undefined) return host.exitRequested;
  // The window is the device: the app's end shows its launcher, and closing the window ends.
  return (await window).closed;
}

async function run(argv: string[]): Promise<number> {
  const options = parseHostOptions(argv);
  if (options.help) {
    process.stderr.write(`${usageText("npm start --", hostOptionTable)}\n`);
    return 0;
  }
  const downloadsDir =
    options.downloads === undefined ? undefined : await downloadsFolder(options.downloads);
  // Watched before anything starts, so that Ctrl-C during start-up still ends it tidily.
  const end = endRequested();
  let runDir: string | undefined;
  let window: Promise<AppWindow> | undefined;
  // The device screen opens while the engine starts: its requests wait for the engine.
  const onServing = (serving: Serving): void => {
    runDir = serving.runDir;
    if (end.requested || options.screenshot !== undefined) return;
    if (serving.devToolsUrl !== undefined) print(`inspect: ${serving.devToolsUrl}`);
    if (!opensWindow(options)) return print(`device screen: ${serving.deviceScreenUrl}`);
    window = openAppWindow({
      chromiumPath: serving.chromiumPath,
      dir: join(serving.runDir, "app-window"),
      url: serving.deviceScreenUrl,
      profile: serving.profile,
    });
  };
  void startCertificateHint(
    options.startUrl ?? configuredStartUrl(),
    options.trustCerts,
    process.env.INIT_CWD ?? process.cwd(),
  ).then(
    (hint) => hint !== undefined && log(hint),
    () => undefined,
  );
  const closeWindow = async (): Promise<void> => (await window?.catch(() => undefined))?.close();
  let host: Host;
  try {
    host = await startHost({
      startUrl: options.startUrl,
      debug: !options.release,
      profile: options.profile,
      trustCertFiles: options.trustCerts,
      downloadsDir,
      log,
      keepServingAfterExit: opensWindow(options),
      inspect: options.inspect,
      console: options.console,
      onServing,
    });
  } catch (error) {
    await closeWindow();
    // A signal during start-up often ends Chromium too (it is in the same process group).
    if (end.requested) return 0;
    throw error;
  }
  try {
    if (end.requested) return 0;
    // A fault that ended the app (its engine or its page's renderer gone) is the run's failure.
    const ended = Promise.race([present(host, options, window), end.promise]).then(() => 0);
    return await Promise.race([ended, host.endedByFault.then(() => 1)]);
  } finally {
    const cancel = forceEndAfter(tidyEndLimitMs, () => runDir, log);
    await closeWindow();
    await host.close();
    cancel();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (process.stderr.writable) {
      process.stderr.write(`${messageOf(error)}\n`);
      if (error instanceof UsageError) {
        process.stderr.write(`${usageText("npm start --", hostOptionTable)}\n`);
      }
    }
    process.exit(1);
  },
);
