/*
 * Takes a web view off the network and back on, and checks which failed loads are tried again. The
 * tests start the app, wait for its events, then compare the shown address, the server's hit count
 * or the event list with a mark taken just before the step under test. A load that lacked a
 * network comes back with the network; one that its server refused stays failed.
 */
import { describe, expect, it } from "vitest";
import { engineFixtureForFile } from "./support/engine_fixture";
import { waitUntil } from "../support/wait_until";

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";

const shown = (app: { evaluate: <T>(expression: string) => Promise<T> }) =>
  app.evaluate<string>("location.href");

describe("a start without network", () => {
  it("shows the engine's error page, and loads the page once the network returns", async () => {
    const app = fixture.openApp();
    await app.webViews.setNetworkOnline(false);
    // Counted before the start, so the checks below hold whatever number the server has already
    // reached.
    const hits = fixture.server.hits("/links.html");
    void Promise.all(app.startUp(`${demo}/links.html`));
    await app.waitForEvent("pageFinished");
    expect(await shown(app)).toMatch(/^chrome-error:/);
    expect(fixture.server.hits("/links.html")).toBe(hits);
    // Back to the foreground without a network: the one try fails, and the error page stays.
    const from = app.events.length;
    await app.webViews.retryStranded();
    // Searching from the mark keeps the first error page's own pageFinished from ending this wait
    // at once.
    await app.waitForEvent("pageFinished", () => true, from);
    expect(await shown(app)).toMatch(/^chrome-error:/);
    // The network returns: the page loads, in place of the error page.
    const back = app.events.length;
    await app.webViews.setNetworkOnline(true);
    await app.waitForEvent("pageFinished", (page) => page.url === `${demo}/links.html`, back);
    expect(await shown(app)).toBe(`${demo}/links.html`);
    expect(fixture.server.hits("/links.html")).toBe(hits + 1);
    // One history entry: the loaded page replaced the error page, so back cannot lead to it.
    expect(await app.evaluate("history.length")).toBe(1);
    // Loaded, nothing is stranded: neither return tries anything again.
    await app.webViews.retryStranded();
    await app.webViews.setNetworkOnline(true);
    await app.loadLater(`${demo}/echo?after`);
    expect(fixture.server.hits("/links.html")).toBe(hits + 1);
  });

  it("tries again only a load that wanted a network, not one that its server refused", async () => {
    const app = fixture.openApp();
    void Promise.all(app.startUp(`${demo}/links.html`));
    await app.waitForEvent("pageFinished");
    const from = app.events.length;
    // Nothing listens on port 1 of loopback: a network, but no server.
    await app.send("loadRequest", { url: "https://127.0.0.1:1/", headers: {} });
    await app.waitForEvent("pageFinished", (page) => page.url.includes("127.0.0.1"), from);
    const settled = app.events.length;
    await app.webViews.retryStranded();
    await app.loadLater(`${demo}/echo?after`);
    // A retry of the refused address would add its own pageStarted line here, ahead of the echo
    // page's.
    expect(app.milestones(settled)).toEqual([
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
    await waitUntil(
      "the page",
      () => shown(app),
      (href) => href === `${demo}/echo?after`,
    );
  });
});
