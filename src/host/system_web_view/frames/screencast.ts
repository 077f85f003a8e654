import type { Protocol } from "devtools-protocol";
import type { CdpSession, SessionListeners } from "../../chromium";
import type { WebViewEvents } from "../../../protocol/protocol";
import { FrameFlow, type ReceivedFrame } from "./frame_flow";
import { InputTurns } from "./input_turns";
import { jpegSize } from "./jpeg_size";
import { SerialWork } from "../serial_work";
import { withinLimit } from "../../within_limit";
import { SharpFrames } from "./sharp_frames";
import { checkSurfaceSize, type SurfaceSize } from "./surface_size";

type SurfaceFrame = WebViewEvents["surfaceFrame"];

/** JPEG quality of the frames: at 60 text rings visibly; 95 costs 1.6 times the bytes. */
export const screencastJpegQuality = 80;

// A capture takes a few hundred milliseconds at most.
const captureLimitMs = 3000;

/**
 * The web view's texture: the page's viewport follows the hosted view's surface, and the page's
 * frames stream to the app side as `surfaceFrame` events. While the page changes they are
 * Chromium's screencast frames, at CSS-pixel size and fast; once it has been still for a moment
 * one frame at the full pixel ratio follows, so that its text is as sharp as on the device.
 * Chromium is acked at once, and the frames to the app go through their own flow control.
 */
export class Screencast {
  readonly #session: CdpSession;
  readonly #setViewport: (viewport: SurfaceSize) => Promise<void>;
  readonly #work = new SerialWork();
  readonly #flow: FrameFlow;
  readonly #turns = new InputTurns();
  readonly #sharp = new SharpFrames();
  /** The surface being streamed; undefined while none is. */
  #streaming: SurfaceSize | undefined;
  #loading = false;
  #stillTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    session: CdpSession,
    listeners: SessionListeners,
    emit: (frame: SurfaceFrame) => void,
    setViewport: (viewport: SurfaceSize) => Promise<void>,
    mainFrameId?: string,
  ) {
    this.#session = session;
    this.#flow = new FrameFlow(emit);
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
      if (!this.#sharp.shown) this.#waitForStill();
    });
  }

  set(params: SurfaceSize): Promise<void> {
    const size = checkSurfaceSize(params);
    return this.#work.run(async () => {
      await this.#setViewport(size);
      if (this.#streaming !== undefined) await this.#session.send("Page.stopScreencast");
      this.#restart(size);
      await this.#start(size);
    });
  }

  detach(): Promise<void> {
    return this.#work.run(async () => {
      if (this.#streaming === undefined) return;
      this.#stop();
      this.#flow.dropWaiting();
      await this.#session.send("Page.stopScreencast");
    });
  }

  /**
   * Hands pointer input to the page by `dispatch`; `holding` says that a finger or a button stays
   * down after it. Input and captures take turns, no capture starts while a finger is down (it
   * would hold the finger's next move back, and a tap could turn into a long press), and none
   * before the page has been still again for a while.
   */
  async pointerInput(dispatch: () => Promise<void>, holding: boolean): Promise<void> {
    clearTimeout(this.#stillTimer);
    try {
      await this.#turns.input(dispatch, holding);
    } finally {
      if (!this.#sharp.shown) this.#waitForStill();
    }
  }

  /** The web view is going: no sharp frame is made for it any more. */
  close(): void {
    this.#stop();
  }

  async ack(frame: number): Promise<void> {
    this.#flow.ack(frame, this.#streaming !== undefined);
  }

  #restart(size: SurfaceSize): void {
    this.#streaming = size;
    this.#flow.restart();
    this.#sharp.restart();
    clearTimeout(this.#stillTimer);
  }

  #stop(): void {
    this.#streaming = undefined;
    this.#sharp.stop();
    clearTimeout(this.#stillTimer);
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
    if (this.#streaming === undefined) return;
    const size = jpegSize(data) ?? { width: metadata.deviceWidth, height: metadata.deviceHeight };
    const received = { data, ...size };
    if (!fits(received, this.#streaming)) return;
    const delivery = this.#sharp.received(received, performance.now());
    if (delivery === undefined) return;
    this.#flow.offer(delivery.frame);
    if (!delivery.sharp) this.#waitForStill();
  }

  #waitForStill(): void {
    clearTimeout(this.#stillTimer);
    const size = this.#streaming;
    if (this.#loading || size === undefined || this.#turns.holding || size.pixelRatio <= 1) return;
    this.#stillTimer = setTimeout(() => {
      void this.#session.mayFail(
        "Making a sharp frame of the still page",
        this.#work.run(() => this.#sharpen()),
      );
    }, this.#sharp.delay.ms);
  }

  /**
   * Takes the page at its full pixel ratio. The screencast is stopped meanwhile (the capture
   * repaints the page at that ratio, which it would stream), and restarting it sends the present
   * picture: the sharp frame goes out only if that is still the one it was taken of.
   */
  async #sharpen(): Promise<void> {
    const size = this.#streaming;
    if (size === undefined || this.#turns.holding || this.#loading) return;
    try {
      await this.#session.send("Page.stopScreencast");
      const data = await this.#turns.capture(() => this.#capture());
      // A finger went down meanwhile: the sharp frame waits until after its release.
      if (data === undefined) return;
      const pixels = jpegSize(data);
      if (pixels === undefined) throw new Error("The capture is no JPEG");
      this.#sharp.taken({ data, ...pixels }, () => this.#waitForStill());
    } catch (error) {
      // A web view that went meanwhile wants no sharp frame.
      if (this.#streaming === undefined) return;
      // Tried again later, so that a still page is not left soft for good.
      this.#sharp.failed();
      this.#waitForStill();
      throw error;
    } finally {
      if (this.#streaming !== undefined) await this.#start(size);
    }
  }

  // A capture that does not come back in time is given up, so that the surface's other work
  // (a new size, a detach), which waits behind it, goes on.
  async #capture(): Promise<string> {
    const capture = this.#session.send("Page.captureScreenshot", {
      format: "jpeg",
      quality: screencastJpegQuality,
      captureBeyondViewport: false,
      optimizeForSpeed: true,
    });
    const { data } = await withinLimit(
      capture,
      captureLimitMs,
      () => new Error(`No capture within ${captureLimitMs} ms`),
    );
    return data;
  }
}

// A frame painted before the new viewport took effect has the old shape: the app never gets it.
function fits({ width, height }: ReceivedFrame, expected: SurfaceSize): boolean {
  return Math.abs(width - expected.width) <= 2 && Math.abs(height - expected.height) <= 2;
}
