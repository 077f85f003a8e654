import { join } from "node:path";
import {
  deviceProfiles,
  type DeviceProfile,
  type Orientation,
} from "../../protocol/device_profiles";
import type { AppConnection, AppConnectionHooks } from "../bridge";
import { startBridge, type Bridge, secretFromFile } from "../bridge";
import {
  deviceScreenBundle,
  type BuildOptions,
  type DeviceScreenApp,
  type DeviceScreenBundle,
} from "../build";
import { findChromium } from "../chromium";
import { readAppConfig, type AppSettingOverrides } from "../configured_app";
import { startDemoServer, type DemoServer } from "../demo_server";
import { createTerminalLog, type TerminalLog } from "../terminal_log";
import { Cleanups } from "./cleanups";
import { FaultEnd } from "./fault_end";
import { Listeners } from "./listeners";
import { makeRunDir, type RunDir } from "./run_dir";
import type {
  PageObserver,
  WebViewEngine,
  WebViewEventMessage,
  ColorScheme,
  NetworkPreset,
  LoadFailure,
} from "../system_web_view";
import { WebViewsOnceLaunched, launchWebViewEngine, addressForLog } from "../system_web_view";
import { startInspector } from "../inspector";
import { spkiHashOfCertificateFile } from "../tls";
import { startAddressForRun, type StartAddress } from "./start_address";

export interface HostOptions {
  /** The address compiled into the app; app.config.json's when unset. */
  startUrl?: string;
  /** The app's other settings given for this run, each in place of app.config.json's. */
  settings?: AppSettingOverrides;
  /**
   * The app's settings given whole, checked already: app.config.json is not read (a site's
   * tests, which must not depend on this project's own file). `startUrl` still comes first.
   */
  app?: DeviceScreenApp;
  /** A debug build (the default) draws the debug banner. */
  debug?: boolean;
  profile?: DeviceProfile;
  /** How the device is held at start; the device screen's rotate control turns it. */
  orientation?: Orientation;
  /** What the phone's system setting tells the pages through `prefers-color-scheme` (light). */
  colorScheme?: ColorScheme;
  /** Whether the phone's system setting asks pages for reduced motion (`prefers-reduced-motion`). */
  reducedMotion?: boolean;
  /** How many times slower than this computer the pages run, as on a slower phone (1). */
  cpuSlowdown?: number;
  /** The network the phone is on; this computer's own when unset. */
  network?: NetworkPreset;
  /** The bridge's port on loopback; a free one when unset. */
  port?: number;
  /**
   * A file that keeps the device screen's secret from one run to the next, made when missing;
   * the secret is fresh for each run when unset.
   */
  secretFile?: string;
  /** PEM certificates whose keys the web views trust beyond the system's and the demo site's. */
  trustCertFiles?: string[];
  /** Where downloads are saved; inside the run's folder (gone at exit) when unset. */
  downloadsDir?: string;
  chromiumPath?: string;
  log?: TerminalLog;
  /**
   * When the app ends, end its device screen's connection and go on serving, so that the device
   * screen's launcher can start the app again; otherwise the host's owner ends the host.
   */
  keepServingAfterExit?: boolean;
  /** Serves DevTools for the web view's page (`devToolsUrl`). */
  inspect?: boolean;
  /** Writes the pages' console messages and uncaught errors to the log, one line each. */
  console?: boolean;
  /**
   * Called once the device screen can be opened, while the engine may still be starting (its
   * web views wait for it), so that opening it takes no time from the start.
   */
  onServing?: (serving: Serving) => void;
  /** Looks into each web view's page before it runs (the testing API, the site check). */
  observePage?: PageObserver;
  /** Sees each app as its device screen connects: its web views and its connection. */
  observeApp?: (app: AppConnection) => void;
  /** Gives the device screen's bundle; built from the sources (or the build cache) when unset. */
  bundle?: (build: BuildOptions) => Promise<DeviceScreenBundle>;
}

export interface Serving {
  /** The device screen's address on loopback, secret included. */
  deviceScreenUrl: string;
  /** The run's own folder. */
  runDir: string;
  chromiumPath: string;
  profile: DeviceProfile;
  orientation: Orientation;
  /** With `inspect`: the address that opens the web view's page in Chromium's DevTools. */
  devToolsUrl: string | undefined;
}

export interface Host {
  readonly profile: DeviceProfile;
  /** How the device was held at start. */
  readonly orientation: Orientation;
  /** The device screen's address on loopback, secret included. */
  readonly deviceScreenUrl: string;
  readonly bridge: Bridge;
  readonly demoServer: DemoServer;
  readonly runDir: string;
  readonly chromiumPath: string;
  readonly log: TerminalLog;
  /** With `inspect`: the address that opens the web view's page in Chromium's DevTools. */
  readonly devToolsUrl: string | undefined;
  /** Sees every web view event on its way to the device screen. */
  onWebViewEvent(listener: (event: WebViewEventMessage) => void): () => void;
  /** Settles when the app first asks to end (back on its home page). */
  readonly exitRequested: Promise<void>;
  /** Calls `listener` each time the app asks to end. */
  onExitRequested(listener: () => void): () => void;
  /** Calls `listener` with each failed load of a web view's main frame (the log says it too). */
  onLoadFailed(listener: (failure: LoadFailure) => void): () => void;
  /**
   * Reloads the running app's page, as the web view's own reload (a developer's); false when no
   * device screen runs the app, whose next start then loads its pages past the engine's cache.
   */
  reloadPages(): Promise<boolean>;
  /**
   * Settles, once the host has closed itself, when a fault has ended the app as the platform
   * would: the engine has gone, or (without keepServingAfterExit) a page's renderer has. The
   * fault has been logged; the owner should end with a failure.
   */
  readonly endedByFault: Promise<Error>;
  /** Ends everything the host started and removes the run's folder. Safe to call twice. */
  close(): Promise<void>;
}

/** Waits for every one of `work`, then gives their values or throws the first failure. */
async function allOf<const W extends readonly Promise<unknown>[]>(
  work: W,
): Promise<{ -readonly [K in keyof W]: Awaited<W[K]> }> {
  // Settled first, so that what did start is known to the cleanups before a failure is thrown.
  await Promise.allSettled(work);
  return Promise.all(work);
}

/** The options as the host starts with them, once nothing in them refuses the start. */
export interface CheckedHostOptions {
  /** The address the run opens, and whether it lets http load pages on loopback. */
  start: StartAddress;
  chromiumPath: string;
  /** The trusted certificates' keys, as hashes. */
  trusted: string[];
  /** app.config.json, read whole and checked, with this run's overrides; or the given `app`. */
  app: DeviceScreenApp;
  /** The device screen's secret kept in `--secret-file`; a fresh one per run when undefined. */
  secret: string | undefined;
}

/**
 * Checks what would refuse the start before anything is made: app.config.json, the start
 * address, Chromium, the trusted certificates, the secret's file. Throws an error that names
 * what is wrong.
 */
export async function checkHostOptions(options: HostOptions = {}): Promise<CheckedHostOptions> {
  const chromiumPath = options.chromiumPath ?? findChromium();
  const app = options.app ?? readAppConfig({ overrides: options.settings });
  const start = startAddressForRun(options.startUrl ?? app.startUrl);
  const trusted = await Promise.all((options.trustCertFiles ?? []).map(spkiHashOfCertificateFile));
  const secret =
    options.secretFile === undefined ? undefined : await secretFromFile(options.secretFile);
  return { start, chromiumPath, trusted, app, secret };
}

interface Started {
  trusted: string[];
  runDir: RunDir;
  demoServer: DemoServer;
}

/** Starts what the engine needs: the run's folder and the demo site. */
async function startFirst(trusted: string[], cleanups: Cleanups): Promise<Started> {
  const [runDir, demoServer] = await allOf([
    cleanups.after(makeRunDir(), (dir) => dir.remove),
    cleanups.after(startDemoServer(), (server) => server.close),
  ]);
  return { trusted, runDir, demoServer };
}

/** Launches the engine beside the rest of the start; the engine's end by a fault ends the app. */
function launchEngine(
  options: HostOptions & {
    chromiumPath: string;
    log: TerminalLog;
    start: StartAddress;
    loadFailed: (failure: LoadFailure) => void;
  },
  { trusted, runDir, demoServer }: Started,
  fault: FaultEnd,
  cleanups: Cleanups,
): Promise<WebViewEngine> {
  const launch = launchWebViewEngine({
    chromiumPath: options.chromiumPath,
    runDir: join(runDir.path, "engine"),
    downloadsDir: options.downloadsDir ?? join(runDir.path, "downloads"),
    trustedSpkiHashes: [demoServer.spkiHash, ...trusted],
    hostResolverRules: demoServer.hostResolverRules,
    log: options.log,
    console: options.console === true ? options.log : undefined,
    cleartextLoopback: options.start.cleartextLoopback,
    colorScheme: options.colorScheme ?? "light",
    reducedMotion: options.reducedMotion,
    cpuSlowdown: options.cpuSlowdown,
    network: options.network,
    device: options.profile,
    loadFailed: options.loadFailed,
    observePage: options.observePage,
  });
  // Its failure is thrown once the rest has started; until then it is only noted.
  launch.catch(() => undefined);
  cleanups.add(async () => (await launch.catch(() => undefined))?.close());
  void launch
    .then((engine) => engine.lost)
    .then(
      (lost) => fault.end(lost),
      () => undefined,
    );
  return launch;
}

/** What the app's connection tells the host's owner: its web views' events and its exits. */
interface AppNews {
  webViewEvents: Listeners<[WebViewEventMessage]>;
  exits: Listeners;
  loadFailures: Listeners<[LoadFailure]>;
}

/** How the bridge serves the app: on the engine, with its exit and its renderer's end. */
function appHooks(
  options: HostOptions & { log: TerminalLog },
  launch: Promise<WebViewEngine>,
  fault: FaultEnd,
  news: AppNews,
  bridge: () => Bridge,
): AppConnectionHooks {
  const keepServing = options.keepServingAfterExit === true;
  // The app ends when its page goes, as the Android app's handler of the renderer's end ends it.
  const pageGone = (gone: Error): void => {
    if (!keepServing) return fault.end(gone);
    options.log(`${gone.message}: the app has ended`);
    bridge().endApp();
  };
  return {
    log: options.log,
    connectApp: (emit) => new WebViewsOnceLaunched(launch, emit, pageGone),
    onExit: () => {
      news.exits.notify();
      if (!keepServing) return;
      options.log("The app has ended: back on its first page leaves it, as on a phone");
      bridge().endApp();
    },
    onEvent: (event) => news.webViewEvents.notify(event),
    observeApp: options.observeApp,
  };
}

/** Serves DevTools for the web view's page, until the host ends. */
async function startInspectorOn(
  launch: Promise<WebViewEngine>,
  log: TerminalLog,
  cleanups: Cleanups,
): Promise<string> {
  const inspect = async () => (await launch).inspect();
  const inspector = await cleanups.after(
    startInspector({ inspect, log }),
    (started) => started.close,
  );
  return inspector.devToolsUrl;
}

/**
 * Starts the demo site, the web view engine and the bridge with the app's bundle; the engine's
 * launch, the longest step, runs beside the others, and the device screen may connect before it
 * is done.
 */
export async function startHost(options: HostOptions = {}): Promise<Host> {
  const log = options.log ?? createTerminalLog();
  const profile = options.profile ?? deviceProfiles.phone;
  const orientation = options.orientation ?? "portrait";
  const { start, chromiumPath, trusted, app, secret } = await checkHostOptions(options);
  if (start.notice !== undefined) log(start.notice);
  const cleanups = new Cleanups(log);
  try {
    const started = await startFirst(trusted, cleanups);
    const fault = new FaultEnd(log, cleanups);
    const news: AppNews = {
      webViewEvents: new Listeners(),
      exits: new Listeners(),
      loadFailures: new Listeners(),
    };
    // Said whether or not the pages' console is: a developer needs to know why a page is blank.
    const loadFailed = (failure: LoadFailure): void => {
      log(`Failed to load ${addressForLog(failure.url)}: ${failure.error}`);
      news.loadFailures.notify(failure);
    };
    const launch = launchEngine(
      { ...options, chromiumPath, log, start, loadFailed },
      started,
      fault,
      cleanups,
    );
    const makeBundle = options.bundle ?? deviceScreenBundle;
    const bundle = await makeBundle({
      app: { ...app, startUrl: start.url },
      debug: options.debug ?? true,
      cleartextLoopback: start.cleartextLoopback,
    });
    const exitRequested = new Promise<void>((resolve) => news.exits.add(resolve));
    const hooks = appHooks({ ...options, log }, launch, fault, news, () => bridge);
    const bridge: Bridge = await startBridge({ bundle, port: options.port, secret, ...hooks });
    cleanups.add(bridge.close);
    const serving: Serving = {
      deviceScreenUrl: bridge.deviceScreenUrl({
        ...(profile.name === "phone" ? {} : { profile: profile.name }),
        ...(orientation === "portrait" ? {} : { orientation }),
      }),
      runDir: started.runDir.path,
      chromiumPath,
      profile,
      orientation,
      devToolsUrl:
        options.inspect === true ? await startInspectorOn(launch, log, cleanups) : undefined,
    };
    options.onServing?.(serving);
    await launch;
    return {
      ...serving,
      bridge,
      demoServer: started.demoServer,
      log,
      onWebViewEvent: (listener) => news.webViewEvents.add(listener),
      exitRequested,
      onExitRequested: (listener) => news.exits.add(listener),
      onLoadFailed: (listener) => news.loadFailures.add(listener),
      reloadPages: async () => {
        const reloaded = await bridge.reloadPages();
        if (!reloaded) (await launch).forgetCacheBeforeNextStart();
        return reloaded;
      },
      endedByFault: fault.ended,
      close: () => cleanups.run(),
    };
  } catch (error) {
    await cleanups.run();
    throw error;
  }
}
