// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AppWebViews } from "../../../src/host/system_web_view/app_web_views";
import type {
  BrowserTargets,
  PageTarget,
} from "../../../src/host/system_web_view/engine/browser_targets";
import { waitUntil } from "../../support/wait_until";
import { createWebView, engineContext } from "./engine_context";
import { ScriptedChromium } from "./scripted_chromium";

function appWebViews(chromium: ScriptedChromium, targets: Partial<BrowserTargets>): AppWebViews {
  return new AppWebViews(
    engineContext(chromium, targets),
    () => {},
    () => {},
  );
}

describe("an app's web views closed while one is being made", () => {
  it("closes that web view's window once it exists", async () => {
    const chromium = new ScriptedChromium();
    let made: ((target: PageTarget) => void) | undefined;
    const closed: string[] = [];
    const webViews = appWebViews(chromium, {
      createPage: () => new Promise((resolve) => (made = resolve)),
      closePage: async (targetId: string) => void closed.push(targetId),
    });
    const creation = webViews.handle(createWebView);
    const make = await waitUntil("the web view's window to be asked for", () => made, {
      limitMs: 2_000,
    });
    await webViews.close();
    make({ targetId: "page-1", session: chromium.session("page") });
    await expect(creation).rejects.toThrow("connection has closed");
    expect(closed).toEqual(["page-1"]);
  });
});

describe("a web view's page and cross-site frame", () => {
  async function webViewWithFrame(): Promise<{
    chromium: ScriptedChromium;
    webViews: AppWebViews;
  }> {
    const chromium = new ScriptedChromium();
    const page = chromium.session("page");
    const webViews = appWebViews(chromium, {
      createPage: async () => ({ targetId: "page-1", session: page }),
      closePage: async () => {},
    });
    await webViews.handle(createWebView);
    chromium.session("frame");
    chromium.event("page", "Target.attachedToTarget", {
      sessionId: "frame",
      targetInfo: { targetId: "frame-1", type: "iframe" },
      waitingForDebugger: true,
    });
    // The frame runs once it is set up.
    await chromium.whenSent("Runtime.runIfWaitingForDebugger", "frame");
    return { chromium, webViews };
  }

  it.each([
    ["page", ["Page", "Runtime", "Network"]],
    ["frame", ["Page", "Runtime"]],
  ])("enable each domain once on the %s's session", async (sessionId, domains) => {
    const { chromium, webViews } = await webViewWithFrame();
    const enabled = domains.map((domain) => chromium.sent(`${domain}.enable`, sessionId));
    expect(enabled).toEqual(domains.map(() => 1));
    await webViews.close();
  });

  it("leave no listener behind on either session once the app's web views close", async () => {
    const { chromium, webViews } = await webViewWithFrame();
    expect([chromium.listening("page"), chromium.listening("frame")]).not.toContain(0);
    await webViews.close();
    expect([chromium.listening("page"), chromium.listening("frame")]).toEqual([0, 0]);
  });
});
