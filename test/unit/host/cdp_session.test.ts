// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CdpClosedError, CdpError } from "../../../src/host/chromium/cdp_errors";
import { FailureLog } from "../../../src/host/chromium/failure_log";
import { ScriptedChromium } from "./scripted_chromium";

describe("a command that may fail", () => {
  it("logs each distinct failure once, naming the command and Chromium's reason, and never throws", async () => {
    const chromium = new ScriptedChromium();
    const page = chromium.session("page");
    // From here on the scripted Chromium answers this command with the given error, whatever its
    // parameters.
    chromium.refuse("Fetch.continueRequest", "Invalid InterceptionId.");
    chromium.refuse("Browser.cancelDownload", "No download with this id");
    await Promise.all([
      page.sendMayFail("Fetch.continueRequest", { requestId: "1" }),
      page.sendMayFail("Fetch.continueRequest", { requestId: "2" }),
      chromium.connection.browser.sendMayFail("Browser.cancelDownload", { guid: "g" }),
      page.mayFail("Setting up a frame", Promise.reject(new Error("it went"))),
    ]);
    // Four failures give three lines: the two continueRequest calls differ only in their
    // parameters and count as one. The test would also fail if any of the calls above rejected.
    expect(chromium.log).toEqual([
      "A Chromium command failed: Fetch.continueRequest: Invalid InterceptionId. (logged once)",
      "A Chromium command failed: Browser.cancelDownload: No download with this id (logged once)",
      "Setting up a frame failed: it went (logged once)",
    ]);
  });

  it("logs nothing of a command to a target that has gone (a window Chromium closed as it ended)", async () => {
    const chromium = new ScriptedChromium();
    // This text is read as the reason `targetGone`. Closing something that has already gone
    // achieves what was asked, so it is not worth a line.
    chromium.refuse("Target.closeTarget", "No target with given id found");
    await chromium.connection.browser.sendMayFail("Target.closeTarget", { targetId: "t" });
    expect(chromium.log).toEqual([]);
  });

  it.each([
    ["Target crashed", "targetCrashed"],
    ["Not attached to an active page", "betweenDocuments"],
    ["No target with given id found", "targetGone"],
    ["Invalid InterceptionId.", "refused"],
  ])("reads Chromium's %j as the reason %s", (text, reason) => {
    // The reason is derived from Chromium's message text alone. A text that matches no known case,
    // like the last row, comes out as `refused`.
    expect(new CdpError("Page.getNavigationHistory", text).reason).toBe(reason);
  });

  it("logs nothing once Chromium has gone, where every command fails alike", async () => {
    const chromium = new ScriptedChromium();
    await chromium.exit();
    await chromium.connection.browser.sendMayFail("Target.closeTarget", { targetId: "t" });
    expect(chromium.log).toEqual([]);
  });
});

describe("enabling a domain", () => {
  it("sends its enable command once per session, however many ask", async () => {
    const chromium = new ScriptedChromium();
    const [page, frame] = [chromium.session("page"), chromium.session("frame")];
    // The first two calls overlap, so the second has to join an enable that is still unanswered.
    // The later call finds it already done. The frame's session keeps its own account and sends
    // its own command.
    await Promise.all([page.enable("Page"), page.enable("Page"), frame.enable("Page")]);
    await page.enable("Page");
    expect([chromium.sent("Page.enable", "page"), chromium.sent("Page.enable", "frame")]).toEqual([
      1, 1,
    ]);
  });
});

describe("a session that detaches", () => {
  // A cross-site frame's session, which detaches on its page's session when the frame goes.
  function frameThatDetaches(chromium: ScriptedChromium): () => void {
    // The event arrives on the parent's session and names the detached one in its parameters. It
    // is returned as a function so that a test can choose the moment.
    return () =>
      chromium.event("page", "Target.detachedFromTarget", {
        sessionId: "frame",
        targetId: "frame-1",
      });
  }

  it("fails its pending commands, and every later one at once, with the detach", async () => {
    const chromium = new ScriptedChromium();
    const [page, frame] = [chromium.session("page"), chromium.session("frame")];
    // Held commands get no answer, so both evaluations stay pending until something else settles
    // them.
    chromium.hold("Runtime.evaluate");
    const pending = frame.send("Runtime.evaluate", { expression: "1" });
    const onPage = page.send("Runtime.evaluate", { expression: "2" });
    // Makes sure the command has gone out before the detach, so that this covers a command in
    // flight and not one rejected before sending.
    await chromium.whenSent("Runtime.evaluate", "frame");
    frameThatDetaches(chromium)();
    await expect(pending).rejects.toMatchObject({
      name: "CdpClosedError",
      reason: "sessionDetached",
      message: "Runtime.evaluate: its session has detached, as its target has gone",
    });
    await expect(frame.send("Page.enable", {})).rejects.toMatchObject({
      reason: "sessionDetached",
    });
    // The later command was rejected without ever being sent.
    expect(chromium.sent("Page.enable", "frame")).toBe(0);
    // The page's own command is the page's: it still waits for its answer.
    const settled = await Promise.race([onPage.then(() => "answered"), Promise.resolve("waiting")]);
    expect(settled).toBe("waiting");
  });

  it("drops its listeners after its parent has heard of the detach, and logs nothing", async () => {
    const chromium = new ScriptedChromium();
    const [page, frame] = [chromium.session("page"), chromium.session("frame")];
    const heard: string[] = [];
    page.on("Target.detachedFromTarget", ({ sessionId }) => heard.push(`page: ${sessionId}`));
    frame.on("Page.loadEventFired", () => heard.push("frame: load"));
    frame.onEvent((method) => heard.push(`frame relay: ${method}`));
    chromium.hold("Page.reload");
    // Still pending when the frame detaches. It has to resolve all the same, or the await further
    // down would hang or throw.
    const reload = frame.sendMayFail("Page.reload", {});
    await chromium.whenSent("Page.reload", "frame");
    frameThatDetaches(chromium)();
    await reload;
    await frame.sendMayFail("Page.enable", {});
    // Would reach both of the frame's listeners if they were still registered.
    frame.emit("Page.loadEventFired", {});
    // The parent's listener has to run before the child is torn down, and it is the only one
    // heard: neither the frame's own listener nor its relay adds an entry.
    expect(heard).toEqual(["page: frame"]);
    expect(chromium.log).toEqual([]);
  });

  it("is made afresh when its id is attached again", async () => {
    const chromium = new ScriptedChromium();
    const before = chromium.connection.session("frame");
    // With no session named, the event arrives on the browser's own connection, the parent of a
    // directly attached session.
    chromium.event(undefined, "Target.detachedFromTarget", { sessionId: "frame" });
    await chromium.connection.browser.send("Browser.getVersion");
    const again = chromium.connection.session("frame");
    // A detached session rejects every later command, so handing the old object out again would
    // make the new attachment unusable.
    expect(again).not.toBe(before);
    await again.send("Page.enable", {});
    expect(chromium.sent("Page.enable", "frame")).toBe(1);
  });
});

describe("the log of failures that nobody waits for", () => {
  // A new log for each case, because a failure is logged only once and a shared one could swallow
  // a later case's entry.
  const log = (): { entries: string[]; failures: FailureLog } => {
    const entries: string[] = [];
    return { entries, failures: new FailureLog((entry) => entries.push(entry)) };
  };

  // These all follow from something having gone, which is reported elsewhere or expected. The last
  // row wraps such an error, so the log has to look at the `cause` and not only at the outer
  // error.
  it.each([
    ["the connection closed", new CdpClosedError("Page.reload")],
    ["its session detached", new CdpClosedError("Page.reload", "sessionDetached")],
    ["its page's renderer crashed", new CdpError("Page.reload", "Target crashed")],
    [
      "an error made from one of those",
      new Error('Cannot load "x": Page.navigate: Target crashed', {
        cause: new CdpError("Page.navigate", "Target crashed"),
      }),
    ],
  ])("passes over a command that failed as %s", (_name, error) => {
    const { entries, failures } = log();
    failures.report("A Chromium command", error);
    expect(entries).toEqual([]);
  });

  // The counterpart to the cases above: a crash is recognised by the exact text of a CdpError. One
  // extra question mark, or the same text in a plain Error, is enough for the failure to be
  // logged.
  it.each([
    ["Chromium's refusal", new CdpError("Page.navigate", "Cannot navigate to invalid URL")],
    [
      "a refusal that names a crash only in passing",
      new CdpError("Page.reload", "Target crashed?"),
    ],
    ["any other error", new Error("Target crashed")],
    ["a thrown value that is no error", "gone"],
  ])("logs %s", (_name, error) => {
    const { entries, failures } = log();
    failures.report("A Chromium command", error);
    expect(entries).toHaveLength(1);
  });
});
