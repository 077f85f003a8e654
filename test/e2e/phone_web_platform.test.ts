/*
 * Checks one table of expected interfaces in three settings: directly on the engine, on the device
 * screen and through the testing API. The same test page writes its findings as JSON into a result
 * element, which reads "waiting" until the findings are in. The tests therefore poll that text
 * before they compare it. One more test probes a frame made by script, where there is no load to
 * wait for.
 */
import { describe, expect, it } from "vitest";
import { waitUntil } from "../support/wait_until";
import { goTo, harnessForFile, inPage, openApp } from "./device_screen_harness";
import { demoAppForEachTest, resultOf } from "./support/demo_app";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";

// The phone's web view lacks interfaces that desktop Chrome has; the preview lacks them too, in
// the page, its frames of either site and its workers, before their own script runs.

const demo = "https://demo.localhost";
/**
 * The values are strings as `typeof` gives them, or false for a property that is not there. The
 * string "undefined" survives JSON, whereas the value undefined would be dropped from the object.
 */
const lacking = {
  Notification: "undefined",
  NotificationInSelf: false,
  PushManager: "undefined",
  share: "undefined",
  usb: "undefined",
  hid: "undefined",
  serial: "undefined",
  // What the web view has stays.
  fetch: "function",
};
/**
 * The worlds are compared together, so one that is missing from the report fails the test as
 * surely as one with a wrong value.
 */
const everyWorld = {
  page: { ...lacking, userAgentData: "object" },
  sameSite: { ...lacking, userAgentData: "object" },
  crossSite: { ...lacking, userAgentData: "object" },
  // The web view's workers have no navigator.userAgentData.
  worker: { ...lacking, userAgentData: "undefined" },
};

function parsed(text: string | null | undefined): unknown {
  // Undefined means "not yet" to the polls below. The loose comparison with null covers both null
  // and undefined; any other text must be JSON, or parsing throws.
  return text === "waiting" || text == null ? undefined : JSON.parse(text);
}

describe("the phone's web platform, on the engine", () => {
  const fixture = engineFixtureForFile();

  it("takes out what the web view lacks from the page, its frames and its worker", async () => {
    const app = await openPage(fixture, `${demo}/web_platform.html`);
    const text = await app.result(
      (said) => said !== "waiting",
      "every world of the page to report",
    );
    expect(JSON.parse(text)).toEqual(everyWorld);
  });

  it("takes it out of a frame that script makes and reaches at once", async () => {
    const app = await openPage(fixture, `${demo}/links.html`);
    // The frame has no address and is read in the same turn in which it is added, so the
    // interfaces must be gone from its initial empty document already. Work done only after a load
    // would come too late.
    const seen = await app.evaluate(`(() => {
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const world = frame.contentWindow;
      return [typeof world.Notification, "share" in world.navigator, typeof world.fetch];
    })()`);
    expect(seen).toEqual(["undefined", false, "function"]);
  });
});

describe("the phone's web platform, on the device screen", () => {
  const harness = harnessForFile();

  it("shows the page and its frames without Notification", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/web_platform.html");
    const seen = await waitUntil(
      "every world of the page to report",
      async () =>
        parsed(
          (await inPage(harness, page, 'document.getElementById("result").textContent')) as string,
        ),
      (value) => value !== undefined,
    );
    // The same table as on the engine, so a difference between the two settings shows up here.
    expect(seen).toEqual(everyWorld);
  });
});

describe("the phone's web platform, through the testing API", () => {
  const open = demoAppForEachTest();

  it("gives a site's tests a page and frames without Notification", async () => {
    const app = await open({ startUrl: `${demo}/web_platform.html` });
    const seen = await waitUntil(
      "every world of the page to report",
      async () => parsed(await resultOf(app)),
      (value) => value !== undefined,
    );
    expect(seen).toEqual(everyWorld);
    // The function runs in the page, not in the test's own process. `typeof` does not throw for a
    // name that is not defined, so a missing interface gives "undefined".
    expect(await app.evaluate(() => typeof Notification)).toBe("undefined");
  });
});
