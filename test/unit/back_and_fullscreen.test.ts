/*
 * Checks what a back action and the page's full screen do under the mocked-free default
 * configuration, where back never walks the web view's history. Each test starts a fresh app on
 * fake time, plays the native side by emitting web view events, and dispatches back through the
 * shared `platformDispatcher`. The results are read from three places: the pages on screen, the
 * requests sent to the native side, and the count of exits. A frame has to run after each event or
 * back before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platformDispatcher } from "../../src/platform/toolkit/platform_dispatcher";
import { startApp, installFakeTime, type StartedApp } from "./support/app_harness";
import { hostedViews, pageNames } from "./support/screen";

let app: StartedApp;
// Fake time goes in before the app starts and comes off after it has stopped, so one clock serves
// the app for its whole life.
beforeEach(async () => {
  installFakeTime();
  app = await startApp();
});
afterEach(async () => {
  await app.stop();
  vi.useRealTimers();
});

const pages = () => pageNames(app.view);

async function event(name: "showCustomView" | "hideCustomView"): Promise<void> {
  app.native.emit(app.webViewId, name, {});
  await app.frame();
}

describe("back action", () => {
  it("with the home page alone leaves the app and walks no web view history back", async () => {
    // Starting the app may already have sent requests, so only those after this mark are compared.
    const before = app.native.requests.length;
    platformDispatcher.dispatchBack();
    await app.frame();
    expect(app.exits).toBe(1);
    expect(app.native.requests.slice(before)).toEqual([]);
    expect(pages()).toEqual(["page"]);
  });

  it("with the home page alone leaves the app by default even when the web view can go back", async () => {
    app.native.emit(app.webViewId, "canGoBackChanged", { canGoBack: true });
    await app.frame();
    const before = app.native.requests.length;
    platformDispatcher.dispatchBack();
    await app.frame();
    expect(app.exits).toBe(1);
    expect(app.native.requests.slice(before)).toEqual([]);
  });

  it("with the full-screen page on top pops it and ends the page's full screen", async () => {
    await event("showCustomView");
    platformDispatcher.dispatchBack();
    await app.frame();
    expect(pages()).toEqual(["page"]);
    expect(app.native.ops.at(-1)).toBe("exitFullscreen");
    expect(app.exits).toBe(0);
    // The native side answers the exit with its own hide event. The full-screen page is gone by
    // then, so the event must not pop the home page as well.
    await event("hideCustomView");
    expect(pages()).toEqual(["page"]);
  });

  it("has back taken from the platform only while the full-screen page is shown", async () => {
    const told: string[] = [];
    platformDispatcher.setBackTargetHandler((target) => told.push(target));
    app.native.emit(app.webViewId, "canGoBackChanged", { canGoBack: true });
    await event("showCustomView");
    await event("hideCustomView");
    // The earlier `canGoBack` event is not reported: with this configuration the web view's
    // history is no target for back, so "none" is right even though the page could go back.
    expect(told).toEqual(["page", "none"]);
  });

  it("once the root is unmounted, reaches none of its pages and leaves the app", async () => {
    await event("showCustomView");
    const before = app.native.requests.length;
    // Unmounted while the full-screen page is still up: a handler left behind would send
    // `exitFullscreen` instead of leaving the app.
    app.unmount();
    platformDispatcher.dispatchBack();
    await app.frame();
    expect(app.exits).toBe(1);
    expect(app.native.requests.slice(before).map((r) => r.op)).not.toContain("exitFullscreen");
  });
});

describe("full screen", () => {
  it("shows a full-screen page with a second view of the same web view, and hide pops it", async () => {
    await event("showCustomView");
    expect(pages()).toEqual(["page", "fullscreen-dialog"]);
    const views = hostedViews(app.view).map((view) => view.dataset.hostedView);
    // Both views carry the same id: full screen shows the existing web view again and does not
    // make another. The page underneath stays in the tree, but inert.
    expect(views).toEqual([String(app.webViewId), String(app.webViewId)]);
    expect(app.view.querySelector('[data-page="page"]')?.hasAttribute("inert")).toBe(true);
    await event("hideCustomView");
    expect(pages()).toEqual(["page"]);
    // Here the page itself ended its full screen, so asking it to exit again would be wrong.
    expect(app.native.ops).not.toContain("exitFullscreen");
  });
});
