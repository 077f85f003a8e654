/*
 * Runs the whole app against a fake native side and follows the web view's surface from placement
 * to detachment. The tests emit native events such as surfaceFrame, then read the requests the app
 * sent back and the state of the hosted view elements. Layout, resize observation, image decoding
 * and canvas drawing are all stubbed in the setup, so sizes come from the variables here and
 * resizes happen only when a test calls the collected callbacks.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { platformDispatcher } from "../../../src/platform/toolkit/platform_dispatcher";
import { startApp, installFakeTime, type StartedApp } from "../support/app_harness";
import { hostedViews } from "../support/screen";

let app: StartedApp;
let resizeCallbacks: (() => void)[];
let drawn: number;
let width: number;

beforeEach(async () => {
  installFakeTime();
  resizeCallbacks = [];
  drawn = 0;
  width = 412;
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        // Keeps the callback so that a test can report a resize by hand; the stub itself never
        // calls it.
        resizeCallbacks.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    // Elements inside the full-screen dialog measure 900 wide and all others follow the variable,
    // so the width in a setSurface request tells which view holds the surface.
    return this.closest('[data-page="fullscreen-dialog"]') ? 900 : width;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    drawImage: () => drawn++,
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLImageElement.prototype, "decode").mockResolvedValue(undefined);
  platformDispatcher.updateMetrics({ devicePixelRatio: 2.625 });
  app = await startApp();
});
afterEach(async () => {
  await app.stop();
  // The dispatcher is shared between tests and outlives the app, so the ratio of 2.625 has to be
  // put back.
  platformDispatcher.updateMetrics({ devicePixelRatio: 1 });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const surfaceOps = () =>
  app.native.requests
    .filter((r) => ["setSurface", "detachSurface", "ackFrame"].includes(r.op))
    .map((r) => [r.op, r.params]);

/** Sends frame `number` and waits for its acknowledgement, which comes once it is painted. */
async function frame(number: number): Promise<void> {
  // Counted before the frame is emitted, because the wait below is for a total: with one
  // acknowledgement already in, it waits for the second.
  const acks = app.native.requestsOf("ackFrame").length;
  const params = { frame: number, data: btoa("jpeg"), width: 412, height: 800 };
  app.native.emit(app.webViewId, "surfaceFrame", params);
  await app.native.received("ackFrame", acks + 1);
}

it("places the surface at the view's CSS size and pixel ratio, again only when it changes", async () => {
  // The width is still 412 in this first round, the size already sent at start-up, so it must add
  // no request; only the round after the change to 400 does.
  for (const callback of resizeCallbacks) callback();
  width = 400;
  for (const callback of resizeCallbacks) callback();
  await app.native.caughtUp();
  expect(surfaceOps()).toEqual([
    ["setSurface", { width: 412, height: 800, pixelRatio: 2.625 }],
    ["setSurface", { width: 400, height: 800, pixelRatio: 2.625 }],
  ]);
});

it("paints each frame, counts it on the element, then acknowledges it", async () => {
  await frame(1);
  await frame(2);
  expect(drawn).toBe(2);
  expect(hostedViews(app.view)[0]?.dataset.framesPainted).toBe("2");
  // The slice leaves out the setSurface request sent at start-up.
  expect(surfaceOps().slice(1)).toEqual([
    ["ackFrame", { frame: 1 }],
    ["ackFrame", { frame: 2 }],
  ]);
});

it("acknowledges a frame that cannot be decoded, and logs why", async () => {
  // Replaces the successful decode of the setup. The frame is then not counted, yet its
  // acknowledgement is still sent, and the log puts the app's own wording before the decoder's
  // message.
  vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(
    new Error("The source image could not be decoded."),
  );
  await frame(1);
  expect(hostedViews(app.view)[0]?.dataset.framesPainted).toBe("0");
  expect(surfaceOps().at(-1)).toEqual(["ackFrame", { frame: 1 }]);
  expect(app.native.logs).toEqual([
    "Uncaught Error: A frame of the web view was not painted: The source image could not be decoded.",
  ]);
});

it("gives the surface to the full-screen view while it is shown, and detaches with the last view", async () => {
  app.native.emit(app.webViewId, "showCustomView", {});
  await app.frame();
  await frame(1);
  // A single frame is painted into both the page's view and the full-screen one, although the
  // surface is sized for the latter and only one acknowledgement goes out.
  expect(hostedViews(app.view).map((view) => view.dataset.framesPainted)).toEqual(["1", "1"]);
  app.native.emit(app.webViewId, "hideCustomView", {});
  await app.frame();
  await app.stop();
  expect(surfaceOps()).toEqual([
    ["setSurface", { width: 412, height: 800, pixelRatio: 2.625 }],
    ["setSurface", { width: 900, height: 800, pixelRatio: 2.625 }],
    ["ackFrame", { frame: 1 }],
    ["setSurface", { width: 412, height: 800, pixelRatio: 2.625 }],
    ["detachSurface", {}],
  ]);
});

it("shows the pointer in the shape the native side asks for, over every view of the surface", async () => {
  app.native.emit(app.webViewId, "cursorChanged", { cursor: "pointer" });
  await app.native.caughtUp();
  expect(hostedViews(app.view).map((view) => view.style.cursor)).toEqual(["pointer"]);
  // The full-screen view is created after the cursor event, so it can show the pointer only if the
  // last shape is remembered and applied to new views.
  app.native.emit(app.webViewId, "showCustomView", {});
  await app.frame();
  expect(hostedViews(app.view).map((view) => view.style.cursor)).toEqual(["pointer", "pointer"]);
  app.native.emit(app.webViewId, "cursorChanged", { cursor: "text" });
  await app.native.caughtUp();
  expect(hostedViews(app.view).map((view) => view.style.cursor)).toEqual(["text", "text"]);
});
