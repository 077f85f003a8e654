import type { WebViewRequests, mouseButtons } from "../../../protocol/protocol";

type Params<K extends keyof WebViewRequests> = WebViewRequests[K]["params"];
export type MouseType = Params<"dispatchMouse">["type"];
export type KeyType = Params<"dispatchKey">["type"];
type Button = (typeof mouseButtons)[number];

/** What a mouse event says of its buttons and modifier keys. */
export type MouseButtons = Pick<
  MouseEvent,
  "button" | "buttons" | "altKey" | "ctrlKey" | "metaKey" | "shiftKey"
>;

export interface Point {
  x: number;
  y: number;
}

/** Modifier bits as the native side takes them: Alt 1, Ctrl 2, Meta 4, Shift 8. */
export function modifierBits(event: {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}): number {
  return (
    (event.altKey ? 1 : 0) |
    (event.ctrlKey ? 2 : 0) |
    (event.metaKey ? 4 : 0) |
    (event.shiftKey ? 8 : 0)
  );
}

const buttonNames: readonly Button[] = ["left", "middle", "right", "back", "forward"];
// The DOM's `buttons` bits are in a different order from its `button` numbers.
const buttonBits: readonly [number, Button][] = [
  [1, "left"],
  [4, "middle"],
  [2, "right"],
  [8, "back"],
  [16, "forward"],
];

export function mouseParams(
  type: MouseType,
  event: MouseButtons,
  at: Point,
  clickCount: number,
): Params<"dispatchMouse"> {
  const button =
    type === "mouseMoved"
      ? (buttonBits.find(([bit]) => (event.buttons & bit) !== 0)?.[1] ?? "none")
      : (buttonNames[event.button] ?? "none");
  return {
    type,
    x: at.x,
    y: at.y,
    button,
    buttons: event.buttons,
    clickCount: type === "mouseMoved" ? 0 : clickCount,
    modifiers: modifierBits(event),
  };
}

/** Wheel deltas in CSS pixels, whatever unit the event used. */
export function wheelParams(
  event: WheelEvent,
  at: Point,
  pageHeight: number,
): Params<"dispatchWheel"> {
  const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? pageHeight : 1;
  return {
    x: at.x,
    y: at.y,
    deltaX: event.deltaX * unit,
    deltaY: event.deltaY * unit,
    modifiers: modifierBits(event),
  };
}

/** The text a key types: one character for a printable key, a carriage return for Enter. */
export function keyText(event: KeyboardEvent): string {
  if (event.ctrlKey || event.metaKey) return "";
  if (event.key === "Enter") return "\r";
  return [...event.key].length === 1 ? event.key : "";
}

export function keyParams(type: KeyType, event: KeyboardEvent): Params<"dispatchKey"> {
  return {
    type,
    key: event.key,
    code: event.code,
    text: type === "keyDown" ? keyText(event) : "",
    modifiers: modifierBits(event),
  };
}
