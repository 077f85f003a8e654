// `npm start`: runs the app in a device screen, on the demo site by default.
import { join, resolve } from "node:path";
import { configuredStartUrl } from "../configured_app";
import { forceEndAfter } from "./force_end";
import { hostOptionTable, parseHostOptions, type HostCommandOptions } from "./host_options";
import { makeFolder, type MadeFolder } from "./make_folder";
import { openAppWindow, type AppWindow, screenshotFirstPage, watchLauncher } from "../app_window";
import { DeviceScreenShow } from "./device_screen_show";
import { usageText, UsageError } from "../command_line";
import { startCertificateHint } from "./start_certificate_hint";
import { checkHostOptions, startHost, type Host, type HostOptions } from "./start_host";
import { createTerminalLog, standardError } from "../terminal_log";
import { messageOf } from "../../protocol/message_of";
import { takeTerminalKeys } from "./terminal_keys";
import { checkWatchedFolder, watchFolders } from "./watch_folders";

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

interface EndRequest {
  readonly requested: boolean;
  /** Settles once the run should end: a signal, or the command that started it has gone. */
  readonly promise: Promise<void>;
  /** Asks for the end, for `reason` ("on Ctrl-C"). */
  end(reason: string): void;
}

function endRequested(): EndRequest {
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
    end,
  };
}

/**
 * The folder that `--downloads` names, made once nothing else refuses the run (checked as the
 * host's start checks it), so that a run refused for another reason leaves no new folder.
 */
async function downloadsFolder(
  given: string | undefined,
  host: HostOptions,
): Promise<MadeFolder | undefined> {
  if (given === undefined) return undefined;
  await checkHostOptions(host);
  try {
    return await makeFolder(resolve(given));
  } catch (error) {
    throw new UsageError(
      `Option "--downloads" is "${given}": cannot use it as a folder (${messageOf(error)})`,
    );
  }
}

/**
 * Runs the app's device screen the way the options ask; settles when the run should end. The
 * app's own end does not end it: the device screen, in the window or wherever its address was
 * opened, shows the launcher, whose tap starts the app again, as a phone's home screen does.
 */
async function present(
  host: Host,
  options: HostCommandOptions,
  window: Promise<AppWindow> | undefined,
): Promise<void> {
  if (options.screenshot !== undefined) return screenshotFirstPage(host, options.screenshot);
  // Without a window, a signal or the launching command's end ends the run.
  if (window === undefined) return new Promise<void>(() => {});
  // The window is the device: closing it ends the run.
  return (await window).closed;
}

/** The folder the command was typed in: npm runs the script in the package's own. */
const commandFolder = (): string => process.env.INIT_CWD ?? process.cwd();

function hintAtCertificate(options: HostCommandOptions): void {
  void startCertificateHint(
    options.startUrl ?? configuredStartUrl(),
    options.trustCerts,
    commandFolder(),
  ).then(
    (hint) => hint !== undefined && log(hint),
    () => undefined,
  );
}

function showOf(options: HostCommandOptions, end: EndRequest): DeviceScreenShow {
  return new DeviceScreenShow({
    screenshot: options.screenshot !== undefined,
    inWindow: opensWindow(options),
    print,
    openWindow: (serving) =>
      openAppWindow({
        chromiumPath: serving.chromiumPath,
        dir: join(serving.runDir, "app-window"),
        url: serving.deviceScreenUrl,
        profile: serving.profile,
        orientation: serving.orientation,
      }),
    ending: () => end.requested,
  });
}

function hostOptionsFor(options: HostCommandOptions, show: DeviceScreenShow): HostOptions {
  return {
    startUrl: options.startUrl,
    settings: options.settings,
    debug: !options.release,
    profile: options.profile,
    orientation: options.landscape ? "landscape" : "portrait",
    colorScheme: options.colorScheme,
    reducedMotion: options.reducedMotion,
    cpuSlowdown: options.cpuSlowdown,
    network: options.network,
    port: options.port,
    secretFile: options.secretFile,
    trustCertFiles: options.trustCerts,
    log,
    keepServingAfterExit: options.screenshot === undefined,
    inspect: options.inspect,
    console: options.console,
    onServing: show.serving,
  };
}

/** The developer's reloads from the run's terminal (`r`) and from the folders it watches. */
function reloadsOf(host: Host, options: HostCommandOptions, end: EndRequest): () => void {
  const reload = (why: string): void => {
    void host.reloadPages().then(
      (reloaded) =>
        log(
          reloaded
            ? `Reloading the page${why}`
            : `No device screen runs the app${why}: its next start loads the page afresh`,
        ),
      (error: unknown) => log(`Cannot reload the page: ${messageOf(error)}`),
    );
  };
  const stopWatching =
    options.watch.length === 0
      ? () => {}
      : watchFolders(options.watch, commandFolder(), log, (file) => reload(`: "${file}" changed`));
  const giveTerminalBack = takeTerminalKeys(process.stdin, {
    reload: () => reload(""),
    interrupt: () => end.end("on Ctrl-C"),
  });
  if (giveTerminalBack !== undefined) log("Type r here to reload the page, Ctrl-C to end");
  return () => {
    stopWatching();
    giveTerminalBack?.();
  };
}

/** Runs the host until the run should end; gives the run's exit code. */
async function runUntilEnd(
  host: Host,
  options: HostCommandOptions,
  show: DeviceScreenShow,
  end: EndRequest,
): Promise<number> {
  const stopReloads = options.screenshot === undefined ? reloadsOf(host, options, end) : () => {};
  try {
    if (end.requested) return 0;
    // A fault that ended the app (its engine or its page's renderer gone) is the run's failure.
    const ended = Promise.race([present(host, options, show.window), end.promise]).then(() => 0);
    return await Promise.race([ended, host.endedByFault.then(() => 1)]);
  } finally {
    stopReloads();
    const cancel = forceEndAfter(tidyEndLimitMs, () => show.runDir, log);
    await show.closeWindow();
    await host.close();
    cancel();
  }
}

async function run(argv: string[]): Promise<number> {
  const options = parseHostOptions(argv);
  if (options.help) {
    process.stderr.write(`${usageText("npm start --", hostOptionTable)}\n`);
    return 0;
  }
  // A folder to watch that is not there refuses the run before anything is made.
  for (const dir of options.watch) await checkWatchedFolder(dir);
  // Watched before anything starts, so that Ctrl-C during start-up still ends it tidily.
  const end = endRequested();
  const show = showOf(options, end);
  const hostOptions = hostOptionsFor(options, show);
  const downloads = await downloadsFolder(options.downloads, hostOptions);
  hintAtCertificate(options);
  let host: Host;
  try {
    host = await startHost({ ...hostOptions, downloadsDir: downloads?.path });
  } catch (error) {
    await show.closeWindow();
    // Nothing was saved there yet: a run that did not start leaves no new folder.
    await downloads?.unmake();
    // A signal during start-up often ends Chromium too (it is in the same process group).
    if (end.requested) return 0;
    throw error;
  }
  return runUntilEnd(host, options, show, end);
}

// What the log holds for a slow terminal goes out first, unless the terminal does not read.
const exit = (code: number): void => void standardError.flush(1000).then(() => process.exit(code));

run(process.argv.slice(2)).then(
  (code) => exit(code),
  (error: unknown) => {
    if (process.stderr.writable) {
      process.stderr.write(`${messageOf(error)}\n`);
      if (error instanceof UsageError) {
        process.stderr.write(`${usageText("npm start --", hostOptionTable)}\n`);
      }
    }
    exit(1);
  },
);
