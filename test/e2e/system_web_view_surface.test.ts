/*
 * Sends surface, touch, mouse and pinch operations to a page in the engine and checks what the
 * page itself then reports. Each test opens its own page through the shared fixture and puts the
 * handle in `app`, so nothing carries over from an earlier page. The effect is read back through
 * script evaluation, the page's result text or an awaited event. Zoom takes effect some time after
 * its operation, so tests that depend on it poll the visual viewport's scale before they measure
 * or tap.
 */
import { describe, expect, it } from "vitest";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";
import { waitUntil } from "../support/wait_until";

const fixture = engineFixtureForFile();
let app: ScriptedApp | undefined;

const demo = "https://demo.localhost";

describe("the surface and input", () => {
  it("lays the page out at the surface's size and pixel ratio and streams its frames", async () => {
    app = await openPage(fixture, `${demo}/input.html`);
    // Width and height are in CSS pixels: the page must report an innerWidth of 360, not 360 × 3 =
    // 1080.
    await app.send("setSurface", { width: 360, height: 640, pixelRatio: 3 });
    const frame = await app.waitForEvent("surfaceFrame");
    expect(frame.data.length).toBeGreaterThan(0);
    expect(
      await app.evaluate("[innerWidth, devicePixelRatio, matchMedia('(pointer: coarse)').matches]"),
    ).toEqual([360, 3, true]);
  });

  it.each([
    {
      name: "a tap",
      // The end event has an empty `points` list because the only finger has left the surface.
      taps: (x: number, y: number) => [
        {
          op: "dispatchTouch",
          params: { type: "touchStart", points: [{ id: 0, x, y }], modifiers: 0 },
        },
        { op: "dispatchTouch", params: { type: "touchEnd", points: [], modifiers: 0 } },
      ],
    },
    {
      name: "a click",
      taps: (x: number, y: number) =>
        (["mousePressed", "mouseReleased"] as const).map((type) => ({
          op: "dispatchMouse",
          params: {
            type,
            x,
            y,
            button: "left",
            buttons: type === "mousePressed" ? 1 : 0,
            clickCount: 1,
            modifiers: 0,
          },
        })),
    },
  ])("hands $name to the page as the user's own", async ({ taps }) => {
    app = await openPage(fixture, `${demo}/input.html`);
    // The button's centre in CSS pixels: a box at x 20 with width 100 gives 70.
    const [x, y] = await app.evaluate<[number, number]>(
      "(() => { const r = document.getElementById('count').getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()",
    );
    // The table mixes two operations with different parameters, so the casts quiet `send`'s
    // typing. Awaiting each one keeps press before release.
    for (const { op, params } of taps(x, y)) await app.send(op as "dispatchMouse", params as never);
    expect(await app.result((text) => text !== "count 0")).toBe("count 1");
  });

  it.each([
    { name: "zooms the page when built-in zoom is on", zoom: true, zoomed: true },
    { name: "does nothing when built-in zoom is off", zoom: false, zoomed: false },
  ])("a pinch $name", async ({ zoom, zoomed }) => {
    app = await openPage(fixture, `${demo}/input.html`);
    await app.send("setSetting", { name: "builtInZoomControls", value: zoom });
    await app.send("pinch", { x: 200, y: 300, scaleFactor: 2 });
    if (zoomed) {
      // `|| undefined` turns a false comparison into "not yet", so the wait goes on polling.
      await waitUntil(
        "the zoom",
        async () => ((await app?.evaluate<number>("visualViewport.scale")) ?? 1) > 1.5 || undefined,
      );
    }
    // 1.5 lies between the unzoomed scale of 1 and the requested factor of 2, so one comparison
    // serves both rows.
    expect((await app.evaluate<number>("visualViewport.scale")) > 1.5).toBe(zoomed);
  });

  // What the user sees of a zoomed page is not where the engine's input lands: a tap at the
  // element's place in the picture must reach that element.
  const tapWhereSeen = async (page: ScriptedApp, selector: string): Promise<void> => {
    // Takes the visual viewport's offset from the element's centre and multiplies by its scale. A
    // centre at 100 with an offset of 40 and a scale of 2.5 is seen at (100 − 40) × 2.5 = 150.
    const { x, y } = await page.evaluate<{ x: number; y: number }>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      const v = visualViewport;
      return {
        x: (r.x + r.width / 2 - v.offsetLeft) * v.scale,
        y: (r.y + r.height / 2 - v.offsetTop) * v.scale,
      };
    })()`);
    await page.send("dispatchTouch", {
      type: "touchStart",
      points: [{ id: 0, x, y }],
      modifiers: 0,
    });
    await page.send("dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 });
  };

  it("lands a tap where the user sees the element on a page laid out wide and zoomed out", async () => {
    app = await openPage(fixture, `${demo}/no_viewport.html`);
    await app.send("setSurface", { width: 412, height: 835, pixelRatio: 2.625 });
    await waitUntil(
      "the page zoomed out to fit",
      async () => ((await app?.evaluate<number>("visualViewport.scale")) ?? 1) < 0.5 || undefined,
    );
    // Only events from this index on count, so the wait cannot end on one that came before the
    // tap.
    const from = app.events.length;
    await tapWhereSeen(app, "a");
    await app.waitForEvent("pageFinished", (p) => p.url === `${demo}/`, from);
  });

  it("lands a tap where the user sees the element on a page that a pinch zoomed in", async () => {
    app = await openPage(fixture, `${demo}/input.html`);
    await app.send("setSurface", { width: 412, height: 835, pixelRatio: 2.625 });
    await app.send("pinch", { x: 300, y: 400, scaleFactor: 2.5 });
    await waitUntil(
      "the zoom",
      async () => ((await app?.evaluate<number>("visualViewport.scale")) ?? 1) > 2 || undefined,
    );
    // The counter's button, wherever the pinch left it in view.
    await app.evaluate(
      `document.getElementById("count").scrollIntoView({ block: "center", inline: "center" })`,
    );
    // Measured only after the zoom and the scroll, since the tap point is computed once and would
    // be stale if the view moved afterwards.
    await tapWhereSeen(app, "#count");
    expect(await app.result((text) => text !== "count 0")).toBe("count 1");
  });
});
