/*
 * Plays snack bars through a presenter on a fake clock and compares what is in front, and when,
 * with a written timeline. Each case is a list of steps that `timeline` carries out in order,
 * while a subscription turns changes into lines such as "250 a shown", timed from the start of the
 * case. The last test looks at the queue alone and never moves the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import {
  SnackBarPresenter,
  type QueuedSnackBar,
} from "../../../src/platform/toolkit/snack_bar_presenter";

// `Date` has to be faked along with the timers: the recorded times come from `Date.now()`, which
// must move with the advanced clock.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
afterEach(() => vi.useRealTimers());

type Step = { at: number; show?: string[]; swipe?: true };

/** Runs the steps and records every change of the front snack bar as "ms text phase". */
function timeline(steps: Step[], until: number): string[] {
  const presenter = new SnackBarPresenter();
  const seen: string[] = [];
  let last = "";
  presenter.subscribe(() => {
    const current = presenter.current;
    const now = current ? `${current.entry.snackBar.content as string} ${current.phase}` : "none";
    // A notification that leaves the front text and phase as they were adds no line.
    if (now !== last) seen.push(`${Date.now()} ${now}`);
    last = now;
  });
  const start = Date.now();
  for (const step of steps) {
    // `at` counts from the start of the case, so the clock moves by what is still missing: from 0
    // to 1000 it advances 1000 ms. Steps must therefore be in rising order.
    vi.advanceTimersByTime(step.at - (Date.now() - start));
    for (const text of step.show ?? []) presenter.show({ content: text });
    // Read after the clock has moved, so a swipe takes the one in front at that moment.
    const current = presenter.current;
    if (step.swipe && current) presenter.swipeAway(current.entry as QueuedSnackBar);
  }
  vi.advanceTimersByTime(until - (Date.now() - start));
  return seen.map((line) => line.replace(/^\d+/, (ms) => String(Number(ms) - start)));
}

// One snack bar takes 250 ms to enter, 4000 ms shown and 250 ms to leave, 4500 ms in all, so three
// in a row start at 0, 4500 and 9000.
it.each<{ name: string; steps: Step[]; until: number; expected: string[] }>([
  {
    name: "one snack bar enters, stays 4 s once fully in, then leaves",
    steps: [{ at: 0, show: ["a"] }],
    until: 6000,
    expected: ["0 a entering", "250 a shown", "4250 a leaving", "4500 none"],
  },
  {
    name: "three in one turn: each starts entering when the one before is gone",
    steps: [{ at: 0, show: ["a", "b", "c"] }],
    until: 14000,
    expected: [
      "0 a entering",
      "250 a shown",
      "4250 a leaving",
      "4500 b entering",
      "4750 b shown",
      "8750 b leaving",
      "9000 c entering",
      "9250 c shown",
      "13250 c leaving",
      "13500 none",
    ],
  },
  {
    name: "a swipe on a shown one removes it at once and the next starts entering",
    steps: [
      { at: 0, show: ["a", "b"] },
      { at: 1000, swipe: true },
    ],
    until: 6000,
    expected: [
      "0 a entering",
      "250 a shown",
      "1000 b entering",
      "1250 b shown",
      "5250 b leaving",
      "5500 none",
    ],
  },
  {
    name: "a swipe while entering removes it without the leaving animation",
    steps: [
      { at: 0, show: ["a"] },
      { at: 100, swipe: true },
    ],
    until: 6000,
    expected: ["0 a entering", "100 none"],
  },
  {
    name: "an empty text is shown for the full 4 s",
    steps: [{ at: 0, show: [""] }],
    until: 6000,
    expected: ["0  entering", "250  shown", "4250  leaving", "4500 none"],
  },
  {
    name: "a later one never cuts an earlier one short",
    steps: [
      { at: 0, show: ["a"] },
      { at: 2000, show: ["b"] },
    ],
    until: 5000,
    expected: ["0 a entering", "250 a shown", "4250 a leaving", "4500 b entering", "4750 b shown"],
  },
])("$name", ({ steps, until, expected }) => {
  expect(timeline(steps, until)).toEqual(expected);
});

it("keeps every one of a burst, in order, with no bound", () => {
  const presenter = new SnackBarPresenter();
  // With the clock standing still none can leave, so the queue holds all 10,000, the one in front
  // included.
  for (let i = 0; i < 10_000; i++) presenter.show({ content: String(i) });
  expect(presenter.queue.map((entry) => entry.snackBar.content)).toEqual(
    Array.from({ length: 10_000 }, (_, i) => String(i)),
  );
});
