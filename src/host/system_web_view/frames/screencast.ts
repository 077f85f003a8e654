import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../../chromium/cdp_connection";
import type { SessionListeners } from "../../chromium/session_listeners";
import type { WebViewEvents } from "../../../protocol/protocol";
import { jpegSize } from "./jpeg_size";
import { SerialWork } from "../serial_work";
import { StillDelay } from "./still_delay";
import { checkSurfaceSize, type SurfaceSize } from "./surface_size";

type SurfaceFrame = WebViewEvents["surfaceFrame"];
/** A frame from Chromium, its size read, not yet numbered. */
type ReceivedFrame = Omit<SurfaceFrame, "frame">;

/** JPEG quality of the frames: at 60 text rings visibly; 95 costs 1.6 times the bytes. */
export const screencastJpegQuality = 80;

// A capture takes a few hundred milliseconds at most, its confirmation a few frames.
const captureLimitMs = 3000;
const confirmLimitMs = 1000;

/**
 * The web view's texture: the page's viewport follows the hosted view's surface, and the page's
 * frames stream to the app side as `surfaceFrame` events. While the page changes they are
 * Chromium's screencast frames, at CSS-pixel size and fast; once it has been still for a moment
 * one frame at the full pixel ratio follows, so that its text is as sharp as on the device.
 * Chromium is acked at once and only the newest frame waits while the app side paints, so a slow
 * painter sees fewer frames, never older ones.
 */
export class Screencast {
  readonly #session: CdpSession;
  readonly #emit: (frame: SurfaceFrame) => void;
  readonly #setViewport: (viewport: SurfaceSize) => Promise<void>;
  readonly #work = new SerialWork();
  readonly #still = new StillDelay();
  #streaming = false;
  #lastSent = 0;
  #inFlight: number | undefined;
  #waiting: ReceivedFrame | undefined;
  #size: SurfaceSize | undefined;
  /** The last screencast frame taken: the picture the page shows now. */
  #picture: string | undefined;
  /** A sharp frame made, waiting for the screencast to confirm that the page has not changed. */
  #sharp: ReceivedFrame | undefined;
  #stillTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles when the capture under way is over; undefined while none is. */
  #capturing: Promise<void> | undefined;
  readonly #inputs = new Set<Promise<void>>();
  #holding = false;
  #loading = false;
  #confirmTimer: ReturnType<typeof setTimeout> | undefined;
  #sharpShown = false;

  constructor(
    session: CdpSession,
    listeners: SessionListeners,
    emit: (frame: SurfaceFrame) => void,
    setViewport: (viewport: SurfaceSize) => Promise<void>,
    mainFrameId?: string,
  ) {
    this.#session = session;
    this.#emit = emit;
    this.#setViewport = setViewport;
    listeners.on(session, "Page.screencastFrame", (frame) => this.#receive(frame));
    // A capture while the page's document is being replaced can stall its renderer for good.
    listeners.on(session, "Page.frameStartedLoading", ({ frameId }) => {
      if (frameId !== mainFrameId) return;
      this.#loading = true;
      clearTimeout(this.#stillTimer);
    });
    listeners.on(session, "Page.frameStoppedLoading", ({ frameId }) => {
      if (frameId !== mainFrameId) return;
      this.#loading = false;
      if (!this.#sharpShown) this.#waitForStill();
    });
  }

  set(params: SurfaceSize): Promise<void> {
    const size = checkSurfaceSize(params);
    return this.#work.run(async () => {
      await this.#setViewport(size);
      if (this.#streaming) await this.#session.send("Page.stopScreencast");
      this.#restart(size);
      await this.#start(size);
    });
  }

  detach(): Promise<void> {
    return this.#work.run(async () => {
      if (!this.#streaming) return;
      this.#streaming = false;
      this.#waiting = undefined;
      this.#sharp = undefined;
      clearTimeout(this.#stillTimer);
      clearTimeout(this.#confirmTimer);
      await this.#session.send("Page.stopScreencast");
    });
  }

  /**
   * Hands pointer input to the page by `dispatch`; `holding` says that a finger or a button stays
   * down after it. The engine lays the page out at device pixels while it takes a sharp frame,
   * and input then lands elsewhere: input and captures take turns, no capture starts while a
   * finger is down (it would hold the finger's next move back, and a tap could turn into a long
   * press), and none before the page has been still again for a while.
   */
  async pointerInput(dispatch: () => Promise<void>, holding: boolean): Promise<void> {
    clearTimeout(this.#stillTimer);
    this.#holding = holding;
    while (this.#capturing !== undefined) await this.#capturing;
    const input = dispatch();
    this.#inputs.add(input);
    try {
      await input;
    } finally {
      this.#inputs.delete(input);
      if (!this.#sharpShown) this.#waitForStill();
    }
  }

  /** The web view is going: no sharp frame is made for it any more. */
  close(): void {
    this.#streaming = false;
    this.#sharp = undefined;
    clearTimeout(this.#stillTimer);
    clearTimeout(this.#confirmTimer);
  }

  async ack(frame: number): Promise<void> {
    if (frame < 1 || frame > this.#lastSent) {
      throw new RangeError(`Cannot ack frame ${frame}: no such frame was sent`);
    }
    if (frame !== this.#inFlight) return;
    this.#inFlight = undefined;
    const waiting = this.#waiting;
    this.#waiting = undefined;
    if (waiting !== undefined && this.#streaming) this.#send(waiting);
  }

  #restart(size: SurfaceSize): void {
    this.#size = size;
    this.#streaming = true;
    this.#inFlight = undefined;
    this.#waiting = undefined;
    this.#picture = undefined;
    this.#sharp = undefined;
    this.#sharpShown = false;
    this.#still.reset();
    clearTimeout(this.#stillTimer);
    clearTimeout(this.#confirmTimer);
  }

  // Starting a screencast sends the present picture at once, even of an idle page.
  async #start(size: SurfaceSize): Promise<void> {
    await this.#session.send("Page.startScreencast", {
      format: "jpeg",
      quality: screencastJpegQuality,
      maxWidth: size.width,
      maxHeight: size.height,
    });
  }

  #receive({ sessionId, data, metadata }: Protocol.Page.ScreencastFrameEvent): void {
    void this.#session.sendMayFail("Page.screencastFrameAck", { sessionId });
    if (!this.#streaming) return;
    const size = jpegSize(data) ?? { width: metadata.deviceWidth, height: metadata.deviceHeight };
    const received = { data, ...size };
    if (!this.#fits(received)) return;
    const sharp = this.#sharp;
    this.#sharp = undefined;
    clearTimeout(this.#confirmTimer);
    // The same picture again (a screencast restarted, a repaint of what is shown) is no change.
    if (data === this.#picture) {
      if (sharp !== undefined) this.#deliver(sharp, true);
      return;
    }
    if (sharp !== undefined) this.#still.missed();
    this.#still.changed(performance.now());
    this.#picture = data;
    this.#deliver(received, false);
    this.#waitForStill();
  }

  // A frame painted before the new viewport took effect has the old shape: the app never gets it.
  #fits({ width, height }: ReceivedFrame): boolean {
    const expected = this.#size;
    if (expected === undefined) return false;
    return Math.abs(width - expected.width) <= 2 && Math.abs(height - expected.height) <= 2;
  }

  #waitForStill(): void {
    clearTimeout(this.#stillTimer);
    if (this.#loading || !this.#streaming || this.#holding || (this.#size?.pixelRatio ?? 1) <= 1) {
      return;
    }
    this.#stillTimer = setTimeout(() => {
      void this.#session.mayFail(
        "Making a sharp frame of the still page",
        this.#work.run(() => this.#sharpen()),
      );
    }, this.#still.ms);
  }

  /**
   * Takes the page at its full pixel ratio. The screencast is stopped meanwhile (the capture
   * repaints the page at that ratio, which it would stream), and restarting it sends the present
   * picture: the sharp frame goes out only if that is still the one it was taken of.
   */
  async #sharpen(): Promise<void> {
    const size = this.#size;
    if (!this.#streaming || this.#holding || this.#loading || size === undefined) return;
    try {
      await this.#session.send("Page.stopScreencast");
      while (this.#inputs.size > 0) await Promise.allSettled([...this.#inputs]);
      const capture = this.#capture();
      const over = capture.then(
        () => undefined,
        () => undefined,
      );
      this.#capturing = over;
      void over.then(() => {
        if (this.#capturing === over) this.#capturing = undefined;
      });
      const data = await capture;
      const pixels = jpegSize(data);
      if (pixels === undefined) throw new Error("The capture is no JPEG");
      this.#sharp = { data, ...pixels };
      this.#awaitConfirmation();
    } catch (error) {
      // A web view that went meanwhile wants no sharp frame.
      if (!this.#streaming) return;
      // Tried again later, so that a still page is not left soft for good.
      this.#still.missed();
      this.#waitForStill();
      throw error;
    } finally {
      if (this.#streaming) await this.#start(size);
    }
  }

  // A capture that does not come back in time is given up, so that the surface's other work
  // (a new size, a detach), which waits behind it, goes on.
  async #capture(): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`No capture within ${captureLimitMs} ms`)),
        captureLimitMs,
      );
    });
    try {
      const capture = this.#session.send("Page.captureScreenshot", {
        format: "jpeg",
        quality: screencastJpegQuality,
        captureBeyondViewport: false,
        optimizeForSpeed: true,
      });
      return (await Promise.race([capture, late])).data;
    } finally {
      clearTimeout(timer);
    }
  }

  // The restarted screencast's first frame confirms the sharp frame; without one it is dropped.
  #awaitConfirmation(): void {
    clearTimeout(this.#confirmTimer);
    this.#confirmTimer = setTimeout(() => {
      if (this.#sharp === undefined) return;
      this.#sharp = undefined;
      this.#still.missed();
      this.#waitForStill();
    }, confirmLimitMs);
  }

  #deliver(frame: ReceivedFrame, sharp: boolean): void {
    this.#sharpShown = sharp;
    if (sharp) this.#still.sharpened(performance.now());
    if (this.#inFlight === undefined) this.#send(frame);
    else this.#waiting = frame;
  }

  #send(received: ReceivedFrame): void {
    const frame = ++this.#lastSent;
    this.#inFlight = frame;
    this.#emit({ frame, ...received });
  }
}
