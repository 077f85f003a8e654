import { modifierBits, wheelParams, type MouseType, type Point } from "./input_mapping";
import { forwardKeys } from "./key_forwarding";
import { keepFromPage, listen } from "./listen";
import { MouseFinger } from "./mouse_finger";
import type { SendInput, TouchType } from "./send_input";
import { TouchGestures } from "./touch_gestures";

/**
 * Sends the input over `view` to the web view, in CSS pixels of the view, and keeps it from the
 * rest of the page. Keys reach `focusTarget`, which takes focus on every press. Returns a function
 * that stops forwarding.
 */
export function forwardInput(
  view: HTMLElement,
  focusTarget: HTMLElement,
  send: SendInput,
): () => void {
  const focus = () => focusTarget.focus({ preventScroll: true });
  const finger = new MouseFinger(send);
  const touches = new TouchGestures(send);
  const mouse = (type: MouseType) => (event: PointerEvent) => {
    if (event.pointerType === "touch") return;
    keepFromPage(event);
    if (type === "mousePressed") {
      focus();
      view.setPointerCapture?.(event.pointerId);
    }
    finger.handle(type, event, viewPoint(view, event));
  };
  const touch = (type: TouchType) => (event: TouchEvent) => {
    keepFromPage(event);
    if (type === "touchStart") focus();
    const points = [...event.touches].map((t) => ({ id: t.identifier, ...viewPoint(view, t) }));
    touches.handle(type, points, modifierBits(event));
  };
  const lost = () => finger.lost();
  const stops = [
    listen(view, "pointerdown", mouse("mousePressed")),
    listen(view, "pointermove", mouse("mouseMoved")),
    listen(view, "pointerup", mouse("mouseReleased")),
    listen(view, "pointercancel", lost),
    listen(view, "lostpointercapture", lost),
    listen(view, "touchstart", touch("touchStart")),
    listen(view, "touchmove", touch("touchMove")),
    listen(view, "touchend", touch("touchEnd")),
    listen(view, "touchcancel", touch("touchCancel")),
    listen(view, "wheel", (event) => {
      keepFromPage(event);
      send("dispatchWheel", wheelParams(event, viewPoint(view, event), view.clientHeight));
    }),
    listen(view, "contextmenu", keepFromPage),
    forwardKeys(focusTarget, send),
  ];
  return () => {
    finger.stop();
    touches.stop();
    for (const stop of stops) stop();
  };
}

/** A point on the screen in the view's own CSS pixels, whatever scale the screen is drawn at. */
function viewPoint(view: HTMLElement, client: { clientX: number; clientY: number }): Point {
  const rect = view.getBoundingClientRect();
  const scale = rect.width > 0 && view.clientWidth > 0 ? view.clientWidth / rect.width : 1;
  return { x: (client.clientX - rect.left) * scale, y: (client.clientY - rect.top) * scale };
}
