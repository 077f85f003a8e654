/*
 * Tests the app built so that back walks the site's history before it leaves the app. The web view
 * reports whether it can go back, and the tests wait for that report before they press the button,
 * since the press means something else without it.
 */
import { describe, expect, it } from "vitest";
import {
  goTo,
  harnessForFile,
  inPage,
  nextPageEvent,
  openApp,
  tapInTexture,
  untilResult,
} from "./device_screen_harness";

// The operator's choice of "back": "history" in app.config.json, compiled into the app.
const harness = harnessForFile({ settings: { back: "history" } });

/**
 * Hears just the changes that come after the call, so it has to be created before the navigation
 * or press that causes one.
 */
const canGoBack = (value: boolean) =>
  harness.nextEvent(
    `the web view to say that it can${value ? "" : "not"} go back`,
    (event) => event.event === "canGoBackChanged" && event.params.canGoBack === value,
  );

describe("back through the site's history", () => {
  it("goes back a page with the navigation bar's back, then leaves the app from the first one", async () => {
    const page = await openApp(harness);
    const back = page.getByRole("button", { name: "Back" });
    const can = canGoBack(true);
    await goTo(harness, page, "/links.html");
    await can;
    const offered: string[] = [];
    // Starts after goTo, whose own navigation is offered to the app and would otherwise be in the
    // list.
    const stop = harness.host.onWebViewEvent((event) => {
      if (event.event === "navigationRequest") offered.push(event.params.url);
    });
    const first = nextPageEvent(harness, "pageFinished", "/");
    const cannot = canGoBack(false);
    await back.click();
    await first;
    await cannot;
    expect(await inPage(harness, page, "location.pathname")).toBe("/");
    // A walk through history goes ahead without being offered to the app as a new navigation.
    expect(offered).toEqual([]);
    stop();
    const exit = harness.nextExitRequest();
    await back.click();
    await exit;
  });

  it("pops the page's full screen first, and goes back in the site after", async () => {
    const page = await openApp(harness);
    const can = canGoBack(true);
    await goTo(harness, page, "/fullscreen.html");
    await can;
    const fullscreen = page.locator('[data-page="fullscreen-dialog"]');
    await tapInTexture(harness, page, "#box-button");
    await fullscreen.waitFor();
    const back = page.getByRole("button", { name: "Back" });
    await back.click();
    await fullscreen.waitFor({ state: "detached" });
    await untilResult(harness, page, "not full screen");
    // The first press ended the full screen and left the history alone; the second one goes back
    // to "/".
    expect(await inPage(harness, page, "location.pathname")).toBe("/fullscreen.html");
    const first = nextPageEvent(harness, "pageFinished", "/");
    await back.click();
    await first;
  });
});
