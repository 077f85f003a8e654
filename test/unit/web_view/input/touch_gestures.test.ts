/*
 * Drives TouchGestures with lists of fingers and compares the messages sent and the state reached.
 * One finger is forwarded as touches and may become a long press after 500 ms, while two fingers
 * turn into a pinch. Once a pinch or a long press has begun, fingers that remain are left out
 * until all have lifted. Every case starts a new subject on a fake clock, and all points lie on
 * one horizontal line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TouchPoint } from "../../../../src/protocol/protocol";
import type { TouchType } from "../../../../src/platform/web_view/input/send_input";
import {
  TouchGestures,
  type TouchState,
} from "../../../../src/platform/web_view/input/touch_gestures";

/**
 * Points are the fingers on the screen after the event, so a touchEnd with none means all are up,
 * and one with a point means that finger stays. The word lets the time of a hold go by.
 */
type Step = [TouchType, ...[id: number, x: number][]] | "held";

const at = (id: number, x: number): TouchPoint => ({ id, x, y: 0 });
const touch = (type: TouchType, ...points: TouchPoint[]) => [
  "dispatchTouch",
  { type, points, modifiers: 0 },
];

/**
 * In the third row the spread goes from 1000 to 1005, a factor of 1.005, and nothing is sent. At
 * 1010 it is measured against the original 1000, not 1005, which gives 1.01 around the midpoint
 * 505.
 */
const gestures: [string, Step[], unknown[], TouchState][] = [
  [
    "two fingers down at once pinch, with no touch to call off",
    [
      ["touchStart", [1, 100], [2, 120]],
      ["touchMove", [1, 90], [2, 130]],
    ],
    [["pinch", { x: 110, y: 0, scaleFactor: 2 }]],
    "pinching",
  ],
  [
    "a pinch's finger lifted leaves the other out, until the last is up",
    [
      ["touchStart", [1, 100], [2, 120]],
      ["touchEnd", [2, 120]],
      ["touchMove", [2, 160]],
      ["touchEnd"],
      ["touchStart", [3, 50]],
    ],
    [touch("touchStart", at(3, 50))],
    "touching",
  ],
  [
    "a change of spread under one percent sends no zoom, and adds up until it is one",
    [
      ["touchStart", [1, 0], [2, 1000]],
      ["touchMove", [1, 0], [2, 1005]],
      ["touchMove", [1, 0], [2, 1010]],
    ],
    [["pinch", { x: 505, y: 0, scaleFactor: 1.01 }]],
    "pinching",
  ],
  [
    "a second finger after a long press makes no pinch, and a lift of all makes it idle",
    [["touchStart", [1, 40]], "held", ["touchStart", [1, 40], [2, 90]], ["touchEnd"]],
    [touch("touchStart", at(1, 40)), touch("touchCancel"), ["longPress", { x: 40, y: 0 }]],
    "idle",
  ],
  [
    "a second finger before the hold is up calls the long press off",
    [["touchStart", [1, 40]], ["touchStart", [1, 40], [2, 90]], "held", ["touchEnd"]],
    [touch("touchStart", at(1, 40)), touch("touchCancel")],
    "idle",
  ],
  [
    "a cancel from the screen goes to the page as it is",
    [["touchStart", [1, 40]], ["touchCancel"]],
    [touch("touchStart", at(1, 40)), touch("touchCancel")],
    "idle",
  ],
];

describe("TouchGestures", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(gestures)("%s", (_, steps, expected, state) => {
    const sent: unknown[] = [];
    const subject = new TouchGestures((op, params) => sent.push([op, params]));
    for (const step of steps) {
      // A long press comes from a timer and not from an event, so moving the clock is the only way
      // to cause it.
      if (step === "held") vi.advanceTimersByTime(500);
      else {
        const [type, ...points] = step;
        subject.handle(
          type,
          points.map(([id, x]) => at(id, x)),
          0,
        );
      }
    }
    expect(sent).toEqual(expected);
    expect(subject.state).toBe(state);
  });
});
