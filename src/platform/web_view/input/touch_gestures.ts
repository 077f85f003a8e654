import type { TouchPoint } from "../../../protocol/protocol";
import type { Point } from "./input_mapping";
import type { LongPressWatch } from "./long_press";
import { PinchRecognizer } from "./pinch_recognizer";
import { cancelTouches, longPressWatch, type SendInput, type TouchType } from "./send_input";

/**
 * What the touch screen's fingers are doing: nothing the page has seen (`idle`), fingers the page
 * sees (`touching`), a two-finger pinch (`pinching`), or the rest of a long-pressed gesture
 * (`spent`).
 */
export type TouchState = "idle" | "touching" | "pinching" | "spent";

/**
 * A touch screen's fingers, which go to the page as they are, but for two fingers, which pinch,
 * and one finger held still, which is a long press. After either, the page sees nothing more of
 * the gesture until every finger is up.
 */
export class TouchGestures {
  readonly #send: SendInput;
  readonly #pinch = new PinchRecognizer();
  readonly #hold: LongPressWatch;
  #state: TouchState = "idle";

  constructor(send: SendInput) {
    this.#send = send;
    this.#hold = longPressWatch(send, () => (this.#state = "spent"));
  }

  get state(): TouchState {
    return this.#state;
  }

  /** One touch event: the fingers still on the screen, in the view's CSS pixels. */
  handle(type: TouchType, points: TouchPoint[], modifiers: number): void {
    if (this.#state === "spent") {
      if (points.length === 0) this.#state = "idle";
      return;
    }
    const [a, b] = points;
    if (a !== undefined && b !== undefined && (type === "touchStart" || type === "touchMove")) {
      this.#hold.cancel();
      return this.#pinchWith(a, b);
    }
    if (this.#state === "pinching") {
      if (points.length === 0) {
        this.#pinch.end();
        this.#state = "idle";
      }
      return;
    }
    this.#send("dispatchTouch", { type, points, modifiers });
    this.#state = points.length > 0 ? "touching" : "idle";
    if (type === "touchStart" && a !== undefined && points.length === 1) this.#hold.down(a);
    else if (type === "touchMove" && a !== undefined) this.#hold.moved(a);
    else this.#hold.cancel();
  }

  stop(): void {
    this.#hold.cancel();
  }

  #pinchWith(a: Point, b: Point): void {
    if (this.#state === "pinching") {
      const step = this.#pinch.move(a, b);
      if (step !== null) this.#send("pinch", step);
      return;
    }
    this.#pinch.begin(a, b);
    // The page saw one finger go down; it must not see that finger drag while the pinch runs.
    if (this.#state === "touching") cancelTouches(this.#send);
    this.#state = "pinching";
  }
}
