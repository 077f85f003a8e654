import type { WebViewEvents } from "../../../protocol/protocol";

type SurfaceFrame = WebViewEvents["surfaceFrame"];
/** A frame from Chromium, its size read, not yet numbered. */
export type ReceivedFrame = Omit<SurfaceFrame, "frame">;

/**
 * Numbers the frames sent to the app and keeps one in flight: while the app has not acknowledged
 * the frame it paints, only the newest frame since waits, so a slow painter sees fewer frames,
 * never older ones.
 */
export class FrameFlow {
  readonly #emit: (frame: SurfaceFrame) => void;
  #lastSent = 0;
  #inFlight: number | undefined;
  #waiting: ReceivedFrame | undefined;

  constructor(emit: (frame: SurfaceFrame) => void) {
    this.#emit = emit;
  }

  /** Sends `frame` now, or keeps it as the one to send once the frame in flight is painted. */
  offer(frame: ReceivedFrame): void {
    if (this.#inFlight === undefined) this.#send(frame);
    else this.#waiting = frame;
  }

  /** The app has painted `frame`; the waiting frame, if any, goes now unless `resume` is false. */
  ack(frame: number, resume: boolean): void {
    if (frame < 1 || frame > this.#lastSent) {
      throw new RangeError(`Cannot ack frame ${frame}: no such frame was sent`);
    }
    if (frame !== this.#inFlight) return;
    this.#inFlight = undefined;
    const waiting = this.#waiting;
    this.#waiting = undefined;
    if (waiting !== undefined && resume) this.#send(waiting);
  }

  /** Drops the frame that waits: what it showed is no longer wanted. */
  dropWaiting(): void {
    this.#waiting = undefined;
  }

  /** A new surface: nothing is in flight for it yet. Numbers go on from the last one sent. */
  restart(): void {
    this.#inFlight = undefined;
    this.#waiting = undefined;
  }

  #send(received: ReceivedFrame): void {
    const frame = ++this.#lastSent;
    this.#inFlight = frame;
    this.#emit({ frame, ...received });
  }
}
