import { join, resolve } from "node:path";
import type { WebViewEventMessage } from "../system_web_view";
import type { TerminalLog } from "../terminal_log";
import { takeScreenshot } from "./take_screenshot";
import { deviceLayout, type DeviceProfile, type Orientation } from "../../protocol/device_profiles";
import { messageOf } from "../../protocol/message_of";

/** What the screenshot needs of the running host. */
export interface ShownHost {
  readonly profile: DeviceProfile;
  readonly orientation: Orientation;
  readonly deviceScreenUrl: string;
  readonly runDir: string;
  readonly chromiumPath: string;
  readonly log: TerminalLog;
  /** Settles when the app first asks to end. */
  readonly exitRequested: Promise<void>;
  onWebViewEvent(listener: (event: WebViewEventMessage) => void): () => void;
  /** Hears of each failed load of a main frame; gives what stops it. */
  onLoadFailed(listener: () => void): () => void;
}

// After its load has finished, a page is shown as it is by then at the latest.
const settleMs = 2000;

interface FirstPage {
  /** Settles on how many frames show the first page. */
  count: Promise<number>;
  /** Whether the first page's load failed, once it has finished. */
  readonly failed: boolean;
  stop: () => void;
}

/**
 * How many frames show the first page: those sent up to the sharp frame that follows its load
 * once it is still (the first frame after the load, at a pixel ratio of 1, which has none), or,
 * for a page that never keeps still, those sent by a while after its load. A load of the main
 * frame that failed before the first page finished is that page's failure: it shows an error.
 */
function firstPage(host: ShownHost): FirstPage {
  let sent = 0;
  let finished = false;
  let failed = false;
  let resolve: (count: number) => void = () => {};
  const count = new Promise<number>((r) => (resolve = r));
  let quiet: NodeJS.Timeout | undefined;
  // A load that the web view cancels (an untrusted certificate) finishes no page: what is shown
  // by a while after it is the picture.
  let cancelled: NodeJS.Timeout | undefined;
  const stopFailures = host.onLoadFailed(() => {
    if (finished) return;
    failed = true;
    cancelled ??= setTimeout(() => {
      if (!finished) resolve(Math.max(1, sent));
    }, settleMs * 2);
  });
  const { devicePixelRatio } = host.profile;
  const { width } = deviceLayout(host.profile, host.orientation);
  const stop = host.onWebViewEvent((event) => {
    if (event.event === "surfaceFrame") {
      sent++;
      if (finished && (devicePixelRatio <= 1 || event.params.width > width)) resolve(sent);
    } else if (event.event === "pageFinished" && !finished) {
      finished = true;
      quiet = setTimeout(() => resolve(Math.max(1, sent)), settleMs);
    }
  });
  return {
    count,
    get failed() {
      return failed;
    },
    stop: () => {
      clearTimeout(quiet);
      clearTimeout(cancelled);
      stop();
      stopFailures();
    },
  };
}

// A start page that never finishes loading must not keep a scripted run waiting for good.
const limitMs = 120_000;

/**
 * Writes a PNG of the device screen once the app's first page has finished and is painted. A
 * first page that failed to load is pictured all the same, and then thrown as the run's failure
 * (the log has named it).
 */
export async function screenshotFirstPage(host: ShownHost, path: string): Promise<void> {
  const file = resolve(path);
  const frames = firstPage(host);
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const failures = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The first page did not finish within ${limitMs / 1000} s`)),
      limitMs,
    );
    void host.exitRequested.then(() =>
      reject(new Error("The app ended before its first page was shown")),
    );
  });
  try {
    await Promise.race([
      takeScreenshot({
        chromiumPath: host.chromiumPath,
        dir: join(host.runDir, "screenshot"),
        url: host.deviceScreenUrl,
        profile: host.profile,
        orientation: host.orientation,
        framesToPaint: frames.count,
        file,
        signal: controller.signal,
      }),
      failures,
    ]);
  } catch (error) {
    throw new Error(`No screenshot was written to "${file}": ${messageOf(error)}`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    controller.abort();
    frames.stop();
  }
  if (frames.failed) {
    throw new Error(
      `Wrote the device screen to "${file}": it shows a first page that failed to load`,
    );
  }
  host.log(`Wrote the device screen to "${file}"`);
}
