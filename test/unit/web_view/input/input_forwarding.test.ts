/*
 * Dispatches DOM events on a view and its hidden-input textarea and compares the messages that
 * forwardInput sends for them. Pointer, wheel and touch events go to the view, keyboard and
 * composition events to the textarea, and both bubble towards an outer page element that records
 * whatever gets past. The primary mouse button comes out as a finger's touches, other buttons as
 * mouse messages, and two fingers as a pinch. Forwarding starts afresh before each test and is
 * stopped after it, and the recorded list is compared whole and in order in most tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forwardInput } from "../../../../src/platform/web_view/input/input_forwarding";

let view: HTMLDivElement;
let keys: HTMLTextAreaElement;
let sent: [string, unknown][];
let stop: () => void;
let escaped: string[];
let page: HTMLDivElement;

beforeEach(() => {
  page = document.createElement("div");
  view = document.createElement("div");
  keys = document.createElement("textarea");
  view.append(keys);
  page.append(view);
  document.body.append(page);
  // The view sits at (10, 20), so each forwarded position is the client position less that: (15,
  // 25) becomes (5, 5).
  view.getBoundingClientRect = () => ({ left: 10, top: 20, width: 200, height: 400 }) as DOMRect;
  sent = [];
  escaped = [];
  // These listeners sit on the view's parent, so they hear only events whose propagation was not
  // stopped on the way up.
  page.addEventListener("pointerdown", () => escaped.push("pointerdown"));
  page.addEventListener("keydown", (e) => escaped.push(`keydown ${e.key}`));
  page.addEventListener("wheel", () => escaped.push("wheel"));
  stop = forwardInput(view, keys, (op, params) => sent.push([op, params]));
});
afterEach(() => {
  stop();
  page.remove();
});

/**
 * The zero fields shared by expected mouse messages; a row spreads this first and then overrides
 * what differs.
 */
const mouse = { buttons: 0, clickCount: 0, modifiers: 0 };
const pointer = (type: string, init: PointerEventInit) =>
  view.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: "mouse", ...init }),
  );
const key = (type: string, init: KeyboardEventInit) =>
  keys.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
// The DOM library leaves out some fields of these events; they are set as a browser would.
function withFields<E extends Event>(event: E, fields: Record<string, unknown>): E {
  // Event fields are read-only getters on the prototype, so plain assignment would not work; an
  // own property on the event hides the getter.
  for (const [name, value] of Object.entries(fields)) Object.defineProperty(event, name, { value });
  return event;
}
/**
 * The given fields come last and override the zeros. There is no default for deltaY, so each
 * caller passes it. A deltaMode of 1 means the deltas count lines: 3 lines are expected as 48
 * pixels, 16 for each line.
 */
const wheel = (fields: Record<string, unknown>) =>
  view.dispatchEvent(
    withFields(new WheelEvent("wheel", { bubbles: true, cancelable: true }), {
      clientX: 0,
      clientY: 0,
      altKey: false,
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      deltaX: 0,
      deltaMode: 0,
      ...fields,
    }),
  );
/**
 * Each tuple is an identifier and a client position. A touch event's list holds the fingers still
 * on the screen, so an empty list means the last one has lifted.
 */
const touches = (points: [number, number, number][]) =>
  points.map(([id, x, y]) => new Touch({ identifier: id, target: view, clientX: x, clientY: y }));
const touch = (type: string, points: [number, number, number][]) =>
  view.dispatchEvent(
    new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches(points) }),
  );

it.each<[string, () => void, [string, unknown][]]>([
  [
    "a click of the primary button is a finger's tap, relative to the view",
    () => {
      // A finger made from the mouse has the id -1. The end message carries no points, since no
      // finger is left down.
      pointer("pointerdown", { clientX: 15, clientY: 25, button: 0, buttons: 1 });
      pointer("pointerup", { clientX: 15, clientY: 25, button: 0, buttons: 0 });
    },
    [
      ["dispatchTouch", { type: "touchStart", points: [{ id: -1, x: 5, y: 5 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 }],
    ],
  ],
  [
    "a drag with the primary button is a finger's drag; a right press meanwhile is left out",
    () => {
      pointer("pointerdown", { clientX: 20, clientY: 300, button: 0, buttons: 1 });
      pointer("pointermove", { clientX: 20, clientY: 200, buttons: 1 });
      // Here buttons is 3, the primary bit 1 plus the right bit 2. The press adds no message,
      // because the finger owns the mouse until the primary button lifts.
      pointer("pointerdown", { clientX: 20, clientY: 200, button: 2, buttons: 3 });
      pointer("pointermove", { clientX: 20, clientY: 100, buttons: 3, shiftKey: true });
      // Releasing button 0 ends the touch even though buttons is still 2 for the right button
      // held.
      pointer("pointerup", { clientX: 20, clientY: 100, button: 0, buttons: 2 });
    },
    [
      ["dispatchTouch", { type: "touchStart", points: [{ id: -1, x: 10, y: 280 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchMove", points: [{ id: -1, x: 10, y: 180 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchMove", points: [{ id: -1, x: 10, y: 80 }], modifiers: 8 }],
      ["dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 }],
    ],
  ],
  [
    "a capture lost during a drag cancels the finger's gesture, and its release is left out",
    () => {
      pointer("pointerdown", { clientX: 20, clientY: 300, button: 0, buttons: 1 });
      // After this the gesture is over, so the pointerup that follows must not add a touchEnd to a
      // touch already cancelled.
      pointer("lostpointercapture", {});
      pointer("pointerup", { clientX: 20, clientY: 300, button: 0, buttons: 0 });
    },
    [
      ["dispatchTouch", { type: "touchStart", points: [{ id: -1, x: 10, y: 280 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchCancel", points: [], modifiers: 0 }],
    ],
  ],
  [
    "a second press of the middle button in place counts as a double click",
    () => {
      // The middle button stays a mouse button. Both presses are at the same place and moments
      // apart, so the second has a clickCount of 2, and each release repeats the count of its own
      // press.
      for (let i = 0; i < 2; i++) {
        pointer("pointerdown", { clientX: 10, clientY: 20, button: 1, buttons: 4 });
        pointer("pointerup", { clientX: 10, clientY: 20, button: 1 });
      }
    },
    [
      [
        "dispatchMouse",
        { ...mouse, type: "mousePressed", x: 0, y: 0, button: "middle", buttons: 4, clickCount: 1 },
      ],
      [
        "dispatchMouse",
        { ...mouse, type: "mouseReleased", x: 0, y: 0, button: "middle", clickCount: 1 },
      ],
      [
        "dispatchMouse",
        { ...mouse, type: "mousePressed", x: 0, y: 0, button: "middle", buttons: 4, clickCount: 2 },
      ],
      [
        "dispatchMouse",
        { ...mouse, type: "mouseReleased", x: 0, y: 0, button: "middle", clickCount: 2 },
      ],
    ],
  ],
  [
    "a drag with the right button held, with Shift",
    () => pointer("pointermove", { clientX: 30, clientY: 40, buttons: 2, shiftKey: true }),
    [
      [
        "dispatchMouse",
        { ...mouse, type: "mouseMoved", x: 20, y: 20, button: "right", buttons: 2, modifiers: 8 },
      ],
    ],
  ],
  [
    "a wheel in lines, in pixels",
    () => wheel({ clientX: 20, clientY: 30, deltaY: 3, deltaMode: 1, ctrlKey: true }),
    [["dispatchWheel", { x: 10, y: 10, deltaX: 0, deltaY: 48, modifiers: 2 }]],
  ],
  [
    "a printable key with Shift types its character",
    () => {
      // The character is sent with the key's press and left empty on its release, so it is typed
      // once. Shift gives 8 in modifiers.
      key("keydown", { key: "A", code: "KeyA", shiftKey: true });
      key("keyup", { key: "A", code: "KeyA", shiftKey: true });
    },
    [
      ["dispatchKey", { type: "keyDown", key: "A", code: "KeyA", text: "A", modifiers: 8 }],
      ["dispatchKey", { type: "keyUp", key: "A", code: "KeyA", text: "", modifiers: 8 }],
    ],
  ],
  [
    "Enter types a carriage return; arrows and shortcuts type nothing",
    () => {
      key("keydown", { key: "Enter", code: "Enter" });
      key("keydown", { key: "ArrowLeft", code: "ArrowLeft" });
      // The key is a single letter, but with these modifiers held it must act as a shortcut, so
      // its text is empty. The three flags add up to 7, of which Ctrl is 2, as in the wheel row.
      key("keydown", {
        key: "a",
        code: "KeyA",
        ctrlKey: true,
        altKey: true,
        metaKey: true,
      });
    },
    [
      ["dispatchKey", { type: "keyDown", key: "Enter", code: "Enter", text: "\r", modifiers: 0 }],
      [
        "dispatchKey",
        {
          type: "keyDown",
          key: "ArrowLeft",
          code: "ArrowLeft",
          text: "",
          modifiers: 0,
        },
      ],
      ["dispatchKey", { type: "keyDown", key: "a", code: "KeyA", text: "", modifiers: 7 }],
    ],
  ],
  [
    "Escape goes to the page like any key (a text field's or a modal's own)",
    () => key("keydown", { key: "Escape", code: "Escape" }),
    [["dispatchKey", { type: "keyDown", key: "Escape", code: "Escape", text: "", modifiers: 0 }]],
  ],
  [
    "composed text is inserted once, at the composition's end",
    () => {
      // Neither this key press nor the interim input event below may send anything; otherwise the
      // page would get pieces of the composition as well as the finished text.
      key("keydown", { key: "Process", code: "KeyN", isComposing: true });
      keys.dispatchEvent(
        new InputEvent("input", { bubbles: true, data: "に", inputType: "insertCompositionText" }),
      );
      keys.dispatchEvent(
        withFields(new CompositionEvent("compositionend", { bubbles: true }), { data: "日本" }),
      );
    },
    [["insertText", { text: "日本" }]],
  ],
  [
    "one finger is sent as touches",
    () => {
      // The finger keeps its own identifier, 7, through the gesture, and only its position is
      // moved into the view: (20, 30) becomes (10, 10).
      touch("touchstart", [[7, 20, 30]]);
      touch("touchmove", [[7, 25, 50]]);
      touch("touchend", []);
    },
    [
      ["dispatchTouch", { type: "touchStart", points: [{ id: 7, x: 10, y: 10 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchMove", points: [{ id: 7, x: 15, y: 30 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 }],
    ],
  ],
  [
    "two fingers spreading are a pinch around their midpoint, and the page sees no drag",
    () => {
      // The first finger is forwarded at once, since a second one cannot be foreseen. When that
      // comes, the touch already begun has to be called off, or the page would take the spreading
      // for a drag.
      touch("touchstart", [[1, 110, 120]]);
      touch("touchstart", [
        [1, 110, 120],
        [2, 130, 120],
      ]);
      // The fingers go from 20 px apart to 40, a factor of 2. Their midpoint stays at (120, 120)
      // in the window, which is (110, 100) in the view.
      touch("touchmove", [
        [1, 100, 120],
        [2, 140, 120],
      ]);
      // One finger is still down, but it is what remains of a pinch and must not turn into a touch
      // of its own.
      touch("touchend", [[2, 140, 120]]);
      touch("touchend", []);
    },
    [
      ["dispatchTouch", { type: "touchStart", points: [{ id: 1, x: 100, y: 100 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchCancel", points: [], modifiers: 0 }],
      ["pinch", { x: 110, y: 100, scaleFactor: 2 }],
    ],
  ],
])("%s", (_, act, expected) => {
  act();
  expect(sent).toEqual(expected);
});

it("keeps what it forwards from the rest of the page, and focuses on a press", () => {
  pointer("pointerdown", { clientX: 10, clientY: 20, button: 0, buttons: 1 });
  key("keydown", { key: "a", code: "KeyA" });
  wheel({ deltaY: 1 });
  // Escape is checked apart from the letter because an outer page could well act on it; it too
  // must stop at the view.
  key("keydown", { key: "Escape", code: "Escape" });
  expect(escaped).toEqual([]);
  expect(document.activeElement).toBe(keys);
});

it("measures in the view's own CSS pixels when the screen is scaled", () => {
  // The box is 200 wide on screen while the view's own width is now 100, a scale of 2. The pointer
  // is (100, 200) from the corner, which halves to (50, 100). The property is defined on the
  // element because clientWidth cannot be assigned.
  Object.defineProperty(view, "clientWidth", { value: 100 });
  pointer("pointermove", { clientX: 110, clientY: 220, buttons: 0 });
  expect(sent).toEqual([
    ["dispatchMouse", { ...mouse, type: "mouseMoved", x: 50, y: 100, button: "none" }],
  ]);
});

describe("a finger held still", () => {
  // This runs after the outer setup has started forwarding. That is early enough, because the hold
  // is timed from the press, which each test makes later.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());
  const cancel = ["dispatchTouch", { type: "touchCancel", points: [], modifiers: 0 }];

  it("by the primary button is a long press, and the rest of its press is left out", () => {
    pointer("pointerdown", { clientX: 20, clientY: 120, button: 0, buttons: 1 });
    vi.advanceTimersByTime(400);
    // The pointer moves 4 px across and 3 down, 5 px in all, which still counts as held still. The
    // move is forwarded all the same.
    pointer("pointermove", { clientX: 24, clientY: 123, buttons: 1 });
    // This completes 500 ms since the press. The touch is cancelled first and the long press sent
    // after it, at the place of the press, (10, 100), and not at the later (14, 103).
    vi.advanceTimersByTime(100);
    pointer("pointermove", { clientX: 60, clientY: 200, buttons: 1 });
    pointer("pointerup", { clientX: 60, clientY: 200, button: 0, buttons: 0 });
    // The release has ended the spent press, so this move with no button held is forwarded as a
    // mouse move again.
    pointer("pointermove", { clientX: 61, clientY: 200, buttons: 0 });
    expect(sent).toEqual([
      ["dispatchTouch", { type: "touchStart", points: [{ id: -1, x: 10, y: 100 }], modifiers: 0 }],
      ["dispatchTouch", { type: "touchMove", points: [{ id: -1, x: 14, y: 103 }], modifiers: 0 }],
      cancel,
      ["longPress", { x: 10, y: 100 }],
      ["dispatchMouse", { ...mouse, type: "mouseMoved", x: 51, y: 180, button: "none" }],
    ]);
  });

  it("is no long press once it has strayed: a slow drag stays a drag", () => {
    pointer("pointerdown", { clientX: 20, clientY: 120, button: 0, buttons: 1 });
    // A move of 20 px is past the tolerance and calls the hold off for good, so the full second
    // that follows sends nothing.
    pointer("pointermove", { clientX: 20, clientY: 140, buttons: 1 });
    vi.advanceTimersByTime(1000);
    pointer("pointerup", { clientX: 20, clientY: 140, button: 0, buttons: 0 });
    // Only the operation and its type are compared; positions are covered by the drag test in the
    // table.
    expect(sent.map(([op, params]) => [op, (params as { type?: string }).type])).toEqual([
      ["dispatchTouch", "touchStart"],
      ["dispatchTouch", "touchMove"],
      ["dispatchTouch", "touchEnd"],
    ]);
  });

  it("on a touch screen is a long press too, and its touches are left out until it lifts", () => {
    touch("touchstart", [[3, 20, 120]]);
    vi.advanceTimersByTime(500);
    // The finger is still on the glass after its long press, so neither this move nor its lift is
    // sent. The lift does clear the state, and the next touch starts normally.
    touch("touchmove", [[3, 40, 150]]);
    touch("touchend", []);
    touch("touchstart", [[4, 30, 130]]);
    expect(sent).toEqual([
      ["dispatchTouch", { type: "touchStart", points: [{ id: 3, x: 10, y: 100 }], modifiers: 0 }],
      cancel,
      ["longPress", { x: 10, y: 100 }],
      ["dispatchTouch", { type: "touchStart", points: [{ id: 4, x: 20, y: 110 }], modifiers: 0 }],
    ]);
  });

  it("is no long press once the press ends or forwarding stops", () => {
    pointer("pointerdown", { clientX: 20, clientY: 120, button: 0, buttons: 1 });
    pointer("pointerup", { clientX: 20, clientY: 120, button: 0, buttons: 0 });
    touch("touchstart", [[3, 20, 120]]);
    // The mouse press has already ended, so the touch begun just above is the one whose hold is
    // pending here. The shared teardown calls stop again, so a second call must do no harm.
    stop();
    vi.advanceTimersByTime(1000);
    expect(sent.map(([op]) => op)).not.toContain("longPress");
  });
});
