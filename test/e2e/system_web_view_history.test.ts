/*
 * Checks how a web view moves through its history, whether the app or the page asks for the step.
 * Most tests start from the same three entries, built by a helper, then step back and compare
 * three views: the events the app received, the page's own address and the server's request
 * counts. The last test builds its history from a scripted replacement and reads the entry list
 * from the engine itself.
 */
import { describe, expect, it } from "vitest";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";
import { waitUntil } from "../support/wait_until";

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";

const location = (app: ScriptedApp) => app.evaluate<string>("location.href");

function untilCanGoBack(app: ScriptedApp, value: boolean, from: number): Promise<unknown> {
  return waitUntil(
    `the web view to say that it can${value ? "" : "not"} go back`,
    () => app.canGoBack(from).at(-1),
    (said) => said === value,
  );
}

/** The demo's links page, then a pushed entry of it, then the page its link leads to. */
async function threeEntries(): Promise<ScriptedApp> {
  // The entries end up as links.html, links.html?pushed and the echo page. The first two share one
  // document, so a step between them need not load anything.
  const app = await openPage(fixture, `${demo}/links.html`);
  // The first page is the first entry: there is nothing before it.
  expect(app.canGoBack()).toEqual([]);
  await app.evaluate("document.getElementById('push-state').click()", true);
  await untilCanGoBack(app, true, 0);
  // Taken after the push, so the wait below sees the events of the link's load alone.
  const from = app.events.length;
  await app.evaluate("document.getElementById('to-echo').click()", true);
  await app.waitForEvent("pageFinished", (p) => p.url.includes("/echo"), from);
  return app;
}

describe("the web view's history", () => {
  it("goes back entry by entry as the web view's own navigation, offering nothing", async () => {
    const app = await threeEntries();
    // Counted after the set-up, which requested the page itself; one more hit then belongs to the
    // step back.
    const pages = fixture.server.hits("/links.html");
    const from = app.events.length;
    await app.send("goBack", {});
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("?pushed"), from);
    // Loaded afresh, as the device's web view keeps no back-forward cache.
    expect(fixture.server.hits("/links.html")).toBe(pages + 1);
    // A second mark, so that the step within the document can be checked apart from the load
    // before it.
    const within = app.events.length;
    await app.send("goBack", {});
    await waitUntil(
      "the first page",
      () => location(app),
      (href) => href === `${demo}/links.html`,
    );
    await untilCanGoBack(app, false, from);
    // With no entry before the current one, going back does nothing and fails nothing.
    await app.send("goBack", {});
    expect(await location(app)).toBe(`${demo}/links.html`);
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/links.html?pushed`,
      `pageFinished ${demo}/links.html?pushed`,
    ]);
    // The entry pushed on the first page is the same document: going back to the page is no load.
    expect(app.milestones(within)).toEqual([]);
    // One report for three requests: after the first step there is still an entry to go back to,
    // the second reaches the first entry, and the third changes nothing.
    expect(app.canGoBack(from)).toEqual([false]);
    // Promise.all rejects if one of these promises did, so a failure that no wait noticed still
    // fails the test.
    await Promise.all(app.completions);
  });

  it("takes the page's own history.back() as the web view's own too", async () => {
    const app = await threeEntries();
    const from = app.events.length;
    await app.evaluate("history.back()");
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("?pushed"), from);
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/links.html?pushed`,
      `pageFinished ${demo}/links.html?pushed`,
    ]);
    // From the third entry to the second the answer stays yes, and an unchanged answer is not
    // reported again.
    expect(app.canGoBack(from)).toEqual([]);
    await app.evaluate("history.back()");
    await untilCanGoBack(app, false, from);
  });

  it("can go back again once a new page follows one it went back to", async () => {
    const app = await threeEntries();
    const from = app.events.length;
    await app.send("goBack", {});
    await app.send("goBack", {});
    // The match is exact on purpose: a finish of links.html?pushed, the entry in between, does not
    // end this wait.
    await app.waitForEvent("pageFinished", (p) => p.url === `${demo}/links.html`, from);
    await untilCanGoBack(app, false, from);
    // A fresh mark keeps the set-up's earlier echo load and the reports of the steps back out of
    // the checks on the new page.
    const link = app.events.length;
    await app.evaluate("document.getElementById('to-echo').click()", true);
    await app.waitForEvent("pageFinished", (p) => p.url.includes("/echo"), link);
    await untilCanGoBack(app, true, link);
  });

  it("replaces the entry of a page that moves on by location.replace(), though the app loads it", async () => {
    const app = await openPage(fixture, `${demo}/redirect.html`);
    const from = app.events.length;
    await app.evaluate("document.getElementById('moved').click()", true);
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/links.html?moved"), from);
    // The take-over offered both: the tap's page, and the one its script replaced it with.
    const offered = app.events
      .slice(from)
      .filter(([name]) => name === "navigationRequest")
      .map(([, params]) => (params as { url: string }).url);
    // The order matters: the replacement is offered after the page whose script asked for it.
    expect(offered).toEqual([`${demo}/moved.html`, `${demo}/links.html?moved`]);
    // The app's events cannot tell a replaced entry from an added one, so the list is read over
    // the DevTools protocol.
    const session = fixture.probe.page(app.webView);
    const history = await session.send("Page.getNavigationHistory");
    // Only paths are compared, so links.html?moved appears as /links.html. An added entry would
    // leave /moved.html between the two.
    expect(history.entries.map((entry) => new URL(entry.url).pathname)).toEqual([
      "/redirect.html",
      "/links.html",
    ]);
    const moved = fixture.server.hits("/moved.html");
    const back = app.events.length;
    await app.send("goBack", {});
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/redirect.html"), back);
    // An unchanged count shows that the step back went straight past the replaced page without
    // requesting it.
    expect(fixture.server.hits("/moved.html")).toBe(moved);
    await untilCanGoBack(app, false, back);
  });
});
