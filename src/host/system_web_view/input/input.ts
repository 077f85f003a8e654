import type { CdpSession } from "../../chromium";
import type { InputOp, InputRequests } from "../../../protocol/protocol";
import { virtualKeyCode } from "./virtual_key_code";

/** The input requests handed to the page as they are; a long press looks at the page first. */
export type DirectInputOp = Exclude<InputOp, "longPress">;
type Dispatch<K extends DirectInputOp> = (
  session: CdpSession,
  params: InputRequests[K]["params"],
) => Promise<void>;

/** Each input request of the hosted view, handed to the page as the user's own input. */
export const dispatchInput: { [K in DirectInputOp]: Dispatch<K> } = {
  async dispatchMouse(session, params) {
    await session.send("Input.dispatchMouseEvent", params);
  },
  async dispatchWheel(session, params) {
    await session.send("Input.dispatchMouseEvent", { type: "mouseWheel", ...params });
  },
  async dispatchTouch(session, { type, points, modifiers }) {
    await session.send("Input.dispatchTouchEvent", { type, touchPoints: points, modifiers });
  },
  async dispatchKey(session, { type, key, code, text, modifiers }) {
    const typed = type === "rawKeyDown" || type === "keyUp" ? "" : text;
    await session.send("Input.dispatchKeyEvent", {
      type,
      key,
      code,
      text: typed,
      unmodifiedText: typed,
      windowsVirtualKeyCode: virtualKeyCode(key, code),
      modifiers,
    });
  },
  async insertText(session, params) {
    await session.send("Input.insertText", params);
  },
  async pinch(session, { x, y, scaleFactor }) {
    if (!(scaleFactor > 0)) {
      throw new RangeError(`Cannot pinch by ${scaleFactor}: the scale factor must be above 0`);
    }
    // Only the mouse source zooms a page in headless Chromium; touch pinches do nothing.
    await session.send("Input.synthesizePinchGesture", {
      x,
      y,
      scaleFactor,
      gestureSourceType: "mouse",
    });
  },
};

/** Closes the popup that has the keyboard (one the engine opened unseen), as Escape does. */
export async function closePopup(session: CdpSession): Promise<void> {
  const escape = { key: "Escape", code: "Escape", windowsVirtualKeyCode: 27 };
  await session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...escape });
  await session.send("Input.dispatchKeyEvent", { type: "keyUp", ...escape });
}
