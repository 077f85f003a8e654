import { describe, expect, it } from "vitest";
import { harnessForFile, inPage, nextPageEvent, openApp } from "./device_screen_harness";

const harness = harnessForFile();

describe("the app back in the foreground", () => {
  it("tries the page that failed for want of a network again, once the device screen is in view", async () => {
    const page = await openApp(harness);
    // The network goes and comes back unseen by the app, as one the phone has not yet told of:
    // on a session of the test's own on the page.
    const session = harness.probe.page(1);
    const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    await session.send("Network.enable", {});
    await session.send("Network.emulateNetworkConditions", { ...conditions, offline: true });
    const failed = nextPageEvent(harness, "pageFinished", "/links.html");
    await inPage(harness, page, `location.href = "/links.html"`);
    await failed;
    expect(await inPage(harness, page, "location.protocol")).toBe("chrome-error:");
    // The network comes back, and the device screen goes out of view and comes back: the app's
    // return to the foreground.
    await session.send("Network.emulateNetworkConditions", { ...conditions, offline: false });
    const loaded = nextPageEvent(harness, "pageFinished", "/links.html");
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await loaded;
    expect(await inPage(harness, page, "location.protocol")).toBe("https:");
  });
});
