import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { snackBarDefaults, snackBarTransitionMs } from "../../src/platform/toolkit/snack_bar";
import { installSnackBarQueueProbe } from "../support/snack_bar_queue_probe";
import { startApp, installFakeTime, type StartedApp } from "./support/app_harness";
import { progressValue, statusTexts } from "./support/screen";

let app: StartedApp;
let channel: number;

beforeAll(installSnackBarQueueProbe);
beforeEach(async () => {
  installFakeTime();
  app = await startApp();
  // Falls back to -1 when start-up created no channel.
  channel = app.native.requestsOf("createChannel")[0]?.params.channel ?? -1;
});
afterEach(async () => {
  await app.stop();
  vi.useRealTimers();
});

/**
 * Hands over the whole burst before running a single frame, so the app receives several texts
 * between two draws.
 */
async function post(...texts: string[]): Promise<void> {
  for (const text of texts) app.native.post(app.webViewId, channel, text);
  await app.frame();
}

it.each([
  ["markup and entities", "<b>bold</b> &amp; <script>x()</script>"],
  ["spaces and line breaks", "  two\nlines  "],
  ["a long text", "long ".repeat(2000)],
  ["an empty text", ""],
])("shows %s exactly as posted, as a status", async (_, text) => {
  await post(text);
  expect(statusTexts(app.view)).toEqual([text]);
  const status = app.view.querySelector('[role="status"]');
  // Had the text been parsed as markup, the first row would have created these elements.
  expect(status?.querySelector("b, script")).toBeNull();
  // Without this style the browser would collapse the double spaces and the line break, although
  // the text content would still match.
  expect(status?.querySelector("span")?.style.whiteSpace).toBe("pre-wrap");
});

it("shows posts one at a time in posting order", async () => {
  await post("first", "second");
  expect(statusTexts(app.view)).toEqual(["first"]);
  vi.advanceTimersByTime(snackBarTransitionMs * 2 + snackBarDefaults.displayMs);
  await app.frame();
  expect(statusTexts(app.view)).toEqual(["second"]);
});

it("shows a text posted while a page loads at once, with the bar still over the top", async () => {
  app.native.emit(app.webViewId, "pageStarted", { url: "https://demo.localhost/slow" });
  app.native.emit(app.webViewId, "progress", { percent: 30 });
  await post("while loading");
  expect(statusTexts(app.view)).toEqual(["while loading"]);
  expect(progressValue(app.view)).toBe(0.3);
});

it("lets tests read the whole queue of a burst", async () => {
  const texts = Array.from({ length: 10_000 }, (_, i) => `notice ${i}`);
  await post(...texts);
  // The text on display still counts as queued, which is why the list and the length cover the
  // full 10,000 and not one fewer.
  expect(window.__snackBarQueueTexts).toEqual(texts);
  expect(
    app.view
      .querySelector("[data-snack-bar-queue-length]")
      ?.getAttribute("data-snack-bar-queue-length"),
  ).toBe("10000");
});

it("removes a snack bar at once on a downward swipe, and the next one enters", async () => {
  await post("first", "second");
  vi.advanceTimersByTime(1000);
  const status = app.view.querySelector('[role="status"]');
  const pointer = (type: string, clientY: number) =>
    status?.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));
  // Moves 100 pixels down, far beyond the distance that dismisses, so the speed of the drag does
  // not matter here.
  pointer("pointerdown", 10);
  pointer("pointermove", 60);
  pointer("pointerup", 110);
  await app.frame();
  expect(statusTexts(app.view)).toEqual(["second"]);
  expect(app.view.querySelector('[role="status"]')?.getAttribute("data-phase")).toBe("entering");
});

// Unlaid out, the bar counts as 48 pixels high: 40% of it is 19.2 pixels. A fling is 0.7 px/ms.
it.each<{ name: string; drag: [clientY: number, ms: number][]; dismissed: boolean }>([
  {
    name: "a slow drag past 40% of its height dismisses it",
    drag: [
      [10, 0],
      [40, 500],
      [35, 1000],
    ],
    dismissed: true,
  },
  {
    name: "a slow drag short of 40% of its height puts it back",
    drag: [
      [10, 0],
      [25, 500],
      [25, 1000],
    ],
    dismissed: false,
  },
  {
    name: "a short fast fling dismisses it",
    drag: [
      [10, 0],
      [15, 5],
      [20, 10],
    ],
    dismissed: true,
  },
  {
    name: "a tap low on the screen leaves it",
    drag: [
      [800, 0],
      [800, 50],
      [800, 100],
    ],
    dismissed: false,
  },
  {
    name: "a fast drag upwards puts it back",
    drag: [
      [40, 0],
      [20, 5],
      [0, 10],
    ],
    dismissed: false,
  },
])("$name", async ({ drag, dismissed }) => {
  await post("first", "second");
  // After one second the entrance is over and the bar is in its "shown" phase, the phase expected
  // again when a drag puts it back.
  vi.advanceTimersByTime(1000);
  await app.frame();
  const status = app.view.querySelector<HTMLElement>('[role="status"]');
  // Only the change in position counts. In the first row 10 to 35 is 25 pixels, more than 19.2, so
  // it dismisses; 15 pixels in the second do not. The fling covers just 10 pixels, but in 10 ms,
  // which is 1 px/ms and above 0.7. The tap at 800 moves nothing, and the fast upward drag has the
  // wrong direction.
  drag.forEach(([clientY, ms], step) => {
    const type = ["pointerdown", "pointermove", "pointerup"][step] ?? "pointerup";
    const event = new PointerEvent(type, { bubbles: true, pointerId: 1, clientY });
    // An event's time stamp is normally read-only and set by the environment. Defining it on the
    // object gives the drag an exact speed.
    Object.defineProperty(event, "timeStamp", { value: 1000 + ms });
    status?.dispatchEvent(event);
  });
  await app.frame();
  expect(statusTexts(app.view)).toEqual([dismissed ? "second" : "first"]);
  const shown = app.view.querySelector<HTMLElement>('[role="status"]');
  expect(shown?.getAttribute("data-phase")).toBe(dismissed ? "entering" : "shown");
  // No drag offset may remain, whether the bar was put back or the next one took its place.
  expect(shown?.style.transform).toBe("");
});

it("lets a leaving snack bar run its exit, not follow a drag", async () => {
  await post("first");
  // Into its exit, which runs for the length of a transition.
  vi.advanceTimersByTime(snackBarTransitionMs + snackBarDefaults.displayMs + 50);
  await app.frame();
  const status = app.view.querySelector<HTMLElement>('[role="status"]');
  expect(status?.getAttribute("data-phase")).toBe("leaving");
  const pointer = (type: string, clientY: number) =>
    status?.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));
  pointer("pointerdown", 10);
  pointer("pointermove", 30);
  // Lets React draw the drag; the snack bar is still leaving afterwards.
  await vi.advanceTimersByTimeAsync(20);
  expect(status?.style.animation).toMatch(/^toolkit-snack-bar-out /);
  expect(status?.style.transform).toBe("");
});

it("shows nothing for a delivery that names an unknown channel object", async () => {
  app.native.post(app.webViewId, channel + 1000, "stray");
  // A later post on the channel shows that the stray delivery came first and was dropped.
  await post("after");
  expect(statusTexts(app.view)).toEqual(["after"]);
  // A length of 1 shows that the stray text was not queued behind the visible one either.
  expect(app.view.querySelector("[data-snack-bar-queue-length]")?.outerHTML).toContain(
    'data-snack-bar-queue-length="1"',
  );
  expect(app.native.logs).toEqual([]);
});
