import type { Protocol } from "devtools-protocol";
import { writeFile } from "node:fs/promises";
import type { CdpSession } from "../host/chromium";
import { evaluate, launchChromium, type LaunchedChromium } from "../host/chromium";
import {
  deviceLayout,
  deviceScreenSize,
  type DeviceLayout,
  type DeviceProfile,
  type Orientation,
} from "../protocol/device_profiles";
import { deviceScreenWatch } from "./device_screen_scripts";

export interface DeviceScreenPageOptions {
  chromiumPath: string;
  /** A folder of the run's own for this Chromium. */
  dir: string;
  /** The device screen's address, secret included. */
  url: string;
  profile: DeviceProfile;
  orientation: Orientation;
}

export interface Point {
  x: number;
  y: number;
}

type KeyEvent = Omit<Protocol.Input.DispatchKeyEventRequest, "type">;

/**
 * The device screen, open in a headless Chromium of its own as the device that runs the app:
 * what a finger and a keyboard do there goes to the app as a user's input would.
 */
export class DeviceScreenPage {
  readonly #chromium: LaunchedChromium;
  readonly #page: CdpSession;
  /** The device's screen as it was held at start: the device screen's controls lie beside it. */
  readonly #layout: DeviceLayout;

  private constructor(chromium: LaunchedChromium, page: CdpSession, layout: DeviceLayout) {
    this.#chromium = chromium;
    this.#page = page;
    this.#layout = layout;
  }

  static async open(options: DeviceScreenPageOptions): Promise<DeviceScreenPage> {
    const chromium = await launchChromium({
      executablePath: options.chromiumPath,
      runDir: options.dir,
      headless: true,
    });
    try {
      const browser = chromium.connection.browser;
      const { targetId } = await browser.send("Target.createTarget", {
        url: "about:blank",
        newWindow: true,
      });
      const { sessionId } = await browser.send("Target.attachToTarget", {
        targetId,
        flatten: true,
      });
      const page = chromium.connection.session(sessionId);
      const layout = deviceLayout(options.profile, options.orientation);
      await Promise.all([
        page.send("Emulation.setDeviceMetricsOverride", {
          ...deviceScreenSize(layout),
          deviceScaleFactor: options.profile.devicePixelRatio,
          mobile: false,
        }),
        // A touch screen that has the keyboard, as the device's own screen is.
        page.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 }),
        page.send("Emulation.setFocusEmulationEnabled", { enabled: true }),
        page.send("Page.addScriptToEvaluateOnNewDocument", { source: deviceScreenWatch }),
        page.enable("Page"),
      ]);
      await page.send("Page.navigate", { url: options.url });
      return new DeviceScreenPage(chromium, page, layout);
    } catch (error) {
      await chromium.close();
      throw error;
    }
  }

  /** Runs `expression` in the device screen and gives its value. */
  evaluate(expression: string): Promise<unknown> {
    return evaluate(this.#page, expression);
  }

  /** A finger's tap at `point`, in CSS pixels of the device screen. */
  async tap(point: Point): Promise<void> {
    const touch = { ...point, id: 1, radiusX: 4, radiusY: 4, force: 1 };
    await this.#page.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [touch] });
    await this.#page.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** One key press of the keyboard: down (typing `text`, if any) and up. */
  async press(key: KeyEvent): Promise<void> {
    await this.#page.send("Input.dispatchKeyEvent", { type: "keyDown", ...key });
    await this.#page.send("Input.dispatchKeyEvent", {
      type: "keyUp",
      ...key,
      text: undefined,
      unmodifiedText: undefined,
    });
  }

  /** Text composed on the keyboard and committed at once, as a soft keyboard sends a word. */
  async insertText(text: string): Promise<void> {
    await this.#page.send("Input.insertText", { text });
  }

  /** Writes a PNG of the device's whole screen, its bars included, to `file`. */
  async screenshot(file: string): Promise<void> {
    // The screen alone, without the device screen's controls beside it.
    const { width, height } = this.#layout;
    const { data } = await this.#page.send("Page.captureScreenshot", {
      format: "png",
      clip: { x: 0, y: 0, width, height, scale: 1 },
    });
    await writeFile(file, Buffer.from(data, "base64"));
  }

  /** Ends the device screen's Chromium: the app loses its device screen. */
  close(): Promise<void> {
    return this.#chromium.close();
  }
}
