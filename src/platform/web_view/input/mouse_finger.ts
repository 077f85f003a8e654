import { ClickCounter, type Press } from "./click_counter";
import {
  modifierBits,
  mouseParams,
  type MouseButtons,
  type MouseType,
  type Point,
} from "./input_mapping";
import type { LongPressWatch } from "./long_press";
import { cancelTouches, longPressWatch, type SendInput, type TouchType } from "./send_input";

/** A mouse event as the mouse's finger reads it. */
export type MouseInput = Press & MouseButtons;

/**
 * Where the primary button is: `up`, `down` as a finger on the screen, or `spent`, down still
 * but its gesture over early (it long-pressed, or its capture was lost).
 */
export type FingerState = "up" | "down" | "spent";

// The mouse's finger has an id of its own, apart from a touch screen's, which count up from 0.
const mouseFingerId = -1;

/**
 * The mouse on a touch screen. The primary button is a finger: a drag scrolls, a click taps and
 * a press held still is a long press. Other buttons, and a pointer with no button down, stay a
 * mouse. The rest of a spent finger, up to its button's release, is left out.
 */
export class MouseFinger {
  readonly #send: SendInput;
  readonly #clicks = new ClickCounter();
  readonly #hold: LongPressWatch;
  #state: FingerState = "up";

  constructor(send: SendInput) {
    this.#send = send;
    this.#hold = longPressWatch(send, () => (this.#state = "spent"));
  }

  get state(): FingerState {
    return this.#state;
  }

  /** One event of the mouse, at `at` in the view's CSS pixels. */
  handle(type: MouseType, event: MouseInput, at: Point): void {
    const primary = event.button === 0;
    const primaryHeld = (event.buttons & 1) !== 0;
    if (this.#state === "down") {
      if (type === "mouseReleased" && primary) this.#touch("touchEnd", event, at);
      else if (type === "mouseMoved" && primaryHeld) this.#touch("touchMove", event, at);
      return;
    }
    if (this.#state === "spent") {
      // A move with the button up means its release went elsewhere: the pointer hovers again.
      if (type === "mouseMoved" && !primaryHeld) this.#state = "up";
      else {
        if (type === "mouseReleased" && primary) this.#state = "up";
        return;
      }
    }
    if (type === "mousePressed" && primary) return this.#touch("touchStart", event, at);
    const count =
      type === "mouseMoved"
        ? 0
        : type === "mousePressed"
          ? this.#clicks.pressed(event)
          : this.#clicks.released;
    this.#send("dispatchMouse", mouseParams(type, event, at, count));
  }

  /** The pointer was cancelled or lost its capture: a finger down is called off, and spent. */
  lost(): void {
    if (this.#state !== "down") return;
    this.#hold.cancel();
    cancelTouches(this.#send);
    this.#state = "spent";
  }

  stop(): void {
    this.#hold.cancel();
  }

  #touch(type: TouchType, event: MouseInput, at: Point): void {
    const points = type === "touchEnd" ? [] : [{ id: mouseFingerId, ...at }];
    this.#send("dispatchTouch", { type, points, modifiers: modifierBits(event) });
    this.#state = type === "touchEnd" ? "up" : "down";
    if (type === "touchStart") this.#hold.down(at);
    else if (type === "touchMove") this.#hold.moved(at);
    else this.#hold.cancel();
  }
}
