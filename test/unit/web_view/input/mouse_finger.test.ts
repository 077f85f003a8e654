/*
 * Drives MouseFinger through scripted steps and compares both the messages it sends and the state
 * it ends in. The primary button acts as a finger: a press puts it down, a release lifts it, and a
 * long press or a lost capture leaves it spent until that release. While it is down or spent,
 * other buttons are left out; while it is up, they go on as mouse messages. Time is faked so that
 * a hold takes no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MouseType } from "../../../../src/platform/web_view/input/input_mapping";
import {
  MouseFinger,
  type FingerState,
} from "../../../../src/platform/web_view/input/mouse_finger";

/**
 * A tuple is one mouse event: its type, the button that changed, the mask of buttons held after
 * it, and the x position. The words stand for a lost capture and for 500 ms going by.
 */
type Step = [MouseType, button: number, buttons: number, x: number] | "lost" | "held";

const finger = (x: number) => ({ id: -1, x, y: 0 });
const touch = (type: string, points: { id: number; x: number; y: number }[]) => [
  "dispatchTouch",
  { type, points, modifiers: 0 },
];
const cancel = touch("touchCancel", []);
const mouse = (type: MouseType, button: string, buttons: number, clickCount: number) => [
  "dispatchMouse",
  { type, x: 0, y: 0, button, buttons, clickCount, modifiers: 0 },
];

/**
 * In the second row the release of button 0 ends the spent finger, so the release of button 2
 * after it is sent as a mouse message. Its press was left out and never counted, which is why the
 * clickCount is 1.
 */
const gestures: [string, Step[], unknown[], FingerState][] = [
  [
    "a capture lost with no finger down does nothing, and the next press is a finger",
    ["lost", ["mousePressed", 0, 1, 0]],
    [touch("touchStart", [finger(0)])],
    "down",
  ],
  [
    "a lost finger's other buttons are left out until its release, then the mouse is back",
    [
      ["mousePressed", 0, 1, 0],
      "lost",
      ["mousePressed", 2, 3, 0],
      ["mouseMoved", -1, 3, 0],
      ["mouseReleased", 0, 2, 0],
      ["mouseReleased", 2, 0, 0],
    ],
    [touch("touchStart", [finger(0)]), cancel, mouse("mouseReleased", "right", 0, 1)],
    "up",
  ],
  [
    "a long-pressed finger's release ends it, and the next press is a finger again",
    [["mousePressed", 0, 1, 0], "held", ["mouseReleased", 0, 0, 0], ["mousePressed", 0, 1, 30]],
    [
      touch("touchStart", [finger(0)]),
      cancel,
      ["longPress", { x: 0, y: 0 }],
      touch("touchStart", [finger(30)]),
    ],
    "down",
  ],
  [
    "a finger lost twice is cancelled once",
    [["mousePressed", 0, 1, 0], "lost", "lost"],
    [touch("touchStart", [finger(0)]), cancel],
    "spent",
  ],
];

describe("MouseFinger", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(gestures)("%s", (_, steps, expected, state) => {
    const sent: unknown[] = [];
    const subject = new MouseFinger((op, params) => sent.push([op, params]));
    for (const step of steps) {
      if (step === "lost") subject.lost();
      else if (step === "held") vi.advanceTimersByTime(500);
      else {
        const [type, button, buttons, x] = step;
        // The time stamp is the same for every event, so the only time that passes is on the fake
        // clock, in the "held" steps.
        const event = { button, buttons, timeStamp: 0, clientX: x, clientY: 0 };
        const keys = { altKey: false, ctrlKey: false, metaKey: false, shiftKey: false };
        subject.handle(type, { ...event, ...keys }, { x, y: 0 });
      }
    }
    expect(sent).toEqual(expected);
    // The final state is checked too, because a finger left spent sends nothing and would not show
    // up in the messages.
    expect(subject.state).toBe(state);
  });
});
