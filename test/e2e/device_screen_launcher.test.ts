/*
 * Drives the device screen in a browser to check what follows the end of the hosted app: a
 * launcher button takes the place of the web views, and a tap on it starts the app again. Both
 * tests share one harness, which is set to keep serving after an exit, and each opens its own page
 * on it.
 */
import { describe, expect, it } from "vitest";
import {
  goTo,
  nextPageEvent,
  nextPaint,
  openApp,
  harnessForFile,
  tapInTexture,
  untilResult,
} from "./device_screen_harness";

const harness = harnessForFile({ keepServingAfterExit: true });

describe("after the app ends", () => {
  it("shows the launcher with the app's icon and name; tapping it starts the app afresh at startUrl", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/input.html");
    await tapInTexture(harness, page, "#count");
    await untilResult(harness, page, "count 1");
    // Marks the log's length before the exit, so that the exact comparison below sees no line from
    // the app's start.
    const gone = harness.log.length;
    await page.keyboard.press("Alt+ArrowLeft");
    const app = page.getByRole("button", { name: "Demo site" });
    await app.waitFor();
    await expect
      .poll(() => harness.log.slice(gone))
      .toEqual([
        "The app has ended: back on its first page leaves it, as on a phone",
        "The device screen shows the app's launcher: its web views are gone, and a tap on its icon starts the app again",
      ]);
    await expect(page.locator("[data-hosted-view]").isVisible()).resolves.toBe(false);
    await expect(page.locator(".launcher svg").isVisible()).resolves.toBe(true);
    // Listening begins before the tap, since a quick restart could otherwise finish its page
    // before anyone waits for the event.
    const restarted = nextPageEvent(harness, "pageFinished", "/");
    await app.click();
    await restarted;
    await nextPaint(page, 0);
    await untilResult(harness, page, "script ran");
    await expect(page.getByRole("button", { name: "Demo site" }).count()).resolves.toBe(0);
  });

  it("stays on the launcher on back: the ended app asks nothing more of the host", async () => {
    let exits = 0;
    const stop = harness.host.onExitRequested(() => exits++);
    try {
      const page = await openApp(harness);
      await page.keyboard.press("Alt+ArrowLeft");
      await page.getByRole("button", { name: "Demo site" }).waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      await page.keyboard.press("Alt+ArrowLeft");
      await page.goBack();
      await expect(page.getByRole("button", { name: "Demo site" }).isVisible()).resolves.toBe(true);
      // The first Alt+ArrowLeft accounts for the one exit. The Back button, the second key press
      // and the browser's own back must add nothing to it.
      expect(exits).toBe(1);
    } finally {
      stop();
    }
  });
});
