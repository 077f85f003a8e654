/*
 * Checks the back action when the configuration lets it walk the site's history. The mock replaces
 * the whole configuration module, and Vitest hoists it above the imports, so the app reads it from
 * the start. Back then has an order of targets: the full-screen page, the web view's history, and
 * last the exit from the app. The tests set the state by emitting native events and read the
 * requests that a back causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platformDispatcher } from "../../src/platform/toolkit/platform_dispatcher";
import { startApp, installFakeTime, type StartedApp } from "./support/app_harness";
import { pageNames } from "./support/screen";

// The operator's choice in app.config.json: "back": "history".
vi.mock("../../src/app_config", () => ({ startUrl: "https://demo.localhost", back: "history" }));

let app: StartedApp;
beforeEach(async () => {
  installFakeTime();
  app = await startApp();
});
afterEach(async () => {
  await app.stop();
  vi.useRealTimers();
});

const pages = () => pageNames(app.view);

async function canGoBack(value: boolean): Promise<void> {
  app.native.emit(app.webViewId, "canGoBackChanged", { canGoBack: value });
  await app.frame();
}

/**
 * Gives only the operations that this one back sent; an empty list means that the web view was not
 * asked for anything.
 */
async function back(): Promise<string[]> {
  const before = app.native.requests.length;
  platformDispatcher.dispatchBack();
  await app.frame();
  return app.native.requests.slice(before).map((request) => request.op);
}

describe("back through the site's history", () => {
  it("goes back in the web view while it has an earlier page, then leaves the app", async () => {
    await canGoBack(true);
    expect(await back()).toEqual(["goBack"]);
    // The fake native side does not change `canGoBack` after a `goBack`, so the app still believes
    // in an earlier page and asks again.
    expect(await back()).toEqual(["goBack"]);
    expect(app.exits).toBe(0);
    await canGoBack(false);
    expect(await back()).toEqual([]);
    expect(app.exits).toBe(1);
  });

  it("leaves the app from the first page, as the web view has nothing before it", async () => {
    expect(await back()).toEqual([]);
    expect(app.exits).toBe(1);
  });

  it("pops the full-screen page first, and goes back in the site only after", async () => {
    await canGoBack(true);
    app.native.emit(app.webViewId, "showCustomView", {});
    await app.frame();
    expect(await back()).toEqual(["exitFullscreen"]);
    expect(pages()).toEqual(["page"]);
    expect(await back()).toEqual(["goBack"]);
    expect(app.exits).toBe(0);
  });

  it("tells the platform what back would take each time that changes, and nothing else", async () => {
    const told: string[] = [];
    platformDispatcher.setBackTargetHandler((target) => told.push(target));
    await canGoBack(true);
    await canGoBack(true);
    app.native.emit(app.webViewId, "showCustomView", {});
    await app.frame();
    app.native.emit(app.webViewId, "hideCustomView", {});
    await app.frame();
    await canGoBack(false);
    // Five changes of state and four reports: the second `canGoBack(true)` alters nothing and is
    // not told. Full screen covers the history with "page", its end uncovers "history" again, and
    // `canGoBack(false)` leaves "none".
    expect(told).toEqual(["history", "page", "history", "none"]);
  });
});
