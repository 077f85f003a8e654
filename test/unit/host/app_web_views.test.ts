// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { CdpConnection, CdpSession } from "../../../src/host/chromium/cdp_connection";
import type { BrowserTargets } from "../../../src/host/system_web_view/browser_targets";
import type { Downloads } from "../../../src/host/system_web_view/downloads";
import { WebViewSession } from "../../../src/host/system_web_view/web_view_session";
import { waitUntil } from "../../support/wait_until";

// A page target that answers every command at once with nothing.
const quietSession = { send: async () => ({}), on: () => () => {} } as unknown as CdpSession;

describe("a session closed while a web view is being made", () => {
  it("closes that web view's window once it exists", async () => {
    let made: ((target: { targetId: string; session: CdpSession }) => void) | undefined;
    const closed: string[] = [];
    const targets = {
      createPage: () => new Promise((resolve) => (made = resolve)),
      closePage: async (targetId: string) => void closed.push(targetId),
    } as unknown as BrowserTargets;
    const session = new WebViewSession(
      {
        connection: {} as CdpConnection,
        targets,
        downloads: {} as Downloads,
        userAgent: { userAgent: "test" },
      },
      () => {},
      () => {},
    );
    const creation = session.handle({
      kind: "request",
      id: 1,
      webView: 1,
      op: "createWebView",
      params: {},
    });
    const make = await waitUntil("the web view's window to be asked for", () => made, {
      limitMs: 2_000,
    });
    await session.close();
    make({ targetId: "page-1", session: quietSession });
    await expect(creation).rejects.toThrow("connection has closed");
    expect(closed).toEqual(["page-1"]);
  });
});
