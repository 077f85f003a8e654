import { join } from "node:path";
import { deviceProfiles, type DeviceProfileName } from "../devices/device_profiles";
import { startBridge, type Bridge } from "./bridge/bridge_server";
import { buildDeviceScreen } from "./build_device_screen";
import { findChromium } from "./chromium/find_chromium";
import { configuredStartUrl } from "./configured_start_url";
import { startDemoServer, type DemoServer } from "./demo_server/demo_server";
import { createTerminalLog, type TerminalLog } from "./terminal_log";
import { makeRunDir } from "./run_dir";
import type { WebViewEventMessage } from "./system_web_view/engine";
import { launchWebViewEngine } from "./system_web_view/launch_engine";
import { spkiHashOfCertificateFile } from "./tls/spki_hash";

export interface HostOptions {
  /** The address compiled into the app; app.config.json's when unset. */
  startUrl?: string;
  /** A debug build (the default) draws the debug banner. */
  debug?: boolean;
  profile?: DeviceProfileName;
  /** PEM certificates whose keys the web views trust beyond the system's and the demo site's. */
  trustCertFiles?: string[];
  /** Where the bundle is built; inside the run's folder when unset. */
  bundleDir?: string;
  /** Where downloads are saved; inside the run's folder (gone at exit) when unset. */
  downloadsDir?: string;
  chromiumPath?: string;
  log?: TerminalLog;
  /**
   * When the app ends, end its device screen's connection and go on serving, so that the device
   * screen's launcher can start the app again; otherwise the host's owner ends the host.
   */
  keepServingAfterExit?: boolean;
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
  /** Sees every web view event on its way to the device screen. */
  onWebViewEvent(listener: (event: WebViewEventMessage) => void): () => void;
  /** Settles when the app first asks to end (back on its home page). */
  readonly exitRequested: Promise<void>;
  /** Calls `listener` each time the app asks to end. */
  onExitRequested(listener: () => void): () => void;
  /** Ends everything the host started and removes the run's folder. Safe to call twice. */
  close(): Promise<void>;
}

type Cleanup = () => Promise<void>;

async function runCleanups(cleanups: Cleanup[], log: TerminalLog): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) {
    await cleanup().catch((error: unknown) => log(`Cannot clean up: ${(error as Error).message}`));
  }
}

/** Builds the app, then starts the demo site, the web view engine and the bridge. */
export async function startHost(options: HostOptions = {}): Promise<Host> {
  const log = options.log ?? createTerminalLog();
  const profileName = options.profile ?? "phone";
  const profile = deviceProfiles[profileName];
  const chromiumPath = options.chromiumPath ?? findChromium();
  const cleanups: Cleanup[] = [];
  try {
    const trusted = await Promise.all(
      (options.trustCertFiles ?? []).map(spkiHashOfCertificateFile),
    );
    const runDir = await makeRunDir();
    cleanups.push(runDir.remove);
    const bundleDir = options.bundleDir ?? join(runDir.path, "bundle");
    const startUrl = options.startUrl ?? configuredStartUrl();
    await buildDeviceScreen({ startUrl, debug: options.debug ?? true, outDir: bundleDir });
    const demoServer = await startDemoServer();
    cleanups.push(demoServer.close);
    const engine = await launchWebViewEngine({
      chromiumPath,
      runDir: join(runDir.path, "engine"),
      downloadsDir: options.downloadsDir ?? join(runDir.path, "downloads"),
      trustedSpkiHashes: [demoServer.spkiHash, ...trusted],
      hostResolverRules: demoServer.hostResolverRules,
      log,
    });
    cleanups.push(() => engine.close());
    const listeners = new Set<(event: WebViewEventMessage) => void>();
    const exitListeners = new Set<() => void>();
    const exitRequested = new Promise<void>((resolve) => exitListeners.add(resolve));
    const bridge = await startBridge({
      bundleDir,
      log,
      connectApp: (emit) => engine.connectApp(emit),
      onExit: () => {
        exitListeners.forEach((listener) => listener());
        if (options.keepServingAfterExit === true) bridge.endApp();
      },
      onEvent: (event) => listeners.forEach((listener) => listener(event)),
    });
    cleanups.push(bridge.close);
    const query: Record<string, string> = profileName === "phone" ? {} : { profile: profileName };
    return {
      profile,
      deviceScreenUrl: bridge.deviceScreenUrl(query),
      bridge,
      demoServer,
      runDir: runDir.path,
      chromiumPath,
      log,
      onWebViewEvent(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      exitRequested,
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
