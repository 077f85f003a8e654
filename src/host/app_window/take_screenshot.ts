import { writeFile } from "node:fs/promises";
import {
  deviceLayout,
  deviceScreenSize,
  type DeviceProfile,
  type Orientation,
} from "../../protocol/device_profiles";
import { launchChromium } from "../chromium";

export interface ScreenshotOptions {
  chromiumPath: string;
  /** A folder of the run's own for this Chromium. */
  dir: string;
  /** The device screen's address, secret included. */
  url: string;
  profile: DeviceProfile;
  orientation: Orientation;
  /** Settles, once the first page is shown, on how many frames the device screen must paint. */
  framesToPaint: Promise<number>;
  file: string;
  /** Aborting ends the screenshot's Chromium at once. */
  signal: AbortSignal;
}

// Waits in the device screen until its hosted view has painted at least `n` frames, then lets
// two more animation frames pass so that what the app draws over it is up to date too.
const paintedAtLeast = (n: number): string => `new Promise((resolve) => {
  const painted = () => Number(document.querySelector("[data-frames-painted]")?.dataset.framesPainted ?? 0);
  const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(painted())));
  const check = () => (painted() >= ${n} ? settle() : requestAnimationFrame(check));
  check();
})`;

/**
 * Opens the device screen in a headless Chromium of its own, as the device, and writes a PNG of
 * its screen once the hosted view has painted the frames that show the first page.
 */
export async function takeScreenshot(options: ScreenshotOptions): Promise<void> {
  const chromium = await launchChromium({
    executablePath: options.chromiumPath,
    runDir: options.dir,
    headless: true,
  });
  const abort = (): void => void chromium.close();
  options.signal.addEventListener("abort", abort);
  try {
    const browser = chromium.connection.browser;
    const { targetId } = await browser.send("Target.createTarget", {
      url: "about:blank",
      newWindow: true,
    });
    const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
    const page = chromium.connection.session(sessionId);
    const layout = deviceLayout(options.profile, options.orientation);
    await page.send("Emulation.setDeviceMetricsOverride", {
      ...deviceScreenSize(layout),
      deviceScaleFactor: options.profile.devicePixelRatio,
      mobile: false,
    });
    await page.send("Page.enable", {});
    await page.send("Page.navigate", { url: options.url });
    const frames = await options.framesToPaint;
    await page.send("Runtime.evaluate", {
      expression: paintedAtLeast(frames),
      awaitPromise: true,
    });
    // The screen alone, without the device screen's controls beside it.
    const { data } = await page.send("Page.captureScreenshot", {
      format: "png",
      clip: { x: 0, y: 0, width: layout.width, height: layout.height, scale: 1 },
    });
    await writeFile(options.file, Buffer.from(data, "base64"));
  } finally {
    options.signal.removeEventListener("abort", abort);
    await chromium.close();
  }
}
