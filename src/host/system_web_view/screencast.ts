import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../chromium/cdp_connection";
import type { SessionListeners } from "../chromium/session_listeners";
import type { WebViewEvents } from "../../host_api/protocol";
import { jpegSize } from "./jpeg_size";
import { SerialWork } from "./serial_work";
import { checkSurfaceSize, type SurfaceSize } from "./surface_size";

type SurfaceFrame = WebViewEvents["surfaceFrame"];
/** A frame from Chromium, its size read, not yet numbered. */
type ReceivedFrame = Omit<SurfaceFrame, "frame">;

/** JPEG quality of the frames: at 60 text rings visibly; 95 costs 1.6 times the bytes. */
export const screencastJpegQuality = 80;

/**
 * The web view's texture: the page's viewport follows the hosted view's surface, and the page's
 * frames stream to the app side as `surfaceFrame` events, at CSS-pixel size. Chromium is acked
 * at once and only the newest frame waits while the app side paints, so a slow painter sees
 * fewer frames, never older ones.
 */
export class Screencast {
  readonly #session: CdpSession;
  readonly #emit: (frame: SurfaceFrame) => void;
  readonly #setViewport: (viewport: SurfaceSize) => Promise<void>;
  readonly #work = new SerialWork();
  #streaming = false;
  #lastSent = 0;
  #inFlight: number | undefined;
  #waiting: ReceivedFrame | undefined;
  #size: SurfaceSize | undefined;

  constructor(
    session: CdpSession,
    listeners: SessionListeners,
    emit: (frame: SurfaceFrame) => void,
    setViewport: (viewport: SurfaceSize) => Promise<void>,
  ) {
    this.#session = session;
    this.#emit = emit;
    this.#setViewport = setViewport;
    listeners.on(session, "Page.screencastFrame", (frame) => this.#receive(frame));
  }

  set(params: SurfaceSize): Promise<void> {
    const size = checkSurfaceSize(params);
    return this.#work.run(async () => {
      await this.#setViewport(size);
      if (this.#streaming) await this.#session.send("Page.stopScreencast");
      this.#restart(size);
      // Starting a screencast sends the present picture at once, even of an idle page.
      await this.#session.send("Page.startScreencast", {
        format: "jpeg",
        quality: screencastJpegQuality,
        maxWidth: size.width,
        maxHeight: size.height,
      });
    });
  }

  detach(): Promise<void> {
    return this.#work.run(async () => {
      if (!this.#streaming) return;
      this.#streaming = false;
      this.#waiting = undefined;
      await this.#session.send("Page.stopScreencast");
    });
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
  }

  #receive({ sessionId, data, metadata }: Protocol.Page.ScreencastFrameEvent): void {
    void this.#session.sendMayFail("Page.screencastFrameAck", { sessionId });
    if (!this.#streaming) return;
    const size = jpegSize(data) ?? { width: metadata.deviceWidth, height: metadata.deviceHeight };
    const received = { data, ...size };
    if (!this.#fits(received)) return;
    if (this.#inFlight === undefined) this.#send(received);
    else this.#waiting = received;
  }

  // A frame painted before the new viewport took effect has the old shape: the app never gets it.
  #fits({ width, height }: ReceivedFrame): boolean {
    const expected = this.#size;
    if (expected === undefined) return false;
    return Math.abs(width - expected.width) <= 2 && Math.abs(height - expected.height) <= 2;
  }

  #send(received: ReceivedFrame): void {
    const frame = ++this.#lastSent;
    this.#inFlight = frame;
    this.#emit({ frame, ...received });
  }
}
