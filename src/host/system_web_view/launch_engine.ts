/*
 * Launching creates the run directory, starts Chromium in it, and prepares the browser before an
 * engine is handed out. The preparation yields one context, which the engine keeps and passes to
 * each app that connects, so state changed in it is shared between them. Closing goes the other
 * way: apps first, then Chromium, then the run directory. If the preparation fails, Chromium and
 * the directory are removed as well, and the caller gets an error instead of an engine.
 */
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { launchChromium, type LaunchedChromium } from "../chromium";
import type { EventMessage } from "../../protocol/protocol";
import type { EngineContext } from "./app_web_views";
import {
  androidUserAgent,
  engineVersion,
  BrowserTargets,
  engineFlags,
  engineLocalState,
  defaultConditions,
  denyDevicePermissions,
} from "./engine";
import { Downloads } from "./navigation";
import type { Inspection, NativeWebViews, WebViewEngine, WebViewEngineOptions } from "./engine";
import { EngineApps } from "./engine_apps";
import { lackedFeatures, phoneWebPlatformScript } from "./web_platform";

/** Sets the browser up as the apps' system web view: its targets, downloads and permissions. */
async function setUpBrowser(
  chromium: LaunchedChromium,
  apps: EngineApps,
  options: WebViewEngineOptions,
): Promise<EngineContext> {
  const browser = chromium.connection.browser;
  const targets = new BrowserTargets(chromium.connection);
  const downloads = new Downloads(browser, {
    downloadsDir: options.downloadsDir,
    partialDir: join(options.runDir, "downloads-in-progress"),
    log: options.log,
    // A function, not a list: no app has connected yet at this point, so the web views have to be
    // looked up when an owner is needed.
    owners: () => apps.webViews(),
  });
  // The three run side by side, and the context is returned only once all have finished, so no app
  // can connect to a half-prepared browser. One rejection is enough to fail the launch.
  await Promise.all([targets.start(), downloads.start(), denyDevicePermissions(browser)]);
  const version = engineVersion(chromium.version.product);
  return {
    connection: chromium.connection,
    targets,
    downloads,
    userAgent: androidUserAgent(version, options.device),
    webPlatform: phoneWebPlatformScript(lackedFeatures(Number(version.split(".")[0]))),
    console: options.console,
    cleartextLoopback: options.cleartextLoopback ?? false,
    conditions: {
      colorScheme: options.colorScheme ?? defaultConditions.colorScheme,
      reducedMotion: options.reducedMotion ?? defaultConditions.reducedMotion,
      cpuSlowdown: options.cpuSlowdown ?? defaultConditions.cpuSlowdown,
      network: options.network,
    },
    loadFailed: options.loadFailed,
    observePage: options.observePage,
    staleCache: { stale: false },
  };
}

/** The system web view over one headless Chromium, set up. */
class ChromiumEngine implements WebViewEngine {
  readonly #chromium: LaunchedChromium;
  readonly #apps: EngineApps;
  readonly #context: EngineContext;
  readonly #removeRunDir: () => Promise<void>;

  constructor(
    chromium: LaunchedChromium,
    apps: EngineApps,
    context: EngineContext,
    removeRunDir: () => Promise<void>,
  ) {
    this.#chromium = chromium;
    this.#apps = apps;
    this.#context = context;
    this.#removeRunDir = removeRunDir;
  }

  connectApp(
    emit: (event: EventMessage) => void,
    pageGone?: (error: Error) => void,
  ): NativeWebViews {
    return this.#apps.connect(this.#context, emit, pageGone);
  }

  forgetCacheBeforeNextStart(): void {
    // Only sets a mark, in the object that all connected apps share through the context; nothing
    // is cleared here.
    this.#context.staleCache.stale = true;
  }

  get lost(): Promise<Error> {
    return this.#apps.lost;
  }

  async inspect(): Promise<Inspection | undefined> {
    // Looks at the first web view of the newest app; the result is undefined when there is no app
    // or it has no web view.
    const [webView] = this.#apps.newest()?.webViews ?? [];
    return webView?.inspect();
  }

  async close(): Promise<void> {
    const browser = this.#chromium.connection.browser;
    const closed = this.#apps
      .closing()
      .map((app) => browser.mayFail("Closing an app's web views", app.close()));
    // Chromium must outlast these closes, which still go through its connection.
    await Promise.all(closed);
    await this.#chromium.close();
    await this.#removeRunDir();
  }
}

/** Starts one headless Chromium as the system web view of every app that connects to it. */
export async function launchWebViewEngine(options: WebViewEngineOptions): Promise<WebViewEngine> {
  await mkdir(options.runDir, { recursive: true });
  const chromium = await launchChromium({
    executablePath: options.chromiumPath,
    runDir: options.runDir,
    extraFlags: engineFlags(options),
    localState: engineLocalState,
    log: options.log,
  });
  const apps = new EngineApps(chromium.connection, chromium.exited);
  // Chromium's other processes may still write to its profile for a moment after it has gone.
  const removeRunDir = () =>
    rm(options.runDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  try {
    const context = await setUpBrowser(chromium, apps, options);
    return new ChromiumEngine(chromium, apps, context, removeRunDir);
  } catch (error) {
    // Settled before Chromium is closed below, so that the shutdown cannot pass for the cause.
    const reason = await apps.setUpFailure(error);
    apps.closing();
    await chromium.close();
    await removeRunDir();
    throw reason;
  }
}
