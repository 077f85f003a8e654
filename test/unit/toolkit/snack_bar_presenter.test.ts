/*
 * Checks the timing and order in which queued snack bars come to the front, under a faked clock.
 * Each case is a list of timed steps that one function plays against a new presenter, while a
 * subscriber writes down each change of the front entry with its time. The expected lines are
 * computed from the transition and display lengths that the toolkit exports, so they follow when
 * those lengths change. A last test looks at the queue itself, without moving the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import {
  SnackBarPresenter,
  type QueuedSnackBar,
} from "../../../src/platform/toolkit/snack_bar_presenter";
import { snackBarDefaults, snackBarTransitionMs } from "../../../src/platform/toolkit/snack_bar";

const transition = snackBarTransitionMs;
/**
 * Counted from the moment the snack bar is fully in. With a transition of 250 and a display of
 * 4000, say, one that starts at 0 is shown at 250, leaves at 4250 and is gone at 4500.
 */
const display = snackBarDefaults.displayMs;
/** The entering, shown and leaving lines of a snack bar that starts entering at `start`. */
const phases = (text: string, start: number): string[] => [
  `${start} ${text} entering`,
  `${start + transition} ${text} shown`,
  `${start + transition + display} ${text} leaving`,
];
/** When a snack bar that started entering at `start` and ran its course has gone. */
const goneAt = (start: number): number => start + 2 * transition + display;

// Date is faked along with the timers because the timeline stamps its lines with Date.now(), which
// must move in step with the timeouts.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] }));
afterEach(() => vi.useRealTimers());

/**
 * `at` counts milliseconds from the start of the timeline, and steps must be listed in rising
 * order. Within a step the texts are shown before the swipe.
 */
type Step = { at: number; show?: string[]; swipe?: true };

/** Runs the steps and records every change of the front snack bar as "ms text phase". */
function timeline(steps: Step[], until: number): string[] {
  const presenter = new SnackBarPresenter();
  const seen: string[] = [];
  let last = "";
  presenter.subscribe(() => {
    const current = presenter.current;
    const now = current ? `${current.entry.snackBar.content as string} ${current.phase}` : "none";
    // A notification that leaves the front text and phase as they were, such as one for a snack
    // bar queued behind it, adds no line.
    if (now !== last) seen.push(`${Date.now()} ${now}`);
    last = now;
  });
  const start = Date.now();
  for (const step of steps) {
    // Advances by what is still missing up to the step: for steps at 0 and 900, by 0 and then by
    // 900.
    vi.advanceTimersByTime(step.at - (Date.now() - start));
    for (const text of step.show ?? []) presenter.show({ content: text });
    const current = presenter.current;
    if (step.swipe && current) presenter.swipeAway(current.entry as QueuedSnackBar);
  }
  vi.advanceTimersByTime(until - (Date.now() - start));
  // The faked clock need not start at zero, so the start is taken off each stamp. The pattern is
  // anchored to leave digits in a text alone.
  return seen.map((line) => line.replace(/^\d+/, (ms) => String(Number(ms) - start)));
}

// Most cases run 500 ms past the last expected change, so a late extra change would show up as an
// additional line.
it.each<{ name: string; steps: Step[]; until: number; expected: string[] }>([
  {
    name: "one snack bar enters, stays its display time once fully in, then leaves",
    steps: [{ at: 0, show: ["a"] }],
    until: goneAt(0) + 500,
    expected: [...phases("a", 0), `${goneAt(0)} none`],
  },
  {
    name: "three in one turn: each starts entering when the one before is gone",
    steps: [{ at: 0, show: ["a", "b", "c"] }],
    until: goneAt(goneAt(goneAt(0))) + 500,
    expected: [
      ...phases("a", 0),
      ...phases("b", goneAt(0)),
      ...phases("c", goneAt(goneAt(0))),
      `${goneAt(goneAt(goneAt(0)))} none`,
    ],
  },
  {
    name: "a swipe on a shown one removes it at once and the next starts entering",
    steps: [
      { at: 0, show: ["a", "b"] },
      { at: transition + 750, swipe: true },
    ],
    until: goneAt(transition + 750) + 500,
    expected: [
      "0 a entering",
      `${transition} a shown`,
      ...phases("b", transition + 750),
      `${goneAt(transition + 750)} none`,
    ],
  },
  {
    name: "a swipe while entering removes it without the leaving animation",
    steps: [
      { at: 0, show: ["a"] },
      { at: transition / 2, swipe: true },
    ],
    until: goneAt(0) + 500,
    expected: ["0 a entering", `${transition / 2} none`],
  },
  {
    name: "an empty text is shown for the full display time",
    steps: [{ at: 0, show: [""] }],
    until: goneAt(0) + 500,
    expected: [...phases("", 0), `${goneAt(0)} none`],
  },
  {
    name: "a later one never cuts an earlier one short",
    steps: [
      { at: 0, show: ["a"] },
      { at: display / 2, show: ["b"] },
    ],
    until: goneAt(0) + transition + 1,
    expected: [...phases("a", 0), `${goneAt(0)} b entering`, `${goneAt(0) + transition} b shown`],
  },
])("$name", ({ steps, until, expected }) => {
  expect(timeline(steps, until)).toEqual(expected);
});

it("keeps every one of a burst, in order, with no bound", () => {
  const presenter = new SnackBarPresenter();
  for (let i = 0; i < 10_000; i++) presenter.show({ content: String(i) });
  // No time passes in the loop, so the first entry is still in front, and the queue counts it
  // along with those waiting.
  expect(presenter.queue.map((entry) => entry.snackBar.content)).toEqual(
    Array.from({ length: 10_000 }, (_, i) => String(i)),
  );
});
