import { describe, expect, it } from "vitest";
import { connectedWebViews, pageSession } from "../support/page_session";
import { harnessForFile, inPage, nextPageEvent, openApp } from "./device_screen_harness";

const harness = harnessForFile();

describe("the app back in the foreground", () => {
  it("tries the page that failed for want of a network again, once the device screen is in view", async () => {
    const page = await openApp(harness);
    const webViews = connectedWebViews(harness.host);
    await webViews.setNetworkOnline(false);
    const failed = nextPageEvent(harness, "pageFinished", "/links.html");
    await inPage(harness, page, `location.href = "/links.html"`);
    await failed;
    expect(await inPage(harness, page, "location.protocol")).toBe("chrome-error:");
    // The network comes back unseen by the app (as one the phone has not yet told of), and the
    // device screen goes out of view and comes back: the app's return to the foreground.
    const session = await pageSession(webViews, 1);
    await session.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const loaded = nextPageEvent(harness, "pageFinished", "/links.html");
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await loaded;
    expect(await inPage(harness, page, "location.protocol")).toBe("https:");
  });
});
