/*
 * Prepares the run's folder, launches one Chromium in it, and starts the browser-wide services
 * before any session can be opened. The sessions then share that browser, its targets, its
 * downloads and one user agent through a common context. The set of open sessions ties the parts
 * together: downloads look up their owners in it, and closing the engine closes whatever it still
 * holds.
 */
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { launchChromium } from "../chromium/launch_chromium";
import { androidUserAgent, engineVersion } from "./android_user_agent";
import { BrowserTargets } from "./browser_targets";
import { Downloads } from "./downloads";
import type { WebViewEngine, WebViewEngineOptions } from "./engine";
import { engineFlags } from "./engine_flags";
import { denyDevicePermissions } from "./device_permissions";
import { WebViewSession } from "./web_view_session";

/** Starts one headless Chromium as the system web view of every session opened on it. */
export async function launchWebViewEngine(options: WebViewEngineOptions): Promise<WebViewEngine> {
  await mkdir(options.runDir, { recursive: true });
  const chromium = await launchChromium({
    executablePath: options.chromiumPath,
    runDir: options.runDir,
    extraFlags: engineFlags(options),
  });
  const sessions = new Set<WebViewSession>();
  try {
    const browser = chromium.connection.browser;
    const targets = new BrowserTargets(chromium.connection);
    const downloads = new Downloads(browser, {
      downloadsDir: options.downloadsDir,
      partialDir: join(options.runDir, "downloads-in-progress"),
      log: options.log,
      // Evaluated anew at each download, so sessions opened after this point are found too.
      owners: () => [...sessions].flatMap((session) => [...session.webViews]),
    });
    await Promise.all([targets.start(), downloads.start(), denyDevicePermissions(browser)]);
    const context = {
      connection: chromium.connection,
      targets,
      downloads,
      userAgent: androidUserAgent(engineVersion(chromium.version.product)),
    };
    return {
      openSession(emit) {
        // The callback names `session` itself, so it may run only after the constructor has
        // returned.
        const session: WebViewSession = new WebViewSession(context, emit, () =>
          sessions.delete(session),
        );
        sessions.add(session);
        return session;
      },
      async close() {
        // One session's failure to close is swallowed, so that the browser still ends and the
        // folder still goes.
        await Promise.all([...sessions].map((session) => session.close().catch(() => {})));
        await chromium.close();
        // Downloads still in progress or never allowed lie in this folder and go with it.
        await rm(options.runDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // A failed start-up returns no engine to close, so the browser and folder are released here.
    await chromium.close();
    await rm(options.runDir, { recursive: true, force: true });
    throw error;
  }
}
