// A page still for this long gets its sharp frame; one that changes again within `settleMs` of
// it (a blinking caret, a ticking clock) is waited out twice as long each time, up to `longestMs`,
// so that its text does not flicker between soft and sharp.
const baseMs = 300;
const settleMs = 1000;
const longestMs = 4000;

/** How long the page must stay still before the screencast makes its full-ratio frame. */
export class StillDelay {
  #ms = baseMs;
  #sharpenedAt: number | undefined;

  get ms(): number {
    return this.#ms;
  }

  /** A sharp frame has been delivered at `now`. */
  sharpened(now: number): void {
    this.#sharpenedAt = now;
  }

  /** The page shows a new picture at `now`. */
  changed(now: number): void {
    const at = this.#sharpenedAt;
    this.#sharpenedAt = undefined;
    if (at === undefined) return;
    this.#ms = now - at < settleMs ? Math.min(this.#ms * 2, longestMs) : baseMs;
  }

  /** The page changed while its sharp frame was being made. */
  missed(): void {
    this.#ms = Math.min(this.#ms * 2, longestMs);
  }

  reset(): void {
    this.#ms = baseMs;
    this.#sharpenedAt = undefined;
  }
}
