/*
 * Translates one input request into the matching DevTools `Input` command, chosen by its `op`, and
 * resolves once the browser has answered it. Nothing is kept between calls, so the order of inputs
 * is up to the caller. A request with another `op` is rejected with a TypeError.
 */
import type { CdpSession } from "../chromium/cdp_connection";
import type { WebViewRequestMessage } from "./engine";
import { virtualKeyCode } from "./virtual_key_code";

/** Hands one input request of the hosted view to the page, as the user's own input. */
export async function dispatchInput(
  session: CdpSession,
  request: WebViewRequestMessage,
): Promise<void> {
  switch (request.op) {
    case "dispatchMouse":
      await session.send("Input.dispatchMouseEvent", request.params);
      return;
    case "dispatchWheel":
      await session.send("Input.dispatchMouseEvent", { type: "mouseWheel", ...request.params });
      return;
    case "dispatchTouch": {
      const { type, points, modifiers } = request.params;
      await session.send("Input.dispatchTouchEvent", { type, touchPoints: points, modifiers });
      return;
    }
    case "dispatchKey": {
      const { type, key, code, text, modifiers } = request.params;
      // Only a press that types carries text: a `keyDown` of "a" sends "a" in both text fields,
      // while its `keyUp` sends an empty string in both.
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
      return;
    }
    case "insertText":
      await session.send("Input.insertText", request.params);
      return;
    case "pinch":
      await dispatchPinch(session, request.params);
      return;
    default:
      throw new TypeError(`Cannot dispatch "${request.op}": it is not an input request`);
  }
}

async function dispatchPinch(
  session: CdpSession,
  { x, y, scaleFactor }: { x: number; y: number; scaleFactor: number },
): Promise<void> {
  // Written as a negation so that NaN is refused too, which `scaleFactor <= 0` would let through.
  // A factor of 2 zooms in, 0.5 zooms out.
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
}
