import type { EngineContext } from "../../../src/host/system_web_view/app_web_views";
import type { BrowserTargets } from "../../../src/host/system_web_view/engine/browser_targets";
import type { Downloads } from "../../../src/host/system_web_view/navigation/downloads";
import type { ScriptedChromium } from "./scripted_chromium";
import { defaultConditions } from "../../../src/host/system_web_view/engine/device_conditions";

/** What the engine gives an app's web views, over scripted Chromium and the targets given. */
export function engineContext(
  chromium: ScriptedChromium,
  targets: Partial<BrowserTargets> = {},
): EngineContext {
  return {
    connection: chromium.connection,
    targets: targets as BrowserTargets,
    downloads: {} as Downloads,
    userAgent: { userAgent: "test" },
    webPlatform: "",
    cleartextLoopback: false,
    staleCache: { stale: false },
    conditions: defaultConditions,
  };
}

/** The app's first request to web view 1. */
export const createWebView = {
  kind: "request",
  id: 1,
  webView: 1,
  op: "createWebView",
  params: {},
} as const;
