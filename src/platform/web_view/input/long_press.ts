import type { Point } from "./input_mapping";

// As on the platform: a finger held this long, within this distance of where it went down.
export const longPressMs = 500;
const touchSlop = 8;

/** Watches one finger and calls `onLongPress` once it has rested long enough in one place. */
export class LongPressWatch {
  readonly #onLongPress: (at: Point) => void;
  #start: Point | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(onLongPress: (at: Point) => void) {
    this.#onLongPress = onLongPress;
  }

  down(at: Point): void {
    this.cancel();
    this.#start = at;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#start = undefined;
      this.#onLongPress(at);
    }, longPressMs);
  }

  /** A finger that strays beyond the slop is a drag, not a long press. */
  moved(at: Point): void {
    const start = this.#start;
    if (start !== undefined && Math.hypot(at.x - start.x, at.y - start.y) > touchSlop) {
      this.cancel();
    }
  }

  cancel(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#start = undefined;
  }
}
