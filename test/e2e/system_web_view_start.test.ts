/*
 * Sends the app's requests to a web view one by one and checks the replies, the events and what
 * the page itself sees. The first group runs the whole start-up pass, the second sends requests
 * that must be rejected, and the third follows progress and milestones through a slow and a
 * failing load. Tests put their app in the shared variable and begin with a new one. Where a page
 * was open before, they note the event count first and read on from there.
 */
import { describe, expect, it } from "vitest";
import { webViewSettingNames } from "../../src/protocol/protocol";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import { appSettings, type ScriptedApp } from "./support/scripted_app";

const fixture = engineFixtureForFile();
let app: ScriptedApp | undefined;

const demo = "https://demo.localhost";
/**
 * Picks the percentages out of the mixed event list, in order of arrival; events before index
 * "from" are left out, so an earlier page's progress does not mix in.
 */
const progressOf = (target: ScriptedApp, from = 0): number[] =>
  target.events
    .slice(from)
    .flatMap(([name, params]) => (name === "progress" ? [params.percent] : []));

describe("the start-up pass", () => {
  it("applies every request in order and the first page meets them all", async () => {
    app = fixture.openApp();
    const sent = app.startUp(demo);
    const order: number[] = [];
    // Each promise notes its own index as it settles, so "order" records completion order,
    // whatever the order of sending.
    sent.forEach((done, i) => void done.then(() => order.push(i)));
    await Promise.all(sent);
    // The load's completion waits for its navigation, which starts once the later ones are applied.
    const load = 9;
    // All indexes but 9 in sending order, then 9: with twelve requests that is 0 to 8, 10, 11, 9.
    expect(order).toEqual([...sent.keys()].filter((i) => i !== load).concat(load));
    // The page's text is "script off" until its script replaces it, so the predicate passes over
    // that first value.
    expect(await app.result((text) => text !== "script off")).toBe("script ran");
    await app.waitForEvent("pageFinished");
    const progress = progressOf(app);
    expect(progress.at(-1)).toBe(100);
    // Compared with a sorted copy, so a repeated percentage is allowed but a falling one is not.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // A later load shows that the first page was loaded once: no second start came before it.
    await app.loadLater(`${demo}/echo?after`);
    expect(app.milestones()).toEqual([
      `pageStarted ${demo}/`,
      `pageFinished ${demo}/`,
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
  });

  it("gives a start page's inline script script and the channel at once", async () => {
    app = fixture.openApp();
    void Promise.all(app.startUp(`${demo}/snackbar.html`));
    // Not awaited: both requests go out right behind the start-up load, and the page's inline
    // script must still find the channel on its first run.
    void app.send("createChannel", { channel: 1, name: "SnackBar" });
    void app.send("addChannel", { channel: 1 });
    expect(await app.result((text) => text !== "script off")).toBe("SnackBar found at once");
    await app.evaluate("document.getElementById('one').click()", true);
    await app.waitForEvent("channelMessages");
    // A later post shows that no second copy of the first came before it.
    await app.evaluate('SnackBar.postMessage("later")');
    await app.waitForEvent("channelMessages", (params) => params.texts.includes("later"));
    // The exact list proves one delivery per post: a doubled "Hello from the page" would stand
    // before "later".
    expect(app.milestones().filter((line) => line.startsWith("channel"))).toEqual([
      "channelMessages Hello from the page",
      "channelMessages later",
    ]);
  });

  it("keeps script off until the app turns it on", async () => {
    app = await openPage(fixture, demo, { callbacks: false });
    // openPage sends the script mode; a fresh view without it shows the page's no-script text.
    const off = fixture.openApp(2);
    // Nothing about script is sent to this second view before its first load, so the result shows
    // the view's own default.
    void off.send("createWebView", {});
    await off.send("loadRequest", { url: demo, headers: {} });
    await off.waitForEvent("pageFinished");
    expect(await off.result()).toBe("script off");
    await off.send("setJavaScriptMode", { mode: "unrestricted" });
    // The new mode is checked with a fresh load; the query gives it an address different from the
    // page already shown.
    await off.send("loadRequest", { url: `${demo}/?again`, headers: {} });
    expect(await off.result((text) => text !== "script off")).toBe("script ran");
    // The shared variable does not hold this second app, so the test closes its web views itself.
    await off.webViews.close();
  });

  it("holds the settings before the first page: wide layout, web storage, an Android web view's agent", async () => {
    app = await openPage(fixture, `${demo}/no_viewport.html`);
    expect(await app.result()).toBe("layout width 980");
    // One array expression evaluated in the page; the comma expression first stores a value, then
    // yields whether it reads back.
    const seen = await app.evaluate<[string, string, boolean, number]>(`[
      navigator.userAgent,
      navigator.userAgentData.platform,
      (localStorage.setItem("k", "v"), localStorage.getItem("k") === "v"),
      devicePixelRatio,
    ]`);
    expect(seen[0]).toMatch(
      /^Mozilla\/5\.0 \(Linux; Android 14; Pixel 7 Build\/\w+\.\d+\.\d+; wv\) .* Chrome\/\d+\.\d+\.\d+\.\d+ Mobile Safari\/537\.36$/,
    );
    expect(seen.slice(1)).toEqual(["Android", true, 2.625]);
  });

  it("lays a page with a viewport tag out at the device width", async () => {
    app = await openPage(fixture, `${demo}/links.html`);
    expect(await app.evaluate("document.documentElement.clientWidth")).toBe(412);
  });
});

describe("refused requests", () => {
  // Each setting outside the two named here is sent with the opposite of the app's own value: one
  // that the app sets to true is tried with false, and must be refused.
  const fixedSettings = webViewSettingNames
    .filter((name) => name !== "useWideViewPort" && name !== "builtInZoomControls")
    .map((name) => ({ name, value: !appSettings[name] }));

  it.each(fixedSettings)(
    "refuses $name set to $value, naming the setting",
    async ({ name, value }) => {
      app = fixture.openApp();
      // Left unawaited because requests are handled in the order sent: the view exists by the time
      // the next request is looked at.
      void app.send("createWebView", {});
      await expect(app.send("setSetting", { name, value })).rejects.toThrow(`"${name}"`);
    },
  );

  it.each([
    { name: "a file address", url: "file:///etc/passwd", error: 'does not load "file:" addresses' },
    {
      name: "a browser page",
      url: "chrome://settings",
      error: 'does not load "chrome:" addresses',
    },
    { name: "text that is no address", url: "demo.localhost", error: "not an absolute address" },
  ])("refuses to load $name", async ({ url, error }) => {
    app = fixture.openApp();
    void app.send("createWebView", {});
    await expect(app.send("loadRequest", { url, headers: {} })).rejects.toThrow(error);
  });

  // "as const" keeps each op a literal type, which send needs to accept it as a request name.
  it.each([
    { name: "a web view never made", op: "attachClient", error: "There is no web view 1" },
    { name: "a second creation", op: "createWebView", error: "Web view 1 already exists" },
  ] as const)("refuses $name", async ({ op, error }) => {
    app = fixture.openApp();
    // The second-creation case needs a first one; the other must find no view at all.
    if (op === "createWebView") void app.send("createWebView", {});
    await expect(app.send(op, {})).rejects.toThrow(error);
  });
});

describe("page events", () => {
  it("reports a slow page's progress rising step by step to 100, then finished", async () => {
    app = await openPage(fixture, demo);
    const from = app.events.length;
    await app.send("loadRequest", { url: `${demo}/slow`, headers: {} });
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("/slow"), from);
    expect(await app.result()).toBe("all 6 parts arrived");
    const progress = progressOf(app, from);
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(100);
    // The Set drops repeats, so this asks for a strict rise: 10, 40, 40, 100 would fail here,
    // though it would pass the start-up test's check.
    expect(progress).toEqual([...new Set(progress)].sort((a, b) => a - b));
    expect(app.milestones(from)).toEqual([`pageStarted ${demo}/slow`, `pageFinished ${demo}/slow`]);
  });

  it("still starts and finishes a load that fails, with the failed address", async () => {
    app = await openPage(fixture, demo);
    const from = app.events.length;
    const url = "https://refused.localhost/";
    await app.send("loadRequest", { url, headers: {} });
    await app.waitForEvent("pageFinished", (p) => p.url === url, from);
    expect(app.milestones(from)).toEqual([`pageStarted ${url}`, `pageFinished ${url}`]);
    // A failed load must still bring the progress to 100, or an app's progress bar would stay up.
    expect(progressOf(app, from).at(-1)).toBe(100);
  });
});
