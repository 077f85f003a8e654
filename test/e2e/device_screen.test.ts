/*
 * Drives a running host through device screens and checks what reaches the user and the page:
 * pixels, taps, keys, back, refused connections and snack bars. Tests on the harness see two
 * documents: locators read the device screen's own, while inPage and the until helpers run script
 * in the web view's page. Other tests use the testing API instead. A wait for a host event must be
 * set up before the action that causes it, since it sees later events only. One harness serves the
 * whole file, and its device screens are closed after each test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { socketPath } from "../../src/host/bridge/bridge_server";
import { waitUntil } from "../support/wait_until";
import {
  goTo,
  inPage,
  nextPageEvent,
  openApp,
  harnessForFile,
  tapInTexture,
  until,
  untilResult,
  untilTextureShows,
} from "./device_screen_harness";
import {
  demoAppForEachTest,
  goTo as goToInApp,
  untilResult as untilAppResult,
} from "./support/demo_app";

// The demo pages' band across the top.
const band: [number, number, number] = [0, 137, 123];

/**
 * Registers the hooks that start and stop the host, and returns getters that throw until it has
 * started. Read its members inside tests or helpers called from them, not at the top level.
 */
const harness = harnessForFile();
// The tests whose shape fits it drive the app through the testing API, as a site's tests would.
const startDemoApp = demoAppForEachTest();

/** Presses and releases the mouse's back button over the device screen, as a mouse sends it. */
async function clickMouseBack(page: Page): Promise<void> {
  // The event goes in over a DevTools session on the device screen's page, because Playwright's
  // own mouse calls offer left, right and middle only.
  const input = await page.context().newCDPSession(page);
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    // `buttons` is the mask of buttons held during the event: 8 is the bit of the back button
    // while it is down, and 0 says that nothing is held after the release.
    await input.send("Input.dispatchMouseEvent", {
      type,
      x: 200,
      y: 400,
      button: "back",
      buttons: type === "mousePressed" ? 8 : 0,
      clickCount: 1,
    });
  }
  await input.detach();
}

/** Records the web view's `name` events from now on: the path of each one's page. */
function recordEvents(name: string): { paths: () => string[]; stop: () => void } {
  // The array is filled as events arrive, and an event without a url still adds an entry, so the
  // length equals the number of events. After stop() the paths can still be read but no longer
  // grow.
  const paths: string[] = [];
  const stop = harness.host.onWebViewEvent((event) => {
    if (event.event === name)
      paths.push("url" in event.params ? new URL(event.params.url).pathname : "");
  });
  return { paths: () => paths, stop };
}

describe("the device screen", () => {
  it("shows the page's pixels in the hosted view, inside the safe area", async () => {
    const page = await openApp(harness);
    await untilTextureShows(page, 20, 40, band);
    const view = await page.locator("[data-hosted-view]").first().boundingBox();
    // The view begins 32 pixels down and leaves 48 free at the bottom, so 835 of the 915 pixels
    // are the page's. It is 412 wide in a window of 460, as the controls take the 48 beside it.
    expect(view).toEqual({ x: 0, y: 32, width: 412, height: 915 - 32 - 48 });
  });

  it("takes a tap on a link through the take-over; the bar lies over the top during the slow page and goes after it", async () => {
    const page = await openApp(harness);
    const bar = page.getByRole("progressbar");
    // The bar of the first load must be gone, or the wait after the tap could be met by that one
    // instead of the slow page's.
    await bar.waitFor({ state: "detached" });
    // All three waits begin before the tap, as a wait started later would miss an event that had
    // already come.
    const offered = nextPageEvent(harness, "navigationRequest", "/slow");
    const started = nextPageEvent(harness, "pageStarted", "/slow");
    const finished = nextPageEvent(harness, "pageFinished", "/slow");
    await tapInTexture(harness, page, 'a[href="/slow"]');
    await offered;
    await started;
    await bar.waitFor();
    const [barBox, viewBox] = await Promise.all([
      bar.boundingBox(),
      page.locator("[data-hosted-view]").first().boundingBox(),
    ]);
    // Sharing the view's top left corner and its width shows that the bar is laid over the page
    // and does not push it down.
    expect(barBox).toMatchObject({ x: viewBox?.x, y: viewBox?.y, width: viewBox?.width });
    expect(barBox?.height).toBeLessThan(8);
    await finished;
    await bar.waitFor({ state: "detached" });
    await untilResult(harness, page, "all 6 parts arrived");
  });

  it("hands text typed over the page to the page's input", async () => {
    const app = await startDemoApp();
    await goToInApp(app, "/input.html");
    await app.tap("#text");
    await app.type("Hello, web view & co");
    expect(await app.evaluate(() => document.getElementById("typed")?.textContent)).toBe(
      "Hello, web view & co",
    );
  });

  it("keeps the device's shape in a smaller window: the page keeps its size and state, and taps still land", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/input.html");
    // Each count is awaited before the next tap, so a lost tap fails at its own number. The count
    // lives in the page, and a reload would lose it.
    for (const n of [1, 2, 3]) {
      await tapInTexture(harness, page, "#count");
      await untilResult(harness, page, `count ${n}`);
    }
    // Recording begins after the navigation to /input.html has finished, so that the list holds
    // only loads started by the resize or the taps after it.
    const started = recordEvents("pageStarted");
    // A desktop tab, shorter than the phone.
    await page.setViewportSize({ width: 1280, height: 800 });
    await waitUntil(
      "the device to fit the window's 800 pixels of height",
      () => page.evaluate(() => document.querySelector(".device")?.getBoundingClientRect().height),
      (height) => height !== undefined && height <= 800,
    );
    const view = page.locator("[data-hosted-view]").first();
    const [box, size] = await Promise.all([
      view.boundingBox(),
      inPage(harness, page, "[innerWidth, innerHeight, devicePixelRatio]"),
    ]);
    // The page still sees its full 412 by 835 CSS pixels and its pixel ratio: the shrinking
    // happens around it, in the device screen.
    expect(size).toEqual([412, 915 - 32 - 48, 2.625]);
    // The scale is 800 / 971, about 0.824, which makes the view about 339.4 pixels wide. Precision
    // 0 accepts a difference below half a pixel.
    expect(box?.width).toBeCloseTo((412 * 800) / (915 + 56), 0);
    await untilResult(harness, page, "count 3");
    // tapInTexture measures the scale and applies it to the place in the page: a button 100 pixels
    // into the page is clicked about 82 pixels into the view.
    await tapInTexture(harness, page, "#count");
    await untilResult(harness, page, "count 4");
    started.stop();
    expect(started.paths()).toEqual([]);
  });

  it("shows the page's full screen as a page of its own; back pops it and ends the page's full screen", async () => {
    const app = await startDemoApp();
    await goToInApp(app, "/fullscreen.html");
    await app.tap("#box-button");
    await untilAppResult(app, "full screen: box");
    // What back took away was the full-screen page, and the app runs on.
    expect(await app.back()).toBe("fullScreenLeft");
    await untilAppResult(app, "not full screen");
    // The same address after back shows that it did not also step to the page that was loaded
    // before this one.
    expect(await app.url()).toBe("https://demo.localhost/fullscreen.html");
  });

  it.each(["light", "dark"] as const)(
    "keeps the one light theme when the system asks for %s",
    async (colorScheme) => {
      const page = await openApp(harness, { colorScheme });
      const look = await page.evaluate(() => ({
        title: document.title,
        themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
        background: getComputedStyle(document.querySelector('[data-page="page"]') ?? document.body)
          .backgroundColor,
      }));
      // The task's own title is empty, so the window carries the app's name.
      expect(look).toEqual({
        title: "Demo site",
        themeColour: expect.stringMatching(/^#[0-9a-f]{6}$/i),
        background: "rgb(255, 251, 254)",
      });
    },
  );

  it("stays left to right with an Arabic locale", async () => {
    const page = await openApp(harness, { locale: "ar-EG" });
    // A selector that finds nothing makes getComputedStyle throw, so a missing element fails the
    // test and does not pass as left to right.
    const directions = await page.evaluate(() =>
      ["[data-application-root]", "[data-hosted-view]"].map(
        (selector) => getComputedStyle(document.querySelector(selector) as Element).direction,
      ),
    );
    expect(directions).toEqual(["ltr", "ltr"]);
    // Proves that the locale did reach the browser, without which the directions above would say
    // nothing.
    expect(await page.evaluate(() => navigator.language)).toBe("ar-EG");
  });

  it("draws the debug banner in the debug build that npm start runs", async () => {
    const page = await openApp(harness);
    await expect(page.locator("[data-debug-banner]").count()).resolves.toBe(1);
  });
});

describe("one device screen at a time", () => {
  it("refuses a second device screen while the first is live, with a plain message", async () => {
    const first = await openApp(harness);
    // Opened with harness.open and not openApp, which would wait for a page to finish and be
    // painted, and a refused screen starts no app to do that.
    const second = await harness.open();
    await second.getByText("The app is not running here").waitFor();
    expect(harness.log).toContain(
      "Refused a device screen connection: the app is running in another device screen",
    );
    // The first screen has to go on working after the refusal, from navigation through to a tap.
    await goTo(harness, first, "/input.html");
    await tapInTexture(harness, first, "#count");
    await untilResult(harness, first, "count 1");
  });

  it("starts the app afresh at startUrl when the device screen reloads", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/input.html");
    // The view stands on /input.html before the reload, so a finished load of "/" tells of the new
    // start.
    const restarted = nextPageEvent(harness, "pageFinished", "/");
    await page.reload();
    await restarted;
    await untilResult(harness, page, "script ran");
  });

  it("refuses a page with a wrong secret and a socket from a foreign origin", async () => {
    const url = new URL(harness.host.deviceScreenUrl);
    // Only the secret differs from the real address, so the 403 is the answer to the secret alone.
    url.searchParams.set("secret", "guess");
    expect((await fetch(url)).status).toBe(403);
    url.protocol = "ws:";
    url.pathname = socketPath;
    // The socket gets the real query back, secret included, which leaves the foreign origin as the
    // one thing to refuse.
    url.search = new URL(harness.host.deviceScreenUrl).search;
    // ws reports an HTTP answer in place of the upgrade as "unexpected-response". An accepted
    // socket resolves to "open", so it fails the comparison at once and does not leave the test
    // hanging.
    const status = await new Promise((resolve) => {
      const socket = new WebSocket(url, { origin: "http://evil.localhost" });
      socket.once("unexpected-response", (_request, response) => resolve(response.statusCode));
      socket.once("open", () => resolve("open"));
    });
    expect(status).toBe(403);
    const secret = new URL(harness.host.deviceScreenUrl).searchParams.get("secret") ?? "";
    // The entries are joined so that the secret is looked for inside each line. On the array
    // itself, toContain would find only an entry equal to it.
    expect(harness.log.join("\n")).not.toContain(secret);
  });
});

describe("back on the home page", () => {
  // Each row brings its own way of going back, from a key press to an event sent straight to the
  // connected app, and all must end in the same exit request. If no app were connected, the last
  // row would send nothing and the wait for the exit would fail.
  it.each([
    ["Alt+Left", (page: Page) => page.keyboard.press("Alt+ArrowLeft")],
    ["the mouse's back button", (page: Page) => clickMouseBack(page)],
    [
      "the navigation bar's back button",
      (page: Page) => page.getByRole("button", { name: "Back" }).click(),
    ],
    ["the browser's back", async (page: Page) => void (await page.goBack())],
    [
      "the host's system back",
      async () =>
        harness.probe.liveApp?.emit({
          kind: "event",
          webView: null,
          event: "systemBack",
          params: {},
        }),
    ],
  ])("by %s ends the app", async (_name, back) => {
    const page = await openApp(harness);
    // The listener is in place as soon as the call returns its promise, so a request made during
    // back is caught.
    const exit = harness.nextExitRequest();
    await back(page);
    await exit;
  });

  it("ends the app without walking back the web view's history", async () => {
    const page = await openApp(harness);
    // Gives the web view a second history entry, so that there is a page to walk back to.
    await goTo(harness, page, "/links.html");
    const started = recordEvents("pageStarted");
    const exit = harness.nextExitRequest();
    await page.keyboard.press("Alt+ArrowLeft");
    await exit;
    // A later load shows that no walk back started before it.
    await goTo(harness, page, "/input.html");
    started.stop();
    // Had back also moved the web view, the path "/" would stand before this one. Recording
    // started after /links.html had loaded, so that page is not in the list.
    expect(started.paths()).toEqual(["/input.html"]);
  });
});

describe("keys meant for the page", () => {
  it("hands Escape to a text field and to a modal dialog of the page; the app keeps running", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/input.html");
    await inPage(
      harness,
      page,
      `window.keys = [];
      document.getElementById("text").addEventListener("keydown", (e) => keys.push(e.key));`,
    );
    await tapInTexture(harness, page, "#text");
    // The tap reaches the page through the host: the key goes once the field has the focus.
    await until(harness, page, "document.activeElement.id", "text");
    await page.keyboard.press("Escape");
    // The page notes every keydown in the field, so the joined list equals "Escape" only if the
    // key arrived exactly once and nothing else did.
    await until(harness, page, "keys.join()", "Escape");
    // The dialog gets no key handler of its own. It closes by the browser's built-in answer to
    // Escape, so its closing shows that the key arrived as a real key press.
    await inPage(
      harness,
      page,
      `const modal = document.body.appendChild(document.createElement("dialog"));
      modal.id = "modal";
      modal.textContent = "A modal";
      modal.showModal();`,
    );
    // The dialog must be open before the key goes, or the check for a closed one could pass
    // without it.
    await until(harness, page, "document.getElementById('modal').open", true);
    await page.keyboard.press("Escape");
    await until(harness, page, "document.getElementById('modal').open", false);
    // Neither Escape was a back: the app and its page are still there.
    expect(harness.probe.liveApp).toBeDefined();
    expect(await inPage(harness, page, "location.pathname")).toBe("/input.html");
  });
});

describe("snack bars from the page", () => {
  // Drags the shown snack bar down by 80 pixels, from 10 pixels below its top edge. It waits for
  // the "shown" phase first, so it can be called right after a post or after the previous bar has
  // gone.
  async function swipeDown(page: Page): Promise<void> {
    const shown = page.locator('[role="status"][data-phase="shown"]');
    await shown.waitFor();
    const box = await shown.boundingBox();
    if (box === null) throw new Error("No snack bar is shown");
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The eight steps send a move every 10 pixels, so the bar sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 90, { steps: 8 });
    await page.mouse.up();
  }

  it("shows the texts a page posts one at a time, in order, exactly as posted", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/snackbar.html");
    await untilResult(harness, page, "SnackBar found at once");
    await tapInTexture(harness, page, "#three");
    // The tap travels through the app; the next post must not overtake it.
    await page.locator('[data-snack-bar-queue-length="3"]').waitFor();
    await inPage(harness, page, 'SnackBar.postMessage("<b>not bold</b> &amp; kept")');
    for (const text of ["First", "Second", "Third", "<b>not bold</b> &amp; kept"]) {
      const status = page.getByRole("status");
      // The locator accepts a single match, so two bars on show at once would not satisfy this
      // poll either.
      await expect.poll(() => status.textContent()).toBe(text);
      // No b element inside the bar means that the posted tags were taken as text and not parsed
      // as markup.
      await expect(status.locator("b").count()).resolves.toBe(0);
      await swipeDown(page);
    }
  });

  it("wraps a long text at twice the font size, whole inside the bar and the view", async () => {
    const page = await openApp(harness);
    // The user's font size at 200 %, as a phone's web view takes it as its text zoom.
    await page.evaluate(() => (document.documentElement.style.fontSize = "200%"));
    await goTo(harness, page, "/snackbar.html");
    await tapInTexture(harness, page, "#long");
    const shown = page.locator('[role="status"][data-phase="shown"]');
    await shown.waitFor();
    const fit = await shown.evaluate((bar) => {
      const text = document.createRange();
      text.selectNodeContents(bar);
      // A range gives rectangles for each line of text, and those on one line share a top. Tops of
      // 700.2, 700.4 and 724.1 round to 700 and 724, which counts as two lines.
      const lines = new Set([...text.getClientRects()].map((rect) => Math.round(rect.top)));
      const box = bar.getBoundingClientRect();
      const words = text.getBoundingClientRect();
      const view = document.querySelector(".app-view")?.getBoundingClientRect();
      if (view === undefined) throw new Error("No app view in the device screen");
      return {
        fontSize: getComputedStyle(bar).fontSize,
        lines: lines.size,
        clipped: bar.scrollHeight > bar.clientHeight || bar.scrollWidth > bar.clientWidth,
        inBar: words.left >= box.left && words.right <= box.right && words.bottom <= box.bottom,
        inView: box.left >= view.left && box.right <= view.right && box.bottom <= view.bottom,
      };
    });
    // `lines` is compared with itself here because its exact number depends on the wrapping; the
    // bound below checks it. The 28px is 14px doubled by the root's 200%.
    expect(fit).toEqual({
      fontSize: "28px",
      lines: fit.lines,
      clipped: false,
      inBar: true,
      inView: true,
    });
    expect(fit.lines).toBeGreaterThan(5);
  });

  it("keeps a snack bar through a tap on it; a downward swipe takes it away", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/snackbar.html");
    await tapInTexture(harness, page, "#three");
    const status = page.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("First");
    await page.locator('[role="status"][data-phase="shown"]').click();
    await swipeDown(page);
    // Had the tap taken "First" away, the swipe would have taken "Second".
    await expect.poll(() => status.textContent()).toBe("Second");
  });

  it("shows a text posted while a page loads at once, and the load goes on", async () => {
    const app = await startDemoApp();
    await app.evaluate(() => void (location.href = "/slow"));
    // The post must fall within the load, so the test first sees the progress bar. The same bar,
    // still shown after the snack bar has appeared, proves that the post did not wait for the load
    // to end.
    await waitUntil(
      "the progress bar to show",
      () => app.progress(),
      (bar) => bar.shown,
    );
    await app.evaluate('SnackBar.postMessage("While loading")');
    await app.waitForSnackBar("While loading");
    expect(await app.progress()).toMatchObject({ shown: true });
    expect(await app.waitForLoad()).toMatchObject({ url: "https://demo.localhost/slow" });
    await untilAppResult(app, "all 6 parts arrived");
  });

  it("takes posts from a page on another origin", async () => {
    const app = await startDemoApp();
    await goToInApp(app, "https://other.localhost/snackbar.html");
    await app.tap("#one");
    await app.waitForSnackBar("Hello from the page");
  });

  it("takes posts from a frame of another origin", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/frame.html");
    const inner = "https://other.localhost/snackbar.html";
    // The load listener is added before src is set, so the load cannot be missed. clientLeft and
    // clientTop step over the frame's border, which gives the place and size of the area where its
    // page is drawn.
    const frame = (await inPage(
      harness,
      page,
      `new Promise((resolve) => {
        const frame = document.getElementById("frame");
        frame.addEventListener("load", () => {
          const r = frame.getBoundingClientRect();
          resolve({ x: r.x + frame.clientLeft, y: r.y + frame.clientTop, width: frame.clientWidth, height: frame.clientHeight });
        }, { once: true });
        frame.src = ${JSON.stringify(inner)};
      })`,
    )) as { x: number; y: number; width: number; height: number };
    // The frame's page laid out alike at the frame's size says where its button lies in it.
    const probe = await harness.browser.newPage({
      viewport: { width: frame.width, height: frame.height },
    });
    // Script in the outer page cannot look into a frame of another origin, so the button is
    // measured in a separate page of the frame's size. The harness's browser is launched with
    // rules that resolve the demo's hosts.
    await probe.goto(inner);
    const button = await probe.locator("#one").boundingBox();
    await probe.close();
    const view = await page.locator("[data-hosted-view]").first().boundingBox();
    if (button === null || view === null) throw new Error("The frame's button is not shown");
    // Adds up the offsets of view, frame and button. With the view at x 0, the frame at 10 and a
    // button at 8 that is 100 wide, the click lands at 0 + 10 + 8 + 50 = 68. The window has the
    // phone's full height here, so no scale comes in.
    await page.mouse.click(
      view.x + frame.x + button.x + button.width / 2,
      view.y + frame.y + button.y + button.height / 2,
    );
    await page.getByRole("status").getByText("Hello from the page").waitFor();
  });

  it("keeps a text of 200,000 characters within the page's area, whole for accessibility, and the page reachable once it is swiped away", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/snackbar.html");
    // The text has 15 characters, and 15 × 13,334 = 200,010, the length expected below.
    await inPage(harness, page, 'SnackBar.postMessage("A long notice. ".repeat(13_334))');
    const status = page.locator('[role="status"][data-phase="shown"]');
    await status.waitFor();
    const [bar, view] = await Promise.all([
      status.boundingBox(),
      page.locator("[data-hosted-view]").first().boundingBox(),
    ]);
    if (bar === null || view === null) throw new Error("No snack bar or web view is shown");
    // The status bar above the page's area stays in sight.
    expect(bar.y).toBeGreaterThanOrEqual(view.y);
    expect(bar.height).toBeLessThanOrEqual(915 - view.y);
    // The point is 10 pixels down, above the 32 where the page's area begins, and so must not
    // belong to the bar.
    expect(
      await page.evaluate(() => document.elementFromPoint(200, 10)?.closest('[role="status"]')),
    ).toBeNull();
    expect((await status.textContent())?.length).toBe(200_010);
    // A fling: a bar this tall is flung away rather than dragged 40% of its height.
    await page.mouse.move(200, bar.y + 20);
    // The drag covers 200 pixels in two quick steps. For a bar 883 pixels tall, 40% would be about
    // 353, so the speed has to dismiss it and not the distance.
    await page.mouse.down();
    await page.mouse.move(200, bar.y + 220, { steps: 2 });
    await page.mouse.up();
    await page.getByRole("status").waitFor({ state: "detached" });
    await tapInTexture(harness, page, "#one");
    await page.getByRole("status").getByText("Hello from the page").waitFor();
  });

  it("queues a burst of 10,000 posts without losing one", async () => {
    const app = await startDemoApp();
    await goToInApp(app, "/snackbar.html");
    await app.tap("#burst");
    // Waits for the last post of the burst, so that the list is read once it is complete. This
    // text is found while it is still queued, as the first notice has not been dismissed.
    await app.waitForSnackBar("Notice 10000");
    // The first is the one shown, the rest wait behind it.
    expect(await app.snackBars()).toEqual(
      Array.from({ length: 10_000 }, (_, i) => `Notice ${i + 1}`),
    );
  });
});
