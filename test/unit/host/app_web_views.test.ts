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

/**
 * Builds the web views over the scripted browser. A test passes just the target calls it needs,
 * and the two callbacks do nothing because these tests look at the browser's side and at the
 * returned promises.
 */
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
    // Holds the resolver of the pending createPage promise. It is undefined until createPage has
    // been called, so waiting for it also proves that the window was asked for.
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
    // Closing has to fall between the request for the window and its arrival. Were `make` called
    // first, the creation could finish normally and the late-window case would go untested.
    await webViews.close();
    make({ targetId: "page-1", session: chromium.session("page") });
    await expect(creation).rejects.toThrow("connection has closed");
    // The creation fails for its caller, yet the window that arrived late must still be closed,
    // and once, or it would outlive the app's web views.
    expect(closed).toEqual(["page-1"]);
  });
});

describe("a web view's page and cross-site frame", () => {
  // Leaves a page with one attached iframe, each on its own session. It returns only after the
  // frame has been told to run, so the tests can count what was sent during the set-up.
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

  // The frame's row checks just Page and Runtime, while the page's row checks Network too.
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
    // Both sessions must have listeners before the close, or the zeros expected afterwards would
    // prove nothing.
    expect([chromium.listening("page"), chromium.listening("frame")]).not.toContain(0);
    await webViews.close();
    expect([chromium.listening("page"), chromium.listening("frame")]).toEqual([0, 0]);
  });
});

describe("the pointer's hover moves over a page slower than they come", () => {
  // Builds a mouse move whose x tells it apart in the results. With `buttons` at 0 it is a hover,
  // with 1 a drag.
  const move = (id: number, x: number, buttons = 0) =>
    ({
      kind: "request",
      id,
      webView: 1,
      op: "dispatchMouse",
      params: {
        type: "mouseMoved",
        x,
        y: 10,
        button: "none",
        buttons,
        clickCount: 0,
        modifiers: 0,
      },
    }) as const;
  const key = (id: number) =>
    ({
      kind: "request",
      id,
      webView: 1,
      op: "dispatchKey",
      params: { type: "keyDown", key: "a", code: "KeyA", text: "a", modifiers: 0 },
    }) as const;

  async function slowPage(): Promise<{ chromium: ScriptedChromium; webViews: AppWebViews }> {
    const chromium = new ScriptedChromium();
    const webViews = appWebViews(chromium, {
      createPage: async () => ({ targetId: "page-1", session: chromium.session("page") }),
      closePage: async () => {},
    });
    chromium.answer("Page.getLayoutMetrics", { cssVisualViewport: { scale: 1 } });
    await webViews.handle(createWebView);
    // The hold starts after the web view exists, so from here each mouse event sent stays
    // unanswered until the test releases it, and later moves have to wait.
    chromium.hold("Input.dispatchMouseEvent");
    return { chromium, webViews };
  }
  // Lists the x of each mouse event that reached the page, in the order sent.
  const movedTo = (chromium: ScriptedChromium) =>
    chromium
      .paramsOf("Input.dispatchMouseEvent", "page")
      .map((params) => (params as { x: number }).x);

  it("apply only the newest of those that waited, and answer every one", async () => {
    const { chromium, webViews } = await slowPage();
    const first = webViews.handle(move(2, 1));
    // The first move must already be on its way before others come. Otherwise it would be waiting
    // as well and could be replaced by a newer one.
    await chromium.whenSent("Input.dispatchMouseEvent", "page");
    const waited = [
      webViews.handle(move(3, 2)),
      webViews.handle(move(4, 3)),
      webViews.handle(move(5, 4)),
    ];
    chromium.release("Input.dispatchMouseEvent");
    await Promise.all([first, ...waited]);
    // Move 1 was in flight, then 2, 3 and 4 waited together, so just 4 is sent. The requests for 2
    // and 3 still settle, as the Promise.all above shows.
    expect(movedTo(chromium)).toEqual([1, 4]);
    await webViews.close();
  });

  it("keep a move that another request was queued behind, and every drag's move", async () => {
    const { chromium, webViews } = await slowPage();
    const first = webViews.handle(move(2, 1));
    await chromium.whenSent("Input.dispatchMouseEvent", "page");
    // Nothing may be dropped here. The hover to 2 has a key press behind it, the hover to 3 is
    // followed by a drag, and 4 and 5 are drag moves, whose path matters.
    const rest = [
      webViews.handle(move(3, 2)),
      webViews.handle(key(4)),
      webViews.handle(move(5, 3)),
      webViews.handle(move(6, 4, 1)),
      webViews.handle(move(7, 5, 1)),
    ];
    chromium.release("Input.dispatchMouseEvent");
    await Promise.all([first, ...rest]);
    expect(movedTo(chromium)).toEqual([1, 2, 3, 4, 5]);
    await webViews.close();
  });
});
