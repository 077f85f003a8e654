import { afterAll, afterEach, beforeAll } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../../../src/host/chromium/find_chromium";
import { startDemoServer, type DemoServer } from "../../../src/host/demo_server/demo_server";
import type {
  NativeWebViews,
  WebViewEngine,
} from "../../../src/host/system_web_view/engine/engine";
import { launchWebViewEngine } from "../../../src/host/system_web_view/launch_engine";
import { HostProbe } from "../../support/host_probe";
import { RequestLog } from "./request_log";
import { ScriptedApp } from "./scripted_app";

/** The demo server, with every request it has answered. */
export type RecordingDemoServer = DemoServer & Pick<RequestLog, "hits" | "requests">;

/** One demo server and one engine for a test file, and fresh apps for each test. */
export interface EngineFixture {
  server: RecordingDemoServer;
  engine: WebViewEngine;
  /** The engine's pages, as its observer sees them. */
  probe: HostProbe;
  downloadsDir: string;
  log: string[];
  /** Connects a scripted app that drives web view `webView`. */
  openApp(webView?: number): ScriptedApp;
  /** Closes the apps opened so far, and their web views. */
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

/** What a test file may set of the engine: whether http loads pages on loopback. */
export interface EngineFixtureOptions {
  cleartextLoopback?: boolean;
}

export async function startEngineFixture(
  options: EngineFixtureOptions = {},
): Promise<EngineFixture> {
  const dir = await mkdtemp(join(tmpdir(), "web-view-test-"));
  const seen = new RequestLog();
  const server = await startDemoServer({
    onRequest: (pathname, request) => seen.record(pathname, request),
  });
  const log: string[] = [];
  const apps: NativeWebViews[] = [];
  const probe = new HostProbe();
  let engine: WebViewEngine;
  try {
    engine = await launchWebViewEngine({
      chromiumPath: findChromium(),
      runDir: join(dir, "run"),
      downloadsDir: join(dir, "downloads"),
      trustedSpkiHashes: [server.spkiHash],
      hostResolverRules: server.hostResolverRules,
      log: (entry) => log.push(entry),
      observePage: probe.observePage,
      ...options,
    });
  } catch (error) {
    await server.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    server: {
      ...server,
      hits: (pathname) => seen.hits(pathname),
      requests: (pathname) => seen.requests(pathname),
    },
    engine,
    probe,
    downloadsDir: join(dir, "downloads"),
    log,
    openApp(webView = 1) {
      const app = new ScriptedApp(webView, probe);
      const webViews = engine.connectApp(app.receive);
      apps.push(webViews);
      app.bind(webViews);
      return app;
    },
    async closeApps() {
      const open = apps.splice(0);
      await Promise.all(open.map((webViews) => webViews.close().catch(() => {})));
    },
    async close() {
      await Promise.all(apps.map((webViews) => webViews.close().catch(() => {})));
      await engine.close();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One fixture for the whole test file, started before its first test and closed after its last;
 * the apps that a test opened are closed after it.
 */
export function engineFixtureForFile(options: EngineFixtureOptions = {}): EngineFixture {
  let started: EngineFixture | undefined;
  const current = (): EngineFixture => {
    if (started === undefined) throw new Error("The engine fixture is used before it started");
    return started;
  };
  beforeAll(async () => {
    started = await startEngineFixture(options);
  });
  afterEach(() => started?.closeApps());
  afterAll(() => started?.close());
  return {
    get server() {
      return current().server;
    },
    get engine() {
      return current().engine;
    },
    get probe() {
      return current().probe;
    },
    get downloadsDir() {
      return current().downloadsDir;
    },
    get log() {
      return current().log;
    },
    openApp: (webView) => current().openApp(webView),
    closeApps: () => current().closeApps(),
    close: () => current().close(),
  };
}
