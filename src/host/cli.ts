// `npm start`: builds the app and runs it in a device screen, on the demo site by default.
import { join, resolve } from "node:path";
import { defaultOutDir } from "./build_device_screen";
import { makeFolder } from "./make_folder";
import { hostOptionTable, parseHostOptions, type HostCommandOptions } from "./host_options";
import { openAppWindow, type AppWindow } from "./open_app_window";
import { usageText, UsageError } from "./parse_arguments";
import { createTerminalLog } from "./terminal_log";
import { startHost, type Host } from "./start_host";
import { screenshotFirstPage } from "./screenshot_first_page";

const log = createTerminalLog();

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function opensWindow(options: HostCommandOptions): boolean {
  return options.screenshot === undefined && hasDisplay(process.env) && !options.headless;
}

// Closed with the host, however the run ends: a signal does not wait for `present`.
let appWindow: AppWindow | undefined;

/** Runs the app's device screen the way the options ask; settles when the app should end. */
async function present(host: Host, options: HostCommandOptions): Promise<void> {
  const dir = (name: string): string => join(host.runDir, name);
  if (options.screenshot !== undefined) return screenshotFirstPage(host, options.screenshot);
  if (opensWindow(options)) {
    const window = await openAppWindow({
      chromiumPath: host.chromiumPath,
      dir: dir("app-window"),
      url: host.deviceScreenUrl,
      profile: host.profile,
    });
    appWindow = window;
    // The window is the device: the app's end shows its launcher, and closing the window ends.
    await window.closed;
    return window.close();
  }
  process.stdout.write(`device screen: ${host.deviceScreenUrl}\n`);
  await host.exitRequested;
}

function endOnSignals(end: (signal: string) => void): void {
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => end(signal));
  }
}

async function downloadsFolder(given: string): Promise<string> {
  const dir = resolve(given);
  try {
    await makeFolder(dir);
  } catch (error) {
    throw new UsageError(
      `Option "--downloads" is "${given}": cannot use it as a folder (${(error as Error).message})`,
    );
  }
  return dir;
}

async function run(argv: string[]): Promise<number> {
  const options = parseHostOptions(argv);
  if (options.help) {
    process.stderr.write(`${usageText("npm start --", hostOptionTable)}\n`);
    return 0;
  }
  const downloadsDir =
    options.downloads === undefined ? undefined : await downloadsFolder(options.downloads);
  // Installed before anything starts, so that Ctrl-C during start-up still ends it tidily.
  let stopped = false;
  const signalled = new Promise<void>((resolve) =>
    endOnSignals((signal) => {
      // Ctrl-C reaches every process of the group, and a launcher may pass the same signal on
      // again: one end is under way, and giving up on it would leave the run's folder behind.
      if (stopped) return;
      log(`Ending on ${signal}`);
      stopped = true;
      resolve();
    }),
  );
  const host = await startHost({
    startUrl: options.startUrl,
    debug: !options.release,
    profile: options.profile,
    trustCertFiles: options.trustCerts,
    bundleDir: defaultOutDir,
    downloadsDir,
    log,
    keepServingAfterExit: opensWindow(options),
  });
  try {
    if (!stopped) await Promise.race([present(host, options), signalled]);
    return 0;
  } finally {
    await appWindow?.close();
    await host.close();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    if (error instanceof UsageError) {
      process.stderr.write(`${usageText("npm start --", hostOptionTable)}\n`);
    }
    process.exit(1);
  },
);
