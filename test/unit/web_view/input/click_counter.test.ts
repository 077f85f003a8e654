/*
 * Checks how successive presses add up to double and triple clicks. A press continues the run when
 * it has the same button, comes at most 500 ms after the previous press and lies at most 5 px from
 * it; otherwise the count goes back to 1.
 */
import { describe, expect, it } from "vitest";
import { ClickCounter, type Press } from "../../../../src/platform/web_view/input/click_counter";

const press = (timeStamp: number, clientX = 0, clientY = 0, button = 1): Press => ({
  timeStamp,
  clientX,
  clientY,
  button,
});

describe("ClickCounter", () => {
  // The move from (10, 10) to (13, 14) is 3 px across and 4 px down, a straight-line distance of
  // exactly 5, so it still counts.
  it.each<[string, Press[], number[]]>([
    ["three presses in place are a triple click", [press(0), press(200), press(400)], [1, 2, 3]],
    ["a press 500 ms after the last still continues it", [press(0), press(500)], [1, 2]],
    ["a press 501 ms after the last starts again", [press(0), press(501)], [1, 1]],
    ["a press 5 px away still continues", [press(0, 10, 10), press(100, 13, 14)], [1, 2]],
    ["a press 6 px away starts again", [press(0, 10, 10), press(100, 16, 10)], [1, 1]],
    [
      "a press of another button starts again",
      [press(0, 0, 0, 1), press(100, 0, 0, 2), press(200, 0, 0, 2)],
      [1, 1, 2],
    ],
    [
      "a run is measured from its latest press, not its first",
      [press(0), press(400), press(800)],
      [1, 2, 3],
    ],
  ])("%s", (_, presses, counts) => {
    const counter = new ClickCounter();
    expect(presses.map((p) => counter.pressed(p))).toEqual(counts);
  });

  it("gives a release its press's count, and a release before any press 1", () => {
    const counter = new ClickCounter();
    // Reading the count does not use it up, and it starts at 1 so that a stray release is still a
    // single click.
    expect(counter.released).toBe(1);
    counter.pressed(press(0));
    counter.pressed(press(100));
    expect(counter.released).toBe(2);
  });
});
