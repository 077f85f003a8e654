import { afterAll, afterEach, beforeAll } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../../../src/host/chromium/find_chromium";
import { startDemoServer, type DemoServer } from "../../../src/host/demo_server/demo_server";
import type { NativeSession, WebViewEngine } from "../../../src/host/system_web_view/engine";
import { launchWebViewEngine } from "../../../src/host/system_web_view/launch_engine";
import { ScriptedApp } from "./scripted_app";

/** One demo server and one engine for a test file, and a fresh app session per test. */
export interface EngineFixture {
  server: DemoServer;
  engine: WebViewEngine;
  downloadsDir: string;
  log: string[];
  /** Opens a session with a scripted app on web view `webView`. */
  openApp(webView?: number): ScriptedApp;
  /** Closes the sessions opened so far. */
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

export async function startEngineFixture(): Promise<EngineFixture> {
  const dir = await mkdtemp(join(tmpdir(), "web-view-test-"));
  const server = await startDemoServer();
  const log: string[] = [];
  const sessions: NativeSession[] = [];
  let engine: WebViewEngine;
  try {
    engine = await launchWebViewEngine({
      chromiumPath: findChromium(),
      runDir: join(dir, "run"),
      downloadsDir: join(dir, "downloads"),
      trustedSpkiHashes: [server.spkiHash],
      hostResolverRules: server.hostResolverRules,
      log: (entry) => log.push(entry),
    });
  } catch (error) {
    await server.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    server,
    engine,
    downloadsDir: join(dir, "downloads"),
    log,
    openApp(webView = 1) {
      const app = new ScriptedApp(webView);
      const session = engine.openSession(app.receive);
      sessions.push(session);
      app.bind(session);
      return app;
    },
    async closeApps() {
      const open = sessions.splice(0);
      await Promise.all(open.map((session) => session.close().catch(() => {})));
    },
    async close() {
      await Promise.all(sessions.map((session) => session.close().catch(() => {})));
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
export function engineFixtureForFile(): EngineFixture {
  let started: EngineFixture | undefined;
  const current = (): EngineFixture => {
    if (started === undefined) throw new Error("The engine fixture is used before it started");
    return started;
  };
  beforeAll(async () => {
    started = await startEngineFixture();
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
