/*
 * Checks which navigations of a page are offered to the app before they load, which pass without
 * an offer, and what reaches the server in each case. A test opens a demo page, notes the current
 * length of the event list and often of the request log, clicks or runs script, then compares the
 * events and requests that came after. Unless a test turns it off, the scripted app allows an
 * offer by loading it, so an allowed link gives an offer, a start and a finish. The last group
 * follows downloads through the fixture's log, the saved file and the messages shown to the user.
 */
import { describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";
import { waitUntil } from "../support/wait_until";

const fixture = engineFixtureForFile();
let app: ScriptedApp | undefined;

const demo = "https://demo.localhost";

describe("navigation take-over", () => {
  it("offers a link with its headers and keeps the page until the app loads it", async () => {
    app = await openPage(fixture, `${demo}/links.html`);
    // Turned off so that the offer stays unanswered and the test can look at the page and the
    // server before it loads the address itself.
    app.allowNavigations = false;
    // Kept on the page's window, so finding the same value later shows that the document was not
    // replaced.
    const marker = await app.evaluate("window.pageMarker");
    const from = app.events.length;
    const before = fixture.server.hits("/echo");
    await app.evaluate("document.getElementById('to-echo').click()", true);
    const offer = await app.waitForEvent("navigationRequest", () => true, from);
    expect(offer.url).toBe(`${demo}/echo?from=link`);
    expect(fixture.server.hits("/echo")).toBe(before);
    expect(await app.evaluate("window.pageMarker")).toBe(marker);
    // The offer's own headers go back with the load, and the extra one marks the request as the
    // app's when it reaches the server.
    await app.send("loadRequest", {
      url: offer.url,
      headers: { ...offer.headers, "X-Demo": "yes" },
    });
    await app.waitForEvent("pageFinished", (p) => p.url === offer.url, from);
    // The app's own load is the only one: the offer alone fetched nothing, even later.
    const seen = fixture.server
      .requests("/echo")
      .slice(before)
      .map((r) => [r.method, r.headers["x-demo"]]);
    // One entry, and it carries the mark: a request made by the click itself would add one without
    // it.
    expect(seen).toEqual([["GET", "yes"]]);
    expect(app.milestones(from)).toEqual([
      `navigationRequest ${offer.url}`,
      `pageStarted ${offer.url}`,
      `pageFinished ${offer.url}`,
    ]);
  });

  it("offers each hop of a redirect chain", async () => {
    app = await openPage(fixture, `${demo}/redirect.html`);
    const from = app.events.length;
    await app.evaluate("document.getElementById('chain').click()", true);
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("n=0"), from);
    // Counts down to n=0, the address that no longer redirects; hops[3] is therefore the one page
    // that starts and finishes.
    const hops = [3, 2, 1, 0].map((n) => `${demo}/redirect/chain?n=${n}`);
    expect(app.milestones(from)).toEqual([
      ...hops.map((url) => `navigationRequest ${url}`),
      `pageStarted ${hops[3]}`,
      `pageFinished ${hops[3]}`,
    ]);
  });

  it("ends a redirect loop at the engine's limit with its error page", async () => {
    app = await openPage(fixture, `${demo}/redirect.html`);
    const from = app.events.length;
    await app.evaluate("document.getElementById('loop').click()", true);
    // Any finish will do, since the load ends on an error page rather than at the address that was
    // clicked.
    await app.waitForEvent("pageFinished", () => true, from);
    const offers = app.milestones(from).filter((line) => line.startsWith("navigationRequest"));
    // The first address and the twenty redirects that Chromium follows make 21. The server's equal
    // count shows that each offer led to one request and that nothing was tried again afterwards.
    expect(offers).toHaveLength(21);
    expect(fixture.server.hits("/redirect/loop")).toBe(21);
    expect(await app.evaluate("location.href")).toBe("chrome-error://chromewebdata/");
    expect(await app.evaluate("document.body.innerText")).toContain("ERR_TOO_MANY_REDIRECTS");
  });

  // The expected events are the same for all cases; the GET form's address also shows form
  // encoding, where the space in "web view" becomes a plus.
  it.each([
    { name: "a link", page: "links.html", action: "#to-echo", url: `${demo}/echo?from=link` },
    {
      name: "a link to another site",
      page: "links.html",
      action: "#to-other",
      url: "https://other.localhost/links.html",
    },
    {
      name: "script setting the location",
      page: "links.html",
      action: "#script-nav",
      url: `${demo}/echo?from=script`,
    },
    {
      name: "a GET form",
      page: "form.html",
      action: "#form-get button",
      url: `${demo}/echo?q=web+view`,
    },
  ])("offers $name, loads it once allowed", async ({ page, action, url }) => {
    app = await openPage(fixture, `${demo}/${page}`);
    const from = app.events.length;
    // JSON.stringify turns the selector into a quoted script string, so "#form-get button" arrives
    // in the page as one literal.
    await app.evaluate(`document.querySelector(${JSON.stringify(action)}).click()`, true);
    await app.waitForEvent("pageFinished", (p) => p.url === url, from);
    expect(app.milestones(from)).toEqual([
      `navigationRequest ${url}`,
      `pageStarted ${url}`,
      `pageFinished ${url}`,
    ]);
  });

  // The two values follow the browser's default referrer policy: the full address within a site,
  // and just the origin with its slash towards another one.
  it.each([
    {
      name: "its own site",
      action: "#to-echo",
      url: `${demo}/echo?from=link`,
      referrer: `${demo}/links.html`,
    },
    {
      name: "another site",
      action: "#to-other",
      url: "https://other.localhost/links.html",
      referrer: `${demo}/`,
    },
  ])(
    "gives a page of $name the referrer that its server saw",
    async ({ action, url, referrer }) => {
      app = await openPage(fixture, `${demo}/links.html`);
      const from = app.events.length;
      const path = new URL(url).pathname;
      // Has to be taken after the page is open: for the other site the path is /links.html too,
      // which the opening page has already requested.
      const before = fixture.server.hits(path);
      await app.evaluate(`document.querySelector(${JSON.stringify(action)}).click()`, true);
      await app.waitForEvent("pageFinished", (p) => p.url === url, from);
      const seen = fixture.server.requests(path).slice(before);
      // A list of one, so this also shows that the address was fetched once, by the app's load.
      expect(seen.map((r) => r.headers.referer)).toEqual([referrer]);
      // The page is loaded by the app and not by the click, so the referrer has to survive that
      // detour for script as it does for the server.
      expect(await app.evaluate("document.referrer")).toBe(referrer);
    },
  );

  it("lets a POST form pass without an offer", async () => {
    app = await openPage(fixture, `${demo}/form.html`);
    const from = app.events.length;
    await app.evaluate("document.querySelector('#form-post button').click()", true);
    // Only this load can finish after the mark, so the address is left to the list of events
    // below.
    await app.waitForEvent("pageFinished", () => true, from);
    const text = await app.result((t) => t.includes("fields"));
    expect(JSON.parse(text)).toEqual({ method: "POST", fields: { name: "Ada" } });
    // No offer in front of the start: the form's fields reach the server because the engine
    // carries on with its own request.
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/form/post`,
      `pageFinished ${demo}/form/post`,
    ]);
  });

  it.each([
    { name: "a link within the page", action: "document.getElementById('to-fragment').click()" },
    { name: "a history push", action: "document.getElementById('push-state').click()" },
  ])("starts and offers nothing for $name", async ({ action }) => {
    app = await openPage(fixture, `${demo}/links.html`);
    const from = app.events.length;
    await app.evaluate(action, true);
    // A later load shows that nothing came before it.
    await app.send("loadRequest", { url: `${demo}/echo?after`, headers: {} });
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("?after"), from);
    // An offer or a start caused by the action would stand before these two lines.
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
  });

  it("lets a frame from another site navigate by itself", async () => {
    app = await openPage(fixture, `${demo}/frame.html`);
    const marker = await app.evaluate("window.pageMarker");
    const from = app.events.length;
    const inner = "https://other.localhost/frame_inner.html";
    // The promise makes evaluate wait for the frame's load event. The listener is added before src
    // is set so that the event cannot be missed, and it removes itself after one call.
    await app.evaluate(`new Promise((resolve) => {
      const frame = document.getElementById("frame");
      frame.addEventListener("load", resolve, { once: true });
      frame.src = "${inner}?step=2";
    })`);
    // The whole log for this path is compared, first load included, so no earlier test in this
    // file may open the frame page.
    expect(fixture.server.requests("/frame_inner.html").map((r) => r.url)).toEqual([
      inner,
      `${inner}?step=2`,
    ]);
    expect(await app.evaluate("window.pageMarker")).toBe(marker);
    await app.loadLater(`${demo}/echo?after`);
    // Neither the frame's first address nor its second shows up among the app's events, which
    // cover the main page alone.
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
  });

  it("re-applies a load's headers on every redirect hop the engine follows itself", async () => {
    // Without callbacks there are no offers, so the app does not get to add its headers hop by
    // hop; the engine has to repeat them.
    app = await openPage(fixture, `${demo}/redirect.html`, { callbacks: false });
    const from = app.events.length;
    const before = fixture.server.hits("/redirect/chain");
    await app.send("loadRequest", {
      url: `${demo}/redirect/chain?n=2`,
      headers: { "X-Demo": "hop" },
    });
    await app.waitForEvent("pageFinished", (p) => p.url.endsWith("n=0"), from);
    const requests = fixture.server.requests("/redirect/chain").slice(before);
    const seen = requests.map((r) => r.headers["x-demo"]);
    // One value for each of n=2, n=1 and n=0; a header set on the first request alone would leave
    // the other two undefined.
    expect(seen).toEqual(["hop", "hop", "hop"]);
  });
});

describe("history", () => {
  it("holds the first page as its first entry, so going back there starts nothing", async () => {
    app = await openPage(fixture, `${demo}/links.html`);
    // A blank page loaded before the first address would make this 2.
    expect(await app.evaluate("history.length")).toBe(1);
    const from = app.events.length;
    await app.evaluate("history.back()");
    // A later load shows that nothing, not even a blank page, came before it.
    await app.loadLater(`${demo}/echo?after`);
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
    // The first page and the later load; the step back in between neither added an entry nor
    // removed one.
    expect(await app.evaluate("history.length")).toBe(2);
  });

  it("loads the first page once, with the app's headers, as any load of the app", async () => {
    // Counted before the app opens, because the load under test is the app's very first.
    const before = fixture.server.hits("/echo");
    app = fixture.openApp();
    void app.send("createWebView", {});
    void app.send("loadRequest", { url: `${demo}/echo?first`, headers: { "X-Demo": "first" } });
    await app.waitForEvent("pageFinished");
    const seen = fixture.server.requests("/echo").slice(before);
    // A single entry rules out a plain first fetch followed by a second one with the headers.
    expect(seen.map((r) => [r.method, r.url, r.headers["x-demo"]])).toEqual([
      ["GET", `${demo}/echo?first`, "first"],
    ]);
    expect(await app.evaluate("history.length")).toBe(1);
  });
});

describe("downloads", () => {
  // The last column tells how the offer looks. The attachment starts as an ordinary navigation and
  // brings request headers; the download attribute and the page's own file are offered with null
  // in their place.
  it.each([
    { name: "an attachment link", link: "#attachment", file: "report.txt", headers: "headers" },
    { name: "a download link", link: "#download-attribute", file: "report.txt", headers: "null" },
    { name: "a file the page makes", link: "#generated", file: "made.txt", headers: "null" },
  ])("saves $name once allowed, with no loop", async ({ link, file, headers }) => {
    app = await openPage(fixture, `${demo}/download.html`);
    const marker = await app.evaluate("window.pageMarker");
    const from = app.events.length;
    // The log is the fixture's and outlives a test, so without this mark the previous case's saved
    // line would match at once.
    const logged = fixture.log.length;
    const before = fixture.server.hits("/download/report.txt");
    await app.evaluate(`document.querySelector(${JSON.stringify(link)}).click()`, true);
    const entry = await waitUntil("the download's log entry", () =>
      fixture.log.slice(logged).find((line) => line.startsWith("Download saved")),
    );
    // Takes the part of the log line between its quotes, which is the full path of the saved file.
    const path = /"(.+)"/.exec(entry)?.[1] ?? "";
    expect(dirname(path)).toBe(fixture.downloadsDir);
    // Two cases save report.txt into the same folder, so the second may get a number: "report
    // (1).txt" is compared as "report.txt".
    expect(basename(path).replace(/ \(\d+\)/, "")).toBe(file);
    expect(await readFile(path, "utf8")).toMatch(
      /^(A small report from the demo site|Made by the page)\.\n$/,
    );
    expect(await app.evaluate("window.pageMarker")).toBe(marker);
    // A later load shows that no second offer, which a loop would make, came before it.
    await app.loadLater(`${demo}/echo?after`);
    const offers = app.events.slice(from).filter(([name]) => name === "navigationRequest");
    // The list has one element, so it checks the number of offers along with their headers.
    expect(
      offers.map(([, params]) =>
        (params as { headers: unknown }).headers === null ? "null" : "headers",
      ),
    ).toEqual([headers]);
    // The page's own file exists only in the browser, so it must cause no request; the report is
    // fetched once, not once for the offer and again for the saving.
    const fetched = file === "report.txt" ? 1 : 0;
    expect(fixture.server.requests("/download/report.txt").slice(before)).toHaveLength(fetched);
  });

  it("refuses a form's export, which a phone's download manager would fetch wrong, and says so", async () => {
    const page = await openPage(fixture, `${demo}/download.html`);
    app = page;
    const logged = fixture.log.length;
    // Messages to the user are kept in a list apart from the events, so they need a mark of their
    // own.
    const toasts = page.platformEvents.length;
    await page.evaluate("document.getElementById('export').click()", true);
    const toast = await page.waitForPlatformEvent("showToast", toasts);
    expect(toast.text).toBe(
      "Can't save this download: the site made the file for one request, and it can't be fetched again.",
    );
    await waitUntil("the refusal's log line", () =>
      fixture.log.slice(logged).find((line) => line.startsWith("Refused a download")),
    );
    expect(fixture.log.slice(logged).filter((line) => /Download saved/.test(line))).toEqual([]);
    // The form's own POST is the one request: nothing asked for the address again with a GET to
    // save it.
    expect(fixture.server.requests("/download/export").map((request) => request.method)).toEqual([
      "POST",
    ]);
  });

  // Of the five attempts here three are to be saved, namely the first, the tapped one and the next
  // page's, and two refused, namely the second and the one after the tap.
  it("lets a page start one download without a tap, each tap one more, and refuses the rest", async () => {
    const page = await openPage(fixture, `${demo}/download.html`);
    app = page;
    // Both helpers read the whole log on each call, so their results grow with it and include what
    // earlier tests left there.
    const saved = () => fixture.log.filter((line) => line.startsWith("Download saved")).length;
    const refused = () => fixture.log.filter((line) => line.startsWith("Refused a download"));
    // Runs without the gesture flag, so to the engine this is the page acting on its own.
    const makeFile = () => page.evaluate("saveGenerated()");
    // Starting counts; the numbers expected further down are all relative to these.
    const [saves, refusals] = [saved(), refused().length];
    await makeFile();
    await waitUntil("the page's first download", saved, (count) => count === saves + 1);
    await makeFile();
    await waitUntil(
      "the second's refusal",
      () => refused().length,
      (n) => n === refusals + 1,
    );
    expect(refused().at(-1)).toBe(
      'Refused a download of "blob:…": without a tap, a page may start one download only',
    );
    // A tap on the page's button: its download goes ahead, and only that one.
    const button = await page.evaluate<{ x: number; y: number }>(`(() => {
      const r = document.getElementById("generated").getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`);
    // A real touch at the button's centre rather than a scripted click, so that the engine sees
    // the tap itself.
    await page.send("dispatchTouch", {
      type: "touchStart",
      points: [{ id: 0, ...button }],
      modifiers: 0,
    });
    // The points list holds the fingers still on the screen, so it is empty once the one finger is
    // lifted.
    await page.send("dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 });
    await waitUntil("the tapped download", saved, (count) => count === saves + 2);
    // The tap paid for its own download and leaves nothing over for this one.
    await makeFile();
    await waitUntil(
      "the refusal after it",
      () => refused().length,
      (n) => n === refusals + 2,
    );
    // Another page may start its own first one.
    await page.loadLater(`${demo}/download.html?again`);
    await makeFile();
    await waitUntil("the next page's first download", saved, (count) => count === saves + 3);
    // Still two: the allowance belongs to the page, and the new page's first download did not add
    // a refusal.
    expect(refused()).toHaveLength(refusals + 2);
  });
});
