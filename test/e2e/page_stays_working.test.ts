/*
 * Taps and clicks on a page with a running counter, then checks that the page is still in front,
 * still ticking and still streaming frames. Tests start from a page already proved live, so a
 * later failure points to the action in between. The app's event list only grows, so a test
 * remembers its length before acting and examines the events from there on. Liveness is judged by
 * differences between two readings, not by totals.
 */
import { describe, expect, it } from "vitest";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";
import { waitUntil } from "../support/wait_until";

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";

/**
 * Reads the element's box in the page and touches 8 px in from its left edge at half its height: a
 * box at x 16, y 100, 20 high is touched at (24, 110). The empty point list of touchEnd says that
 * no finger is left down. A selector that matches nothing makes the evaluated script throw.
 */
async function tap(app: ScriptedApp, selector: string): Promise<void> {
  const point = await app.evaluate<{ x: number; y: number }>(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: r.x + 8, y: r.y + r.height / 2 };
  })()`);
  await app.send("dispatchTouch", {
    type: "touchStart",
    points: [{ id: 0, ...point }],
    modifiers: 0,
  });
  await app.send("dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 });
}

/**
 * "ticks 42" gives 42. Other text gives NaN, which fails the `>=` comparison in untilLive, so the
 * wait goes on.
 */
const ticks = async (app: ScriptedApp): Promise<number> =>
  Number((await app.evaluate<string>("result.textContent")).replace("ticks ", ""));

/**
 * Counts the frames since the app began, so callers compare two readings.
 */
const frames = (app: ScriptedApp): number =>
  app.events.filter(([name]) => name === "surfaceFrame").length;

/** Waits until the page, in front, has ticked on and been streamed a few frames more. */
async function untilLive(app: ScriptedApp): Promise<void> {
  // Must come before the first readings: a hidden page's timers are slowed, and time spent hidden
  // would use up the short limit below.
  await waitUntil(
    "the page to be in front",
    () => app.evaluate<string>("document.visibilityState"),
    (state) => state === "visible",
  );
  // If the counter reads 12 here, it has to reach 17. That takes about half a second in front; at
  // one tick a second it would take about the whole 5 s limit.
  const [tick, frame] = [await ticks(app), frames(app)];
  // The counter ticks every 100 ms; a page behind another tab ticks once a second at best.
  await waitUntil(
    "the counter to tick on, streamed",
    async () => ({ ticks: (await ticks(app)) - tick, frames: frames(app) - frame }),
    (seen) => seen.ticks >= 5 && seen.frames >= 5,
    { limitMs: 5_000 },
  );
}

async function openLinks(): Promise<ScriptedApp> {
  const app = await openPage(fixture, `${demo}/outside_links.html`);
  app.ackFrames = true;
  await app.send("setSurface", { width: 412, height: 835, pixelRatio: 2.625 });
  await untilLive(app);
  return app;
}

describe("links that the app does not follow leave the page as it was, and working", () => {
  it.each([
    ["a phone number", "#tel"],
    ["an e-mail address", "#mailto"],
    ["a text message", "#sms"],
    ["an app in the store", "#market"],
    ["an Android intent", "#intent"],
  ])("%s", async (_name, link) => {
    const app = await openLinks();
    const from = app.events.length;
    await tap(app, link);
    await untilLive(app);
    await app.send("setSurface", { width: 400, height: 800, pixelRatio: 2 });
    // The surface was 412 wide until now, so a frame 400 wide shows that the page also took the
    // new size after the tap.
    await app.waitForEvent("surfaceFrame", (frame) => frame.width === 400, from);
    expect(await app.evaluate("location.pathname")).toBe("/outside_links.html");
    expect(app.milestones(from).filter((name) => name !== "surfaceFrame")).toEqual([]);
  });

  it("a window that page script opens without a tap", async () => {
    const app = await openLinks();
    // `void` makes the expression's value undefined instead of the window object.
    await app.evaluate(`void window.open("/echo?from=script", "_blank")`);
    await untilLive(app);
    // The query in the address tells this window's request apart from other requests to `/echo`.
    expect(fixture.server.requests("/echo").filter((r) => r.url.includes("from=script"))).toEqual(
      [],
    );
  });
});

describe("an intent: link with a page for a browser to open without its app", () => {
  it("offers that https page to the app and loads it in place; the intent goes nowhere", async () => {
    const app = await openLinks();
    const from = app.events.length;
    await tap(app, "#intent-fallback");
    const landed = `${demo}/links.html?from=intent`;
    await app.waitForEvent("pageFinished", (page) => page.url === landed, from);
    const offered = app.events
      .slice(from)
      .filter(([name]) => name === "navigationRequest")
      .map(([, params]) => params);
    // Comparing the whole list shows that there was one offer only and that the intent: address
    // was not offered as well.
    expect(offered).toEqual([{ url: landed, headers: {} }]);
  });

  it("takes no fallback but https", async () => {
    const app = await openLinks();
    const from = app.events.length;
    await tap(app, "#intent-plain-fallback");
    await untilLive(app);
    expect(await app.evaluate("location.pathname")).toBe("/outside_links.html");
    // Checks the names of the events themselves, leaving out frames, so even an offer to navigate
    // would fail here.
    expect(app.names(from).filter((name) => name !== "surfaceFrame")).toEqual([]);
  });
});

describe("a right-click, which a phone has no button for", () => {
  it("reaches the page as its contextmenu event, and the page takes taps and streams frames on", async () => {
    const app = await openLinks();
    await app.evaluate(`window.seen = [];
      for (const type of ["contextmenu", "click"]) document.addEventListener(type, (e) => seen.push(type));`);
    const point = await app.evaluate<{ x: number; y: number }>(`(() => {
      const r = document.querySelector("h1").getBoundingClientRect();
      return { x: r.x + 20, y: r.y + r.height / 2 };
    })()`);
    const press = { ...point, clickCount: 1, modifiers: 0 };
    // `buttons` is the set of buttons held down after the event: 2 stands for the right one while
    // pressed, and 0 on release says none is left.
    await app.send("dispatchMouse", {
      type: "mousePressed",
      button: "right",
      buttons: 2,
      ...press,
    });
    await app.send("dispatchMouse", {
      type: "mouseReleased",
      button: "right",
      buttons: 0,
      ...press,
    });
    await untilLive(app);
    await tap(app, "h1");
    await waitUntil(
      "the tap after the right-click",
      () => app.evaluate<string[]>("seen"),
      (seen) => seen.includes("click"),
    );
    // The exact order matters: the right-click gives a contextmenu event and no click, and the
    // later tap gives exactly one click.
    expect(await app.evaluate("seen")).toEqual(["contextmenu", "click"]);
  });
});
