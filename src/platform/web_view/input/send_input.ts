import type { InputOp, InputRequests } from "../../../protocol/protocol";
import type { Point } from "./input_mapping";
import { LongPressWatch } from "./long_press";

/** Sends one input request to the web view; forwarding never waits for its answer. */
export type SendInput = <K extends InputOp>(op: K, params: InputRequests[K]["params"]) => void;

export type TouchType = InputRequests["dispatchTouch"]["params"]["type"];

/** Calls off the touches the page has seen: they make no tap and no drag. */
export function cancelTouches(send: SendInput): void {
  send("dispatchTouch", { type: "touchCancel", points: [], modifiers: 0 });
}

/**
 * Watches a finger for a long press: once it has rested, its touches are cancelled, the web view
 * does what a long press does there, and `spent` is told that the rest of its gesture is not sent.
 */
export function longPressWatch(send: SendInput, spent: () => void): LongPressWatch {
  return new LongPressWatch((at: Point) => {
    spent();
    cancelTouches(send);
    send("longPress", { x: at.x, y: at.y });
  });
}
