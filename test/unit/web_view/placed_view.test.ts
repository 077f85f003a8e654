/*
 * Checks the composition in which the native side places its own views and the app tells it where.
 * Elements get their boxes from a stub that reads a shared table, so a test moves a view by
 * changing the table and then letting a frame run. The placements are read back from the requests
 * recorded on the native side, and touch regions from a handler set on the dispatcher. Both the
 * composition and the handler have to be set before the app starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ViewRect } from "../../../src/protocol/protocol";
import { platformDispatcher } from "../../../src/platform/toolkit/platform_dispatcher";
import { snackBarDefaults, snackBarTransitionMs } from "../../../src/platform/toolkit/snack_bar";
import { startApp, installFakeTime, type StartedApp } from "../support/app_harness";
import { hostedViews } from "../support/screen";

let app: StartedApp;
/**
 * The stub looks boxes up here at each call, so replacing an entry takes effect at the next
 * measurement.
 */
let rects: Record<string, ViewRect>;
let regions: ViewRect[][];

// Layout as the app view would give it: the page inside the safe area, the custom view over
// the whole view, the snack bar along the bottom.
function stubLayout(): void {
  // A plain function rather than an arrow, because `this` has to be the element being measured.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const placed = (this as HTMLElement).dataset.placedView;
    const rect =
      placed !== undefined
        ? rects[placed]
        : this.hasAttribute("data-snack-bar-queue-length")
          ? rects.snackBar
          : undefined;
    // Elements that are neither a placed view nor the snack bar measure as an empty box at the
    // origin.
    const { x, y, width, height } = rect ?? { x: 0, y: 0, width: 0, height: 0 };
    return {
      x,
      y,
      width,
      height,
      left: x,
      top: y,
      right: x + width,
      bottom: y + height,
    } as DOMRect;
  });
}

const placements = () => app.native.requestsOf("placeView").map((r) => r.params);

beforeEach(async () => {
  installFakeTime();
  // The page ends at 24 + 867 = 891, and so does the snack bar at 843 + 48, which leaves 24 of the
  // view's 915 below them.
  rects = {
    page: { x: 0, y: 24, width: 412, height: 867 },
    customView: { x: 0, y: 0, width: 412, height: 915 },
    snackBar: { x: 0, y: 843, width: 412, height: 48 },
  };
  regions = [];
  stubLayout();
  platformDispatcher.setComposition("placedView");
  platformDispatcher.setTouchRegionsHandler((next) => regions.push(next));
  app = await startApp();
  await app.frame();
});
// The dispatcher is shared by the whole module, so its composition and handler are put back once
// the app has stopped.
afterEach(async () => {
  await app.stop();
  platformDispatcher.setComposition("texture");
  platformDispatcher.setTouchRegionsHandler(() => {});
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the placed composition", () => {
  it("places the page at the hosted view's box and sends no texture request", async () => {
    // Comparing the whole list also shows that starting up placed the page once, not repeatedly.
    expect(placements()).toEqual([{ view: "page", rect: rects.page }]);
    const ops = app.native.requests.map((r) => r.op);
    for (const op of ["setSurface", "ackFrame", "dispatchTouch", "dispatchMouse"]) {
      expect(ops).not.toContain(op);
    }
    expect(hostedViews(app.view).map((v) => v.dataset.placedView)).toEqual(["page"]);
  });

  it("places the page again when layout moves it, and not when nothing moved", async () => {
    // A metrics update with the page's box unchanged: the list below has no entry for it.
    platformDispatcher.updateMetrics({ keyboardInset: 0 });
    await app.frame();
    // The box must change before the update that makes the app measure again. The new height is
    // the old one less the keyboard, 867 - 367 = 500.
    rects.page = { x: 0, y: 24, width: 412, height: 500 };
    platformDispatcher.updateMetrics({ keyboardInset: 367 });
    await app.frame();
    expect(placements()).toEqual([
      { view: "page", rect: { x: 0, y: 24, width: 412, height: 867 } },
      { view: "page", rect: { x: 0, y: 24, width: 412, height: 500 } },
    ]);
  });

  it("paints no page background over the placed view, and the page's colour around it", () => {
    for (const page of app.view.querySelectorAll<HTMLElement>("[data-page]")) {
      expect(page.style.background).toBe("transparent");
    }
    const [view] = hostedViews(app.view);
    // A shadow with no offset or blur and a spread of 100vmax paints the colour outside the
    // element's box and leaves the box itself clear.
    expect(view?.style.boxShadow).toMatch(/^0 0 0 100vmax /);
    expect(view?.childElementCount).toBe(0);
  });

  it("places the custom view over the whole view, and back ends it and takes it away", async () => {
    app.native.emit(app.webViewId, "showCustomView", {});
    await app.frame();
    expect(placements().at(-1)).toEqual({ view: "customView", rect: rects.customView });
    const fullscreen = app.view.querySelector<HTMLElement>('[data-page="fullscreen-dialog"]');
    expect(fullscreen?.firstElementChild?.getAttribute("style")).toContain("transparent");
    platformDispatcher.dispatchBack();
    await app.frame();
    // Full screen is ended first and the view is taken away after that, by a placement whose rect
    // is null.
    expect(app.native.ops.slice(-2)).toEqual(["exitFullscreen", "placeView"]);
    expect(placements().at(-1)).toEqual({ view: "customView", rect: null });
  });

  it("tells the native side where a snack bar takes touches while it is there", async () => {
    const channel = app.native.requestsOf("createChannel")[0]?.params.channel ?? -1;
    app.native.post(app.webViewId, channel, "Saved");
    await app.frame();
    expect(regions).toEqual([[rects.snackBar]]);
    // Entering and leaving take one transition each, with the display time between them; the extra
    // 100 ms goes past the end.
    vi.advanceTimersByTime(snackBarTransitionMs * 2 + snackBarDefaults.displayMs + 100);
    await app.frame();
    await app.frame();
    // The empty list takes back the earlier region. Without it the native side would go on holding
    // the snack bar's box as one that takes touches.
    expect(regions).toEqual([[rects.snackBar], []]);
  });
});
