/*
 * Drives the device screen in a browser to check what a developer does with a running app: reload
 * its page, rotate the device, choose a device profile and read of a failed load in the terminal.
 * The tests share one harness, which gives them the host, its log and the web view's events. Most
 * follow one pattern: start listening for an event or note the log's length, act, wait, then
 * compare. A mark and a tap count left in the page's document tell a reload, which loses both,
 * from a new layout, which keeps them.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { WebViewEventMessage } from "../../src/host/system_web_view/engine/engine";
import { waitUntil } from "../support/wait_until";
import {
  goTo,
  harnessForFile,
  inPage,
  nextPageEvent,
  openApp,
  tapInTexture,
  until,
  untilResult,
} from "./device_screen_harness";

const harness = harnessForFile();

/** Records the web view's events from now on. */
function recordEvents(): { events: WebViewEventMessage[]; stop: () => void } {
  const events: WebViewEventMessage[] = [];
  const stop = harness.host.onWebViewEvent((event) => {
    // Frames and progress steps come in numbers that depend on timing. Without them the tests can
    // compare the whole list of events exactly.
    if (event.event !== "surfaceFrame" && event.event !== "progress") events.push(event);
  });
  return { events, stop };
}

/** Opens the app on the input page, with a count of 1 and a mark in its document. */
async function onInputPage(): Promise<Page> {
  const page = await openApp(harness);
  await goTo(harness, page, "/input.html");
  await tapInTexture(harness, page, "#count");
  await untilResult(harness, page, "count 1");
  // The mark lives on `window`, so it goes with the document: "undefined" after a reload, still
  // "before" after a rotation.
  await inPage(harness, page, "window.mark = 'before'");
  return page;
}

const reloads: [string, (page: Page) => Promise<void>][] = [
  ["Ctrl-R", (page) => page.keyboard.press("Control+r")],
  ["F5", (page) => page.keyboard.press("F5")],
  ["the reload control", (page) => page.getByRole("button", { name: "Reload the page" }).click()],
  [
    "the host's reload (the terminal's r, --watch)",
    async () => void (await harness.host.reloadPages()),
  ],
];

describe("reload", () => {
  it.each(reloads)(
    "by %s reloads the web view's current page, not the app, and offers the app nothing",
    async (_name, reload) => {
      const page = await onInputPage();
      const app = harness.probe.liveApp;
      const length = await inPage(harness, page, "history.length");
      const seen = recordEvents();
      // The wait is set up before the reload is asked for, so that a quick load cannot finish
      // unheard.
      const finished = nextPageEvent(harness, "pageFinished", "/input.html");
      await reload(page);
      await finished;
      seen.stop();
      // A new document of the same page, at the same place in its history.
      await untilResult(harness, page, "count 0");
      expect(
        await inPage(harness, page, "[typeof window.mark, location.pathname, history.length]"),
      ).toEqual(["undefined", "/input.html", length]);
      expect(seen.events.map((event) => event.event)).toEqual(["pageStarted", "pageFinished"]);
      // The same app, in the same device screen, on the same connection.
      expect(harness.probe.liveApp).toBe(app);
      // A restart or a second copy of the app's page would change this count or the live app
      // compared above.
      await expect(page.locator('[data-page="page"]').count()).resolves.toBe(1);
    },
  );
});

describe("rotate", () => {
  // Held sideways, the page gets 835 by 388: the long side loses 32 and 48, the short side 24.
  // Held upright it gets 412 by 835, with 32 and 48 again taken from the long side.
  const turned = { width: 915 - 32 - 48, height: 412 - 24 };
  const upright = { width: 412, height: 915 - 32 - 48 };
  // Reads everything in one evaluation, so that the size, the orientation and the mark belong to
  // the same moment and no turn can fall between them.
  const viewOf = (page: Page) =>
    inPage(
      harness,
      page,
      `({ width: innerWidth, height: innerHeight, ratio: devicePixelRatio,
        orientation: screen.orientation.type, landscape: matchMedia("(orientation: landscape)").matches,
        mark: window.mark, count: document.getElementById("result").textContent })`,
    );

  it("turns the device as a phone turns: new view metrics and the page laid out again, with no reload", async () => {
    const page = await onInputPage();
    const seen = recordEvents();
    await inPage(harness, page, "addEventListener('resize', () => (window.resized = true))");
    await page.getByRole("button", { name: "Rotate" }).click();
    // Waits on the width alone, the value that the turn changes from 412 to 835; the full
    // comparison follows once the new layout is there.
    await waitUntil(
      "the page to be laid out on the turned screen",
      () => viewOf(page),
      (view) => (view as { width: number }).width === turned.width,
    );
    expect(await viewOf(page)).toEqual({
      ...turned,
      ratio: 2.625,
      orientation: "landscape-primary",
      landscape: true,
      mark: "before",
      count: "count 1",
    });
    expect(await inPage(harness, page, "window.resized")).toBe(true);
    // The app keeps its view inside the turned safe area: the cut-out at the left, the bar at the right.
    const view = await page.locator("[data-hosted-view]").first().boundingBox();
    const screen = await page.locator(".screen").boundingBox();
    // The screen may be drawn smaller than its 915 units, so distances measured in the browser are
    // divided by this scale. Drawn 457.5 wide, the scale is 0.5 and a view 16 from the edge counts
    // as 32. A missing box cannot pass: the fallback zeros give NaN, infinity or a value that is
    // not near 32.
    const scale = (screen?.width ?? 0) / 915;
    expect(((view?.x ?? 0) - (screen?.x ?? 0)) / scale).toBeCloseTo(32, 0);
    expect(new URL(page.url()).searchParams.get("orientation")).toBe("landscape");
    await page.getByRole("button", { name: "Rotate" }).click();
    await waitUntil(
      "the page to be laid out upright again",
      () => viewOf(page),
      (view) => (view as { width: number }).width === upright.width,
    );
    expect(await viewOf(page)).toMatchObject({ ...upright, orientation: "portrait-primary" });
    seen.stop();
    // The list covers both turns. A `pageStarted` in it would mean that one of them loaded the
    // page again.
    expect(seen.events.map((event) => event.event)).toEqual([]);
    // Taps land where the turned page was laid out, and still do upright.
    await tapInTexture(harness, page, "#count");
    await untilResult(harness, page, "count 2");
  });
});

describe("the device profiles", () => {
  async function openAs(query: string): Promise<Page> {
    const url = new URL(harness.host.deviceScreenUrl);
    // `set` replaces a parameter that the address already has and leaves its others alone, so the
    // rest of the device screen's address still holds.
    for (const [key, value] of new URLSearchParams(query)) url.searchParams.set(key, value);
    // The window is larger than the widest and the tallest screen in the table, 1280 and 998. The
    // context is the test's own, and the test closes it at its end.
    const context = await harness.browser.newContext({ viewport: { width: 1400, height: 1400 } });
    const page = await context.newPage();
    const finished = nextPageEvent(harness, "pageFinished", "/");
    await page.goto(url.href);
    await finished;
    return page;
  }

  // The numbers are the screen less its bars. The small phone's 780 becomes 702 after 30 and 48.
  // The tablet loses 24 and 48 from its height even in landscape, giving 1280 by 728, while the
  // custom 390x844 size turned sideways loses 48 from its width and 24 from its height, giving 796
  // by 366.
  it.each([
    ["small-phone", "portrait", 360, 780 - 30 - 48, 3],
    ["large-phone", "portrait", 448, 998 - 34 - 48, 3],
    ["small-tablet", "portrait", 600, 960 - 24 - 48, 2],
    ["tablet", "landscape", 1280, 800 - 24 - 48, 2],
    ["foldable", "portrait", 690, 829 - 24 - 48, 2.625],
    ["390x844@3", "landscape", 844 - 48, 390 - 24, 3],
  ] as const)(
    "gives the page of the %s held %s its screen, less the bars, at its pixel ratio",
    async (profile, orientation, width, height, ratio) => {
      const page = await openAs(`profile=${profile}&orientation=${orientation}`);
      await until(harness, page, "innerWidth", width);
      expect(await inPage(harness, page, "[innerWidth, innerHeight, devicePixelRatio]")).toEqual([
        width,
        height,
        ratio,
      ]);
      await page.context().close();
    },
  );
});

describe("a failed load of the page", () => {
  it("is one line in the terminal, with its address's origin and the error, and never its query", async () => {
    const page = await openApp(harness);
    // A port that was free a moment ago, and that nothing listens on now.
    const closed = createServer();
    // Port 0 lets the system choose a free port. Closing the server again leaves a port that
    // refuses the connection, which is the error expected below.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const from = harness.log.length;
    // A load that fails also ends in `pageFinished`, so the same wait serves here.
    const failed = nextPageEvent(harness, "pageFinished", "/account");
    await inPage(harness, page, `location.href = "https://127.0.0.1:${port}/account?token=abc"`);
    await failed;
    await waitUntil(
      "the host to log the failed load",
      () => harness.log.slice(from).filter((line) => line.startsWith("Failed to load")),
      (lines) => lines.length > 0,
    );
    expect(harness.log.slice(from).filter((line) => line.startsWith("Failed to load"))).toEqual([
      `Failed to load https://127.0.0.1:${port}/account…: net::ERR_CONNECTION_REFUSED`,
    ]);
    // Searches the whole log, not just the lines since `from`: the query must not appear in any
    // other line either.
    expect(harness.log.join("\n")).not.toContain("token");
  });
});
