import { join } from "node:path";
import {
  deviceProfiles,
  type DeviceProfile,
  type DeviceProfileName,
} from "../../protocol/device_profiles";
import { startBridge, type Bridge } from "../bridge/bridge_server";
import { deviceScreenBundle } from "../build/build_device_screen";
import { checkStartUrl } from "../configured_app/check_start_url";
import { findChromium } from "../chromium/find_chromium";
import { configuredStartUrl } from "../configured_app/configured_start_url";
import { startDemoServer, type DemoServer } from "../demo_server/demo_server";
import { createTerminalLog, type TerminalLog } from "../terminal_log";
import { makeRunDir } from "./run_dir";
import type { WebViewEventMessage } from "../system_web_view/engine/engine";
import { WebViewsOnceLaunched } from "../system_web_view/engine/web_views_once_launched";
import { launchWebViewEngine } from "../system_web_view/engine/launch_engine";
import { startInspector } from "../inspector/inspector_server";
import { spkiHashOfCertificateFile } from "../tls/spki_hash";
import { messageOf } from "../message_of";

export interface HostOptions {
  /** The address compiled into the app; app.config.json's when unset. */
  startUrl?: string;
  /** A debug build (the default) draws the debug banner. */
  debug?: boolean;
  profile?: DeviceProfileName;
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
}

export interface Serving {
  /** The device screen's address on loopback, secret included. */
  deviceScreenUrl: string;
  /** The run's own folder. */
  runDir: string;
  chromiumPath: string;
  profile: DeviceProfile;
  /** With `inspect`: the address that opens the web view's page in Chromium's DevTools. */
  devToolsUrl: string | undefined;
}

export interface Host {
  readonly profile: (typeof deviceProfiles)[DeviceProfileName];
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
  /**
   * Settles, once the host has closed itself, when a fault has ended the app as the platform
   * would: the engine has gone, or (without keepServingAfterExit) a page's renderer has. The
   * fault has been logged; the owner should end with a failure.
   */
  readonly endedByFault: Promise<Error>;
  /** Ends everything the host started and removes the run's folder. Safe to call twice. */
  close(): Promise<void>;
}

type Cleanup = () => Promise<void>;

async function runCleanups(cleanups: Cleanup[], log: TerminalLog): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) {
    await cleanup().catch((error: unknown) => log(`Cannot clean up: ${messageOf(error)}`));
  }
}

/** Waits for every one of `work`, then gives their values or throws the first failure. */
async function allOf<const W extends readonly Promise<unknown>[]>(
  work: W,
): Promise<{ -readonly [K in keyof W]: Awaited<W[K]> }> {
  // Settled first, so that what did start is known to the cleanups before a failure is thrown.
  await Promise.allSettled(work);
  return Promise.all(work);
}

/**
 * Starts the demo site, the web view engine and the bridge with the app's bundle; the engine's
 * launch, the longest step, runs beside the others, and the device screen may connect before it
 * is done.
 */
export async function startHost(options: HostOptions = {}): Promise<Host> {
  const log = options.log ?? createTerminalLog();
  const profileName = options.profile ?? "phone";
  const profile = deviceProfiles[profileName];
  const chromiumPath = options.chromiumPath ?? findChromium();
  const startUrl = checkStartUrl(options.startUrl ?? configuredStartUrl());
  const cleanups: Cleanup[] = [];
  const cleaned = <T>(work: Promise<T>, cleanup: (value: T) => Cleanup): Promise<T> =>
    work.then((value) => {
      cleanups.push(cleanup(value));
      return value;
    });
  try {
    const [trusted, runDir, demoServer] = await allOf([
      Promise.all((options.trustCertFiles ?? []).map(spkiHashOfCertificateFile)),
      cleaned(makeRunDir(), (dir) => dir.remove),
      cleaned(startDemoServer(), (server) => server.close),
    ]);
    const launch = launchWebViewEngine({
      chromiumPath,
      runDir: join(runDir.path, "engine"),
      downloadsDir: options.downloadsDir ?? join(runDir.path, "downloads"),
      trustedSpkiHashes: [demoServer.spkiHash, ...trusted],
      hostResolverRules: demoServer.hostResolverRules,
      log,
      console: options.console === true ? log : undefined,
    });
    // Its failure is thrown below, once the rest has started; until then it is only noted.
    launch.catch(() => undefined);
    cleanups.push(async () => (await launch.catch(() => undefined))?.close());
    let endByFault: (fault: Error) => void = () => {};
    const endedByFault = new Promise<Error>((resolve) => {
      endByFault = (fault) => {
        log(`${fault.message}: the app has ended`);
        void runCleanups(cleanups, log).then(() => resolve(fault));
      };
    });
    void launch.then((engine) => engine.lost).then(endByFault, () => undefined);
    // Android ends an app whose web view's renderer goes when the app has no handler for it, and
    // this app has none.
    const rendererGone = (fault: Error): void => {
      if (options.keepServingAfterExit !== true) return endByFault(fault);
      log(`${fault.message}: the app has ended`);
      bridge.endApp();
    };
    const bundle = await deviceScreenBundle({ startUrl, debug: options.debug ?? true });
    const listeners = new Set<(event: WebViewEventMessage) => void>();
    const exitListeners = new Set<() => void>();
    const exitRequested = new Promise<void>((resolve) => exitListeners.add(resolve));
    const bridge = await startBridge({
      bundle,
      log,
      connectApp: (emit) => new WebViewsOnceLaunched(launch, emit, rendererGone),
      onExit: () => {
        exitListeners.forEach((listener) => listener());
        if (options.keepServingAfterExit === true) bridge.endApp();
      },
      onEvent: (event) => listeners.forEach((listener) => listener(event)),
    });
    cleanups.push(bridge.close);
    const inspector =
      options.inspect === true
        ? await cleaned(
            startInspector({ inspect: async () => (await launch).inspect(), log }),
            (started) => started.close,
          )
        : undefined;
    const devToolsUrl = inspector?.devToolsUrl;
    const query: Record<string, string> = profileName === "phone" ? {} : { profile: profileName };
    const deviceScreenUrl = bridge.deviceScreenUrl(query);
    options.onServing?.({
      deviceScreenUrl,
      runDir: runDir.path,
      chromiumPath,
      profile,
      devToolsUrl,
    });
    await launch;
    return {
      profile,
      deviceScreenUrl,
      bridge,
      demoServer,
      runDir: runDir.path,
      chromiumPath,
      log,
      devToolsUrl,
      onWebViewEvent(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      exitRequested,
      endedByFault,
      onExitRequested(listener) {
        exitListeners.add(listener);
        return () => exitListeners.delete(listener);
      },
      close: () => runCleanups(cleanups, log),
    };
  } catch (error) {
    await runCleanups(cleanups, log);
    throw error;
  }
}
