import type { ReceivedFrame } from "./frame_flow";
import { StillDelay } from "./still_delay";

/** How long the restarted screencast has to confirm a sharp frame: a few frames' time. */
const confirmLimitMs = 1000;

/** What to hand the app for a screencast frame: the frame itself, or the sharp one it confirms. */
export interface Delivery {
  frame: ReceivedFrame;
  sharp: boolean;
}

/**
 * What the screencast knows of the page's sharp frame: the picture the page shows now, a sharp
 * frame taken of it that waits for the screencast to confirm that the page has not changed since,
 * whether the frame shown is sharp, and how long the page must stay still for the next one.
 */
export class SharpFrames {
  readonly delay = new StillDelay();
  /** The last screencast frame taken: the picture the page shows now. */
  #picture: string | undefined;
  #pending: ReceivedFrame | undefined;
  #shown = false;
  #confirmTimer: ReturnType<typeof setTimeout> | undefined;

  /** Whether the frame last handed to the app is a sharp one. */
  get shown(): boolean {
    return this.#shown;
  }

  /**
   * A screencast frame came. The same picture again confirms a pending sharp frame, which goes
   * instead, or is no change at all; a new picture goes itself, and a pending sharp frame is
   * stale.
   */
  received(frame: ReceivedFrame, now: number): Delivery | undefined {
    const pending = this.#pending;
    this.#drop();
    if (frame.data === this.#picture) {
      return pending === undefined ? undefined : this.#handed({ frame: pending, sharp: true }, now);
    }
    if (pending !== undefined) this.delay.missed();
    this.delay.changed(now);
    this.#picture = frame.data;
    return this.#handed({ frame, sharp: false }, now);
  }

  /** A sharp frame was taken; `unconfirmed` runs if no screencast frame confirms it in time. */
  taken(frame: ReceivedFrame, unconfirmed: () => void): void {
    this.#drop();
    this.#pending = frame;
    this.#confirmTimer = setTimeout(() => {
      this.#pending = undefined;
      this.delay.missed();
      unconfirmed();
    }, confirmLimitMs);
  }

  /** A capture failed: the page is tried again later, after a longer wait. */
  failed(): void {
    this.delay.missed();
  }

  /** The surface stops: a pending sharp frame is no longer wanted. */
  stop(): void {
    this.#drop();
  }

  /** A new surface: nothing of the old one's pictures counts. */
  restart(): void {
    this.#drop();
    this.#picture = undefined;
    this.#shown = false;
    this.delay.reset();
  }

  #handed(delivery: Delivery, now: number): Delivery {
    this.#shown = delivery.sharp;
    if (delivery.sharp) this.delay.sharpened(now);
    return delivery;
  }

  #drop(): void {
    this.#pending = undefined;
    clearTimeout(this.#confirmTimer);
  }
}
