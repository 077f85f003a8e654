/** A press as the click counter reads it: when, where on the screen, and which button. */
export interface Press {
  timeStamp: number;
  clientX: number;
  clientY: number;
  button: number;
}

// Two presses this close in time and place make a double click, as on the platform.
const multiClickMs = 500;
const multiClickPx = 5;

/**
 * Counts a mouse button's clicks: a press soon after the last, in place and of the same button,
 * continues its run (2 a double click, 3 a triple); any other starts a run of its own.
 */
export class ClickCounter {
  #last: (Press & { count: number }) | undefined;

  /** The click count of a press. */
  pressed(press: Press): number {
    const last = this.#last;
    const near =
      last !== undefined &&
      press.timeStamp - last.timeStamp <= multiClickMs &&
      Math.hypot(press.clientX - last.clientX, press.clientY - last.clientY) <= multiClickPx &&
      press.button === last.button;
    const count = near ? last.count + 1 : 1;
    const { timeStamp, clientX, clientY, button } = press;
    this.#last = { timeStamp, clientX, clientY, button, count };
    return count;
  }

  /** The click count of a release: its press's. */
  get released(): number {
    return this.#last?.count ?? 1;
  }
}
