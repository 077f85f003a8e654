// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ScriptedChromium } from "./scripted_chromium";

describe("a command that may fail", () => {
  it("logs each distinct failure once, naming the command and Chromium's reason, and never throws", async () => {
    const chromium = new ScriptedChromium();
    const page = chromium.session("page");
    chromium.refuse("Fetch.continueRequest", "Invalid InterceptionId.");
    chromium.refuse("Browser.cancelDownload", "No download with this id");
    await Promise.all([
      page.sendMayFail("Fetch.continueRequest", { requestId: "1" }),
      page.sendMayFail("Fetch.continueRequest", { requestId: "2" }),
      chromium.connection.browser.sendMayFail("Browser.cancelDownload", { guid: "g" }),
      page.mayFail("Setting up a frame", Promise.reject(new Error("it went"))),
    ]);
    expect(chromium.log).toEqual([
      "A Chromium command failed: Fetch.continueRequest: Invalid InterceptionId. (logged once)",
      "A Chromium command failed: Browser.cancelDownload: No download with this id (logged once)",
      "Setting up a frame failed: it went (logged once)",
    ]);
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
    await Promise.all([page.enable("Page"), page.enable("Page"), frame.enable("Page")]);
    await page.enable("Page");
    expect([chromium.sent("Page.enable", "page"), chromium.sent("Page.enable", "frame")]).toEqual([
      1, 1,
    ]);
  });
});
