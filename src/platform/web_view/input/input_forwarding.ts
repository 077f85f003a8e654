import type { InputOp, InputRequests } from "../../../protocol/protocol";
import {
  keyParams,
  modifierBits,
  mouseParams,
  wheelParams,
  type MouseType,
  type Point,
} from "./input_mapping";
import { LongPressWatch } from "./long_press";
import { PinchRecognizer } from "./pinch_recognizer";

type TouchType = InputRequests["dispatchTouch"]["params"]["type"];
export type SendInput = <K extends InputOp>(op: K, params: InputRequests[K]["params"]) => void;

// Two presses this close in time and place make a double click, as on the platform.
const multiClickMs = 500;
const multiClickPx = 5;

/**
 * Sends the input over `view` to the web view, in CSS pixels of the view, and keeps it from the
 * rest of the page. Keys reach `focusTarget`, which takes focus on every press; Escape is left to
 * the platform, whose back action it is. Returns a function that stops forwarding.
 */
export function forwardInput(
  view: HTMLElement,
  focusTarget: HTMLElement,
  send: SendInput,
): () => void {
  const local = (client: { clientX: number; clientY: number }): Point => {
    const rect = view.getBoundingClientRect();
    const scale = rect.width > 0 && view.clientWidth > 0 ? view.clientWidth / rect.width : 1;
    return { x: (client.clientX - rect.left) * scale, y: (client.clientY - rect.top) * scale };
  };
  const take = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const focus = () => focusTarget.focus({ preventScroll: true });
  const clicks = clickCounter();
  const pinch = new PinchRecognizer();
  let touching = false;

  const cancelTouches = () =>
    send("dispatchTouch", { type: "touchCancel", points: [], modifiers: 0 });
  // A finger held still: its touches are cancelled and the web view does what a long press does.
  const longPress = (at: Point) => {
    cancelTouches();
    send("longPress", { x: at.x, y: at.y });
  };

  // The primary button is a finger on the touch screen: a drag scrolls, a click taps and a press
  // held still is a long press. Other buttons, and a pointer with no button down, stay a mouse.
  // A finger whose gesture ended early (it long-pressed, or its capture was lost) is spent: the
  // rest of it, up to its button's release, is left out.
  let finger: "up" | "down" | "spent" = "up";
  const mouseHold = new LongPressWatch((at) => {
    finger = "spent";
    longPress(at);
  });
  const moveFinger = (type: TouchType, event: PointerEvent) => {
    const at = local(event);
    const points = type === "touchEnd" ? [] : [mouseFinger(at)];
    send("dispatchTouch", { type, points, modifiers: modifierBits(event) });
    finger = type === "touchEnd" ? "up" : "down";
    if (type === "touchStart") mouseHold.down(at);
    else if (type === "touchMove") mouseHold.moved(at);
    else mouseHold.cancel();
  };

  const mouse = (type: MouseType) => (event: PointerEvent) => {
    if (event.pointerType === "touch") return;
    take(event);
    if (type === "mousePressed") {
      focus();
      view.setPointerCapture?.(event.pointerId);
    }
    const primary = event.button === 0;
    const primaryHeld = (event.buttons & 1) !== 0;
    if (finger === "down") {
      if (type === "mouseReleased" && primary) moveFinger("touchEnd", event);
      else if (type === "mouseMoved" && primaryHeld) moveFinger("touchMove", event);
      return;
    }
    if (finger === "spent") {
      // A move with the button up means its release went elsewhere: the pointer hovers again.
      if (type === "mouseMoved" && !primaryHeld) finger = "up";
      else {
        if (type === "mouseReleased" && primary) finger = "up";
        return;
      }
    }
    if (type === "mousePressed" && primary) return moveFinger("touchStart", event);
    const count = type === "mouseMoved" ? 0 : clicks(type, event);
    send("dispatchMouse", mouseParams(type, event, local(event), count));
  };

  const lost = () => {
    if (finger !== "down") return;
    mouseHold.cancel();
    cancelTouches();
    finger = "spent";
  };

  // A touch screen's fingers go as they are; one finger held still is a long press, after which
  // its touches are left out until every finger is up.
  let touchSpent = false;
  const touchHold = new LongPressWatch((at) => {
    touchSpent = true;
    touching = false;
    longPress(at);
  });
  const touch = (type: TouchType) => (event: TouchEvent) => {
    take(event);
    if (type === "touchStart") focus();
    const points = [...event.touches].map((t) => ({ id: t.identifier, ...local(t) }));
    if (touchSpent) {
      if (points.length === 0) touchSpent = false;
      return;
    }
    const [a, b] = points;
    if (a !== undefined && b !== undefined && (type === "touchStart" || type === "touchMove")) {
      touchHold.cancel();
      if (!pinch.active) {
        pinch.begin(a, b);
        // The page saw one finger go down; it must not see that finger drag while the pinch runs.
        if (touching) cancelTouches();
        touching = false;
      } else {
        const step = pinch.move(a, b);
        if (step !== null) send("pinch", step);
      }
      return;
    }
    if (pinch.active) {
      if (points.length === 0) pinch.end();
      return;
    }
    send("dispatchTouch", { type, points, modifiers: modifierBits(event) });
    touching = points.length > 0;
    if (type === "touchStart" && a !== undefined && points.length === 1) touchHold.down(a);
    else if (type === "touchMove" && a !== undefined) touchHold.moved(a);
    else touchHold.cancel();
  };

  const wheel = (event: WheelEvent) => {
    take(event);
    send("dispatchWheel", wheelParams(event, local(event), view.clientHeight));
  };

  const key = (type: "keyDown" | "keyUp") => (event: KeyboardEvent) => {
    if (event.key === "Escape" || event.isComposing || event.key === "Process") return;
    take(event);
    send("dispatchKey", keyParams(type, event));
  };

  const composed = (event: Event) => {
    const data = (event as CompositionEvent | InputEvent).data;
    // A composition's text arrives once, with its end; the input events around it repeat it.
    if ("inputType" in event && event.inputType === "insertCompositionText") return;
    event.stopPropagation();
    if (data) send("insertText", { text: data });
    if (focusTarget instanceof HTMLTextAreaElement) focusTarget.value = "";
  };

  const listeners: [EventTarget, string, EventListener][] = [
    [view, "pointerdown", mouse("mousePressed") as EventListener],
    [view, "pointermove", mouse("mouseMoved") as EventListener],
    [view, "pointerup", mouse("mouseReleased") as EventListener],
    [view, "pointercancel", lost],
    [view, "lostpointercapture", lost],
    [view, "touchstart", touch("touchStart") as EventListener],
    [view, "touchmove", touch("touchMove") as EventListener],
    [view, "touchend", touch("touchEnd") as EventListener],
    [view, "touchcancel", touch("touchCancel") as EventListener],
    [view, "wheel", wheel as EventListener],
    [view, "contextmenu", take],
    [focusTarget, "keydown", key("keyDown") as EventListener],
    [focusTarget, "keyup", key("keyUp") as EventListener],
    [focusTarget, "compositionend", composed],
    [focusTarget, "input", composed],
  ];
  for (const [target, type, listener] of listeners) {
    target.addEventListener(type, listener, { passive: false });
  }
  return () => {
    mouseHold.cancel();
    touchHold.cancel();
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  };
}

// The mouse's finger has an id of its own, apart from a touch screen's, which count up from 0.
const mouseFingerId = -1;

function mouseFinger(at: Point): { id: number; x: number; y: number } {
  return { id: mouseFingerId, ...at };
}

function clickCounter(): (type: MouseType, event: PointerEvent) => number {
  let last: { time: number; x: number; y: number; button: number; count: number } | undefined;
  return (type, event) => {
    if (type === "mouseReleased") return last?.count ?? 1;
    const near =
      last !== undefined &&
      event.timeStamp - last.time <= multiClickMs &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= multiClickPx &&
      event.button === last.button;
    const count = near && last !== undefined ? last.count + 1 : 1;
    last = {
      time: event.timeStamp,
      x: event.clientX,
      y: event.clientY,
      button: event.button,
      count,
    };
    return count;
  };
}
