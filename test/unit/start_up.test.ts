import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, useFakeTime, type StartedApp } from "./support/app_harness";

let app: StartedApp;
afterEach(async () => {
  await app.stop();
  vi.useRealTimers();
});

describe("start-up", () => {
  it("sends the start-up pass's requests in order", async () => {
    useFakeTime();
    app = await startApp();
    expect(app.native.ops).toEqual([
      "createWebView",
      "setSetting domStorageEnabled=true",
      "setSetting javaScriptCanOpenWindowsAutomatically=true",
      "setSetting supportMultipleWindows=true",
      "setSetting loadWithOverviewMode=true",
      "setSetting useWideViewPort=true",
      "setSetting displayZoomControls=false",
      "setSetting builtInZoomControls=true",
      "attachClient",
      "loadRequest",
      "setNavigationCallbacks",
      "setJavaScriptMode",
      "createChannel SnackBar",
      "addChannel",
    ]);
  });
});
