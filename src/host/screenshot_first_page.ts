/*
 * Races a capture of the device screen against a time limit and the app's own exit. A web view
 * listener counts surface frames and tells the capture when the first page finished and at which
 * count. However the race ends, timer, signal and listener are released.
 */
import { join, resolve } from "node:path";
import type { Host } from "./start_host";
import { takeScreenshot } from "./take_screenshot";

// A start page that never finishes loading must not keep a scripted run waiting for good.
const limitMs = 120_000;

/** Writes a PNG of the device screen once the app's first page has finished and is painted. */
export async function screenshotFirstPage(host: Host, path: string): Promise<void> {
  const file = resolve(path);
  let framesSent = 0;
  let framesSentAtFinish: number | undefined;
  let finished = (): void => {};
  const firstPageFinished = new Promise<void>((resolve) => (finished = resolve));
  const stop = host.onWebViewEvent((event) => {
    if (event.event === "surfaceFrame") framesSent++;
    // Later finishes leave the count alone: with 3 frames sent before the first, it stays 3.
    if (event.event === "pageFinished" && framesSentAtFinish === undefined) {
      framesSentAtFinish = framesSent;
      finished();
    }
  });
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const failures = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The first page did not finish within ${limitMs / 1000} s`)),
      limitMs,
    );
    // Exiting after the race has settled changes nothing, and the race has already handled this
    // rejection.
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
        firstPageFinished,
        // Passed as a function because the count is still unset when the capture starts.
        framesSentAtFinish: () => framesSentAtFinish ?? 0,
        file,
        signal: controller.signal,
      }),
      failures,
    ]);
  } catch (error) {
    throw new Error(`No screenshot was written to "${file}": ${(error as Error).message}`, {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    // Losing the race does not stop the capture by itself, so the signal tells it to.
    controller.abort();
    stop();
  }
  host.log(`Wrote the device screen to "${file}"`);
}
