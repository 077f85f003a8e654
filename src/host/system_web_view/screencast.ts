import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../chromium/cdp_connection";
import type { WebViewId } from "../../host_api/protocol";
import type { WebViewEventMessage } from "./engine";
import { jpegSize } from "./surface_jpeg_size";
import { checkSurfaceSize, type SurfaceSize } from "./surface_size";

/** JPEG quality of the frames: at 60 text rings visibly; 95 costs 1.6 times the bytes. */
export const surfaceJpegQuality = 80;

/**
 * The web view's texture: the page's viewport follows the hosted view's size, and the page's
 * frames stream to the app side as `surfaceFrame` events, at CSS-pixel size. Chromium is acked
 * at once and only the newest frame waits while the app side paints, so a slow painter sees
 * fewer frames, never older ones.
 */
export class Surface {
  readonly #session: CdpSession;
  readonly #webView: WebViewId;
  readonly #emit: (event: WebViewEventMessage) => void;
  readonly #setViewport: (viewport: SurfaceSize) => Promise<void>;
  #queue: Promise<void> = Promise.resolve();
  #streaming = false;
  #lastSent = 0;
  #inFlight: number | undefined;
  #waiting: Protocol.Page.ScreencastFrameEvent | undefined;
  #size: SurfaceSize | undefined;

  constructor(
    session: CdpSession,
    webView: WebViewId,
    emit: (event: WebViewEventMessage) => void,
    setViewport: (viewport: SurfaceSize) => Promise<void>,
  ) {
    this.#session = session;
    this.#webView = webView;
    this.#emit = emit;
    this.#setViewport = setViewport;
    session.on("Page.screencastFrame", (frame) => this.#receive(frame));
  }

  set(params: SurfaceSize): Promise<void> {
    const size = checkSurfaceSize(params);
    return this.#serially(async () => {
      await this.#setViewport(size);
      if (this.#streaming) await this.#session.send("Page.stopScreencast");
      this.#restart(size);
      // Starting a screencast sends the present picture at once, even of an idle page.
      await this.#session.send("Page.startScreencast", {
        format: "jpeg",
        quality: surfaceJpegQuality,
        maxWidth: size.width,
        maxHeight: size.height,
      });
    });
  }

  detach(): Promise<void> {
    return this.#serially(async () => {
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

  #receive(frame: Protocol.Page.ScreencastFrameEvent): void {
    this.#session.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
    if (!this.#streaming || !this.#fits(frame)) return;
    if (this.#inFlight === undefined) this.#send(frame);
    else this.#waiting = frame;
  }

  // A frame painted before the new viewport took effect has the old shape: the app never gets it.
  #fits({ data, metadata }: Protocol.Page.ScreencastFrameEvent): boolean {
    const size = jpegSize(data) ?? { width: metadata.deviceWidth, height: metadata.deviceHeight };
    const expected = this.#size;
    if (expected === undefined) return false;
    return (
      Math.abs(size.width - expected.width) <= 2 && Math.abs(size.height - expected.height) <= 2
    );
  }

  #send({ data, metadata }: Protocol.Page.ScreencastFrameEvent): void {
    const size = jpegSize(data) ?? { width: metadata.deviceWidth, height: metadata.deviceHeight };
    const frame = ++this.#lastSent;
    this.#inFlight = frame;
    this.#emit({
      kind: "event",
      webView: this.#webView,
      event: "surfaceFrame",
      params: { frame, data, ...size },
    });
  }

  #serially(work: () => Promise<void>): Promise<void> {
    const done = this.#queue.then(work);
    this.#queue = done.catch(() => {});
    return done;
  }
}
