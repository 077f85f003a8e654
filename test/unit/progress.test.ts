/*
 * Drives page events from the scripted native side into a started app and reads the progress bar
 * after each frame. The table gives, for each frame, the events that precede it and the value
 * expected once it has run. One loop plays the rows, checking the old value before the frame and
 * the new one after it, so a bar that redraws early fails as surely as one that redraws wrongly.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { WebViewEvents } from "../../src/protocol/protocol";
import { startApp, installFakeTime, type StartedApp } from "./support/app_harness";
import { progressValue } from "./support/screen";

/**
 * Pairs each event name with its own parameter type, so a row with mismatched parameters does not
 * compile.
 */
type Event =
  | ["pageStarted", WebViewEvents["pageStarted"]]
  | ["progress", WebViewEvents["progress"]]
  | ["pageFinished", WebViewEvents["pageFinished"]];

const started: Event = ["pageStarted", { url: "https://demo.localhost/a" }];
const finished: Event = ["pageFinished", { url: "https://demo.localhost/a" }];
const progress = (percent: number): Event => ["progress", { percent }];

let app: StartedApp;
beforeEach(async () => {
  // Must come before the app starts, so that what start-up schedules runs on the fake clock.
  installFakeTime();
  app = await startApp();
});
afterEach(async () => {
  await app.stop();
  vi.useRealTimers();
});

it("shows the bar at 0 over the web view before any page event", () => {
  expect(progressValue(app.view)).toBe(0);
});

// Each frame lists the events that arrive before it; `drawn` is the bar after that frame
// (null: no bar). Until a frame runs, the bar still shows what the frame before drew.
it.each<{ name: string; frames: Event[][]; drawn: (number | null)[] }>([
  { name: "page started shows an empty track", frames: [[started]], drawn: [0] },
  { name: "a report moves the bar", frames: [[progress(37)]], drawn: [0.37] },
  { name: "99 is still loading", frames: [[progress(99)]], drawn: [0.99] },
  {
    name: "100 hides the bar before page finished",
    frames: [[progress(100)], [finished]],
    drawn: [null, null],
  },
  { name: "above 100 is idle too", frames: [[progress(130)]], drawn: [null] },
  {
    name: "page finished hides the bar",
    frames: [[started, progress(60)], [finished]],
    drawn: [0.6, null],
  },
  {
    name: "a new page after finishing shows the bar again",
    frames: [[finished], [started]],
    drawn: [null, 0],
  },
  {
    name: "a report after page finished is taken as it comes",
    frames: [[finished], [progress(10)]],
    drawn: [null, 0.1],
  },
  {
    name: "falling values are drawn as reported",
    frames: [[progress(80)], [progress(30)]],
    drawn: [0.8, 0.3],
  },
  {
    name: "of several events between two frames only the last is drawn",
    frames: [[progress(10), progress(20), progress(70)]],
    drawn: [0.7],
  },
  { name: "negative values draw an empty track", frames: [[progress(-5)]], drawn: [0] },
])("$name", async ({ frames, drawn }) => {
  // Starts at 0 because that is what the bar shows before any page event.
  let shown: number | null = 0;
  for (const [index, events] of frames.entries()) {
    // Taking the tuple apart loses the link between name and parameters, hence the cast.
    for (const [event, params] of events) app.native.emit(app.webViewId, event, params as never);
    // Events have reached the app here but no frame has run, so the bar must still show the
    // previous value.
    await app.native.caughtUp();
    expect(progressValue(app.view)).toBe(shown);
    await app.frame();
    shown = drawn[index] ?? null;
    expect(progressValue(app.view)).toBe(shown);
  }
});
