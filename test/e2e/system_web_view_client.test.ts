/*
 * Drives a web view through a scripted app and checks what happens when a page asks for something
 * beyond itself: a permission, a file, full screen, a new window or a password. Each test opens a
 * page on the file's one fixture, triggers the request by script, and reads the outcome from the
 * page's result text, the app's recorded events or the server's request log. Where earlier events
 * would confuse a check, the test notes the length of the event list first and looks only from
 * there on. Several tests finish with one more load, whose events close off the stretch being
 * checked.
 */
import { describe, expect, it } from "vitest";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";
import { waitUntil } from "../support/wait_until";

const fixture = engineFixtureForFile();
let app: ScriptedApp | undefined;

const demo = "https://demo.localhost";

describe("the page-event client's answers", () => {
  it.each([
    { name: "the camera", page: "camera.html", seen: "NotAllowedError" },
    { name: "the microphone", page: "microphone.html", seen: "NotAllowedError" },
    { name: "the location", page: "location.html", seen: "refused: code 1" },
  ])("refuses $name at once", async ({ page, seen }) => {
    app = await openPage(fixture, `${demo}/${page}`);
    // The page shows "asking" while its request is open, so the wait ends at the first other text;
    // a request left without an answer would not get past it.
    expect(await app.result((text) => text !== "asking")).toBe(seen);
  });

  it("does not remember a refused location: a second request is asked and refused again", async () => {
    app = await openPage(fixture, `${demo}/location.html`);
    await app.result((text) => text !== "asking");
    await app.evaluate("ask()");
    // This read says something about the second request only because ask() puts "asking" back
    // first; the first refusal's text would satisfy the same predicate.
    expect(await app.result((text) => text !== "asking")).toBe("refused: code 1");
    // The phone's web view has no Permissions API to read a remembered answer from.
    expect(await app.evaluate("'permissions' in navigator")).toBe(false);
  });

  it("answers a file chooser with no file, as a cancel", async () => {
    app = await openPage(fixture, `${demo}/file.html`);
    // The second argument runs the script as a user gesture, without which Chromium does not open
    // a file chooser.
    await app.evaluate("document.getElementById('file').click()", true);
    expect(await app.result((text) => text !== "no choice yet")).toBe("cancelled");
  });

  it("ignores a console flood: the page and its events go on unchanged", async () => {
    app = await openPage(fixture, `${demo}/console.html`);
    expect(await app.result()).toBe("flooded");
    await app.loadLater(`${demo}/echo?after`);
    // Read from the very start, so the opening page's two events are part of the list, and an
    // extra event from the flood would show up between the pairs.
    expect(app.milestones()).toEqual([
      `pageStarted ${demo}/console.html`,
      `pageFinished ${demo}/console.html`,
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
  });
});

describe("full screen", () => {
  it.each([
    { name: "an element", button: "box-button", id: "box" },
    { name: "a video", button: "video-button", id: "video" },
  ])("reports $name going full screen and ends it on the app's request", async ({ button, id }) => {
    app = await openPage(fixture, `${demo}/fullscreen.html`);
    // Events are addressed by index: waits and lists given this mark ignore what the opening page
    // caused.
    const from = app.events.length;
    await app.evaluate(`document.getElementById("${button}").click()`, true);
    await app.waitForEvent("showCustomView", () => true, from);
    expect(await app.result((text) => text !== "not full screen")).toBe(`full screen: ${id}`);
    // The app, not the page, ends full screen here; the page has to learn of it as well, which the
    // result text below shows.
    await app.send("exitFullscreen", {});
    await app.waitForEvent("hideCustomView", () => true, from);
    expect(await app.result((text) => text === "not full screen")).toBe("not full screen");
    await app.loadLater(`${demo}/echo?after`);
    expect(app.milestones(from)).toEqual([
      "showCustomView",
      "hideCustomView",
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
  });

  it("ends full screen at once when no client is attached", async () => {
    // Set up by hand instead of through openPage, with just a web view, a load and the script
    // mode, so that no client is there to take the full-screen view.
    app = fixture.openApp();
    const url = `${demo}/fullscreen.html`;
    void app.send("createWebView", {});
    await app.send("loadRequest", { url, headers: {} });
    void app.send("setJavaScriptMode", { mode: "unrestricted" });
    await app.waitForEvent("pageFinished");
    // Full screen may last too short a time for polling to catch, so the page itself records each
    // change, true for entering and false for leaving. The listener has to be in place before the
    // click.
    await app.evaluate(`window.changes = [];
      document.addEventListener("fullscreenchange", () => changes.push(!!document.fullscreenElement));`);
    await app.evaluate("document.getElementById('box-button').click()", true);
    // Returning undefined keeps waitUntil polling: [true] alone is not enough, the second entry
    // has to arrive too.
    const changes = await waitUntil("full screen to begin and end", async () => {
      const seen = await app?.evaluate<boolean[]>("window.changes");
      return seen !== undefined && seen.length >= 2 ? seen : undefined;
    });
    expect(changes).toEqual([true, false]);
    await app.loadLater(`${demo}/echo?after`);
    expect(app.names()).not.toContain("showCustomView");
  });
});

describe("new windows", () => {
  it("give script a window without a gesture that loads nothing and is closed at once", async () => {
    app = await openPage(fixture, `${demo}/popup.html`);
    const from = app.events.length;
    // No gesture flag here, unlike the taps below: this is script opening a window on its own.
    await app.evaluate("openWindow()");
    const closed = "window.open gave a window, closed at once";
    expect(await app.result((text) => text.includes("closed"))).toBe(closed);
    // The opener still opens windows afterwards.
    await app.evaluate("document.getElementById('result').textContent = 'again'; openWindow()");
    // The text was set to "again" before the second call, so the first window's message cannot
    // satisfy this wait.
    expect(await app.result((text) => text.includes("closed"))).toBe(closed);
    await app.loadLater(`${demo}/echo?after`);
    // An absolute count, not a difference: it holds as long as no earlier test in this file loads
    // the target, as the ones below do.
    expect(fixture.server.hits("/popup/target")).toBe(0);
    expect(app.names(from)).not.toContain("navigationRequest");
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
  });

  // The scripts go through setTimeout so that the window opens in a later task than the evaluated
  // script, while the gesture still counts.
  it.each([
    ["window.open from a tap", "setTimeout(openWindow)", `${demo}/popup/target`],
    [
      "a link with a target, tapped",
      "setTimeout(() => document.getElementById('blank').click())",
      `${demo}/echo?from=blank`,
    ],
    [
      "a link with a target on another site, tapped",
      "setTimeout(() => document.getElementById('blank-other').click())",
      "https://other.localhost/echo?from=blank",
    ],
  ])("load %s in place, offered to the app as a navigation", async (_name, script, url) => {
    app = await openPage(fixture, `${demo}/popup.html`);
    // The log is looked up by path, then narrowed by host and query. For the last case that is
    // /echo, other.localhost and ?from=blank, so the same query on the demo host is not counted.
    const { pathname, host, search } = new URL(url);
    const hits = () =>
      fixture.server
        .requests(pathname)
        .filter((r) => r.headers.host === host && r.url.endsWith(search)).length;
    const before = hits();
    const from = app.events.length;
    await app.evaluate(script, true);
    await app.waitForEvent("pageFinished", (p) => p.url === url, from);
    // One offer, one start, one finish: a second load of the address, in the new window or in the
    // page, would add lines.
    expect(app.milestones(from)).toEqual([
      `navigationRequest ${url}`,
      `pageStarted ${url}`,
      `pageFinished ${url}`,
    ]);
    expect(await app.evaluate("location.href")).toBe(url);
    // Once, as the page: the new window itself never reached the server.
    expect(hits() - before).toBe(1);
  });

  it("follow a tap's new window without take-over as the page's own navigation", async () => {
    app = fixture.openApp();
    // With callbacks off the app is not asked about navigations, so the wait below depends on the
    // engine carrying the new window's address into the page by itself.
    void app.startUp(`${demo}/popup.html`, { callbacks: false });
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/popup.html"));
    const from = app.events.length;
    // In a later task, the tap's activation still on: the page goes before a reply could come.
    await app.evaluate("setTimeout(openWindow)", true);
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/popup/target"), from);
    expect(app.names(from)).not.toContain("navigationRequest");
  });
});

describe("HTTP authentication", () => {
  it("cancels a sub-resource's challenge without a hang, so the page finishes", async () => {
    app = await openPage(fixture, `${demo}/auth.html`);
    const seen = await app.result((text) => text.includes("load event"));
    // Sorted because the order in which the parts of the page report is not fixed; the comparison
    // still rejects a missing or repeated entry.
    expect(seen.split(", ").sort()).toEqual(["fetch 401", "image refused", "load event"]);
  });

  it("shows the server's 401 page for a page that asks, with no prompt", async () => {
    app = await openPage(fixture, `${demo}/auth.html`);
    const from = app.events.length;
    await app.evaluate("document.getElementById('to-auth-page').click()", true);
    // The 401 answer counts as a finished page, so a prompt that held up the load would keep this
    // event from coming.
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/auth/page"), from);
    expect(await app.result()).toBe("The server asked for a password");
  });
});
