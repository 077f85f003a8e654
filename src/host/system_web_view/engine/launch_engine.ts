/*
 * Launches a headless Chromium and wraps it in an engine object through which apps connect, get
 * inspected and are closed. Set-up runs in order: the run directory, the browser process, then the
 * browser-wide watchers, and only after these does a caller get the engine. Connected apps sit in
 * one shared set, which the download owners, inspection and shutdown all read. Two more shared
 * variables, `closing` and `gone`, tell a wanted end from a crash.
 */
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { launchChromium } from "../../chromium/launch_chromium";
import { androidUserAgent, engineVersion } from "./android_user_agent";
import { BrowserTargets } from "./browser_targets";
import { Downloads } from "../navigation/downloads";
import type { WebViewEngine, WebViewEngineOptions } from "./engine";
import { engineFlags, engineLocalState } from "./engine_flags";
import { denyDevicePermissions } from "./device_permissions";
import { AppWebViews } from "../app_web_views";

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
  const apps = new Set<AppWebViews>();
  let closing = false;
  // Its pipe closes first: the apps learn at once, and the exit then says how it ended.
  let gone: Error | undefined;
  chromium.connection.onClose(() => {
    if (closing) return;
    gone = new Error("Chromium, the web views' engine, has ended unexpectedly");
    for (const app of apps) void app.close(gone);
  });
  const ended = (status: string): Error =>
    new Error(`Chromium, the web views' engine, has ended unexpectedly (${status})`);
  // The flag is read when the process exits, not here. After a wanted close the inner promise
  // never settles, so whoever waits on `lost` hears only of real losses.
  const lost = chromium.exited.then(({ status }) =>
    closing ? new Promise<Error>(() => {}) : ended(status),
  );
  // Chromium's other processes may still write to its profile for a moment after it has gone.
  const removeRunDir = () =>
    rm(options.runDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  try {
    const browser = chromium.connection.browser;
    const targets = new BrowserTargets(chromium.connection);
    const downloads = new Downloads(browser, {
      downloadsDir: options.downloadsDir,
      partialDir: join(options.runDir, "downloads-in-progress"),
      log: options.log,
      // Computed afresh at each call, so web views of apps that connect later are found too.
      owners: () => [...apps].flatMap((app) => [...app.webViews]),
    });
    await Promise.all([targets.start(), downloads.start(), denyDevicePermissions(browser)]);
    const context = {
      connection: chromium.connection,
      targets,
      downloads,
      userAgent: androidUserAgent(engineVersion(chromium.version.product)),
      console: options.console,
      cleartextLoopback: options.cleartextLoopback ?? false,
    };
    return {
      connectApp(emit, rendererGone) {
        const app: AppWebViews = new AppWebViews(
          context,
          emit,
          () => apps.delete(app),
          rendererGone,
        );
        // The close event has already passed for an app that connects after the crash, so it is
        // closed here with the same error and never enters the set.
        if (gone === undefined) apps.add(app);
        else void app.close(gone);
        return app;
      },
      lost,
      async inspect() {
        // A set iterates in insertion order, so the last entry is the app that connected latest;
        // with no app or no web view the result is undefined.
        const newest = [...apps].at(-1);
        const [webView] = newest === undefined ? [] : newest.webViews;
        return webView?.inspect();
      },
      async close() {
        // Set before anything closes, or the pipe's end would be reported as a crash.
        closing = true;
        const closed = [...apps].map((app) =>
          browser.mayFail("Closing an app's web views", app.close()),
        );
        await Promise.all(closed);
        await chromium.close();
        await removeRunDir();
      },
    };
  } catch (error) {
    // Gone while it was being set up, it says so rather than which command it missed.
    const reason = gone === undefined ? error : ended((await chromium.exited).status);
    closing = true;
    await chromium.close();
    await removeRunDir();
    throw reason;
  }
}
