/*
 * Opens one page per test on a shared engine fixture, lets the page's script misbehave, then
 * checks what reached the server, the app's events and the host's log. The log, the events and the
 * server's hit counters go on growing, so a test first notes where they stand and later looks only
 * at what came after. After the misbehaviour, most tests load another address to show that the web
 * view still works. The fixture is shared by the whole file, so a test that left the engine stuck
 * would spoil the ones after it.
 */
import { readdir } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { describe, expect, it } from "vitest";
import type { AppWebViews } from "../../src/host/system_web_view/app_web_views";
import { waitUntil } from "../support/wait_until";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";

// What a hostile page can do to the web view and what lies behind it: each of these held, and is
// kept here so that it goes on holding.

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";

/** Runs `source` in every document the web view loads from now on, as a page's own script would. */
async function onEveryDocument(app: ScriptedApp, source: string): Promise<void> {
  // Only the first web view in the list gets the script.
  const [webView] = (app.webViews as AppWebViews).webViews;
  if (webView === undefined) throw new Error("No web view is open");
  // The engine runs the source in documents created after this call, not in the one already open,
  // so a caller has to start a new load before it takes effect.
  await webView.session.send("Page.addScriptToEvaluateOnNewDocument", { source });
}

/** Nothing that the host logs says a command failed or the page got through. */
const quietLog = (from: number): string[] => fixture.log.slice(from);

describe("a 401 challenge on every kind of sub-resource", () => {
  it("settles at once for each with the server's answer, so the page goes on", async () => {
    const app = await openPage(fixture, `${demo}/echo?challenged`);
    // Both marks are taken once the page is open, so the log lines and hits of its own load stay
    // out of the comparisons below.
    const logged = fixture.log.length;
    const before = fixture.server.hits("/auth/data");
    // Promise.all keeps the order of its array whatever settles first, so the result can be
    // compared with a fixed list. The worker and the event source only have error handlers: if
    // either were let through, its promise would stay pending and this call would not return.
    // Closing the event source rules out a reconnect, which would add hits.
    const settled = await app.evaluate<string[]>(`(async () => {
      const url = (kind) => "/auth/data?" + kind;
      const element = (tag, attributes, event = "load") => new Promise((resolve) => {
        const node = document.createElement(tag);
        node.addEventListener(event, () => resolve(tag + " loaded"));
        node.addEventListener("error", () => resolve(tag + " refused"));
        Object.assign(node, attributes);
        document.body.append(node);
      });
      const settles = (name, work) => work.then(() => name + " answered", () => name + " refused");
      const worker = new Promise((resolve) => {
        const w = new Worker(url("worker"));
        w.onerror = () => resolve("worker refused");
      });
      const events = new Promise((resolve) => {
        const source = new EventSource(url("events"));
        source.onerror = () => { source.close(); resolve("event source refused"); };
      });
      const font = new FontFace("Challenged", "url(" + url("font") + ")").load();
      const beacon = navigator.sendBeacon(url("beacon"), "x") ? "beacon queued" : "beacon refused";
      return Promise.all([
        element("img", { src: url("image") }),
        element("script", { src: url("script") }),
        element("link", { rel: "stylesheet", href: url("style") }),
        element("iframe", { src: url("frame") }),
        element("video", { src: url("video"), muted: true, preload: "auto" }, "loadeddata"),
        element("audio", { src: url("audio"), preload: "auto" }, "loadeddata"),
        settles("fetch", fetch(url("fetch")).then((response) => response.text())),
        settles("xhr", new Promise((resolve, reject) => {
          const request = new XMLHttpRequest();
          request.open("GET", url("xhr"));
          request.onloadend = () => (request.status === 401 ? resolve() : reject());
          request.send();
        })),
        settles("import", import(url("module"))),
        settles("font", font),
        worker,
        events,
        beacon,
      ]);
    })()`);
    // "Answered" and "refused" follow each interface's own rules. fetch fulfils on a 401, because
    // an HTTP error status is still a response, and the XHR resolves only if it reads status 401.
    // The other loads report an error instead. "Beacon queued" is just sendBeacon's return value
    // and says nothing about the server's answer.
    expect(settled).toEqual([
      "img refused",
      "script refused",
      "link refused",
      // A frame shows the server's 401 page, as the page does.
      "iframe loaded",
      "video refused",
      "audio refused",
      "fetch answered",
      "xhr answered",
      "import refused",
      "font refused",
      "worker refused",
      "event source refused",
      "beacon queued",
    ]);
    // The page learns nothing of when the beacon goes out, so the server's count may lag behind
    // the results. The list has 13 entries, so at least 13 hits are needed; more are accepted, as
    // a media element may ask twice.
    await waitUntil(
      "the server to see every request",
      () => fixture.server.hits("/auth/data") - before,
      (seen) => seen >= settled.length,
    );
    // This load proves that the page can still navigate, and because it comes before the log
    // check, whatever was logged up to its end is covered too.
    await app.loadLater(`${demo}/echo?after`);
    expect(quietLog(logged)).toEqual([]);
  });
});

describe("200 window.open calls in one turn", () => {
  // A gesture lets one window through at most; the rest are as without one.
  it("give no window that loads or stays open, and the page goes on", async () => {
    const app = await openPage(fixture, `${demo}/popup.html`);
    const logged = fixture.log.length;
    const from = app.events.length;
    // The windows are kept on `window` so that the later poll can reach them. The closing `0`
    // makes the call return a plain number instead of an array of window objects.
    await app.evaluate(
      `window.opened = Array.from({ length: 200 }, () => window.open("/popup/target", "_blank")); 0`,
    );
    // window.open returns null for a window that was blocked, so those count as closed from the
    // start. The limit here has to stay below the test's own 240 s, or the test would time out
    // without naming what it waited for.
    await waitUntil(
      "every window to be closed",
      () => app.evaluate<number>("window.opened.filter((w) => w !== null && !w.closed).length"),
      (open) => open === 0,
      { limitMs: 120_000 },
    );
    await app.loadLater(`${demo}/echo?after`);
    // Checked only after the windows are closed and another load has finished, which leaves a slow
    // request time to show up.
    expect(fixture.server.hits("/popup/target")).toBe(0);
    // The list is compared whole, so an event for one of the opened windows, such as a start of
    // `/popup/target`, would fail here.
    expect(app.milestones(from)).toEqual([
      `pageStarted ${demo}/echo?after`,
      `pageFinished ${demo}/echo?after`,
    ]);
    expect(quietLog(logged)).toEqual([]);
    // Chromium makes each window in full, as the web view lets script open windows: 200 take
    // about 16 s of the page's turn on an idle machine, as in Chromium alone, and far more on a
    // busy one.
  }, 240_000);
});

describe("a page that never stops", () => {
  it.each([
    ["reloads itself", "location.reload()"],
    ["loads its own address", "location.href = location.href"],
  ])("%s after each load for as long as the app allows it, and no longer", async (_name, again) => {
    const app = await openPage(fixture, `${demo}/echo?again`);
    const logged = fixture.log.length;
    // The test on the query keeps the script idle on the addresses loaded later, so the loop
    // belongs to `?again` alone. setTimeout moves the next round into a task of its own, after the
    // load event's handlers have run.
    await onEveryDocument(
      app,
      `if (location.search === "?again") addEventListener("load", () => setTimeout(() => { ${again} }))`,
    );
    const from = app.events.length;
    // The document now open was created before the script was registered, so the first round is
    // started by hand; the script carries on from the next document.
    await app.evaluate(again);
    await waitUntil(
      "five loads of the page",
      () => app.milestones(from).filter((line) => line === `pageFinished ${demo}/echo?again`),
      (loads) => loads.length >= 5,
    );
    // Each round is an offer that the app allows; one it does not allow ends the loop.
    app.allowNavigations = false;
    // With allowNavigations off, loads that the app itself asks for are still expected to go
    // through, this one and the next.
    await app.loadLater(`${demo}/echo?after`);
    // Counted after `?after` has loaded, as that is a hit on `/echo` too. If the count rises while
    // links.html loads, the loop is still running.
    const settled = fixture.server.hits("/echo");
    await app.loadLater(`${demo}/links.html`);
    expect(fixture.server.hits("/echo")).toBe(settled);
    // The page's next round may end a document request while the host answers it (logged once).
    const unexpected = quietLog(logged).filter((line) => !line.includes("Invalid InterceptionId"));
    expect(unexpected).toEqual([]);
  });

  it("runs script forever: input and loads wait, and the app still ends, freeing the engine", async () => {
    const app = await openPage(fixture, `${demo}/input.html`);
    const logged = fixture.log.length;
    // The timer lets evaluate return before the endless loop takes the page's thread. Run
    // directly, the loop would keep the call from ever answering.
    await app.evaluate("setTimeout(() => { for (;;); })");
    const tap = { x: 20, y: 20, button: "left", buttons: 0, clickCount: 1, modifiers: 0 } as const;
    // Left without await on purpose: the page cannot handle input while its script spins, so
    // awaiting here would hang the test. The promises are checked after the close.
    const waiting = [
      app.send("dispatchMouse", { ...tap, type: "mousePressed" }),
      app.send("dispatchMouse", { ...tap, type: "mouseReleased" }),
      app.send("loadRequest", { url: `${demo}/links.html`, headers: {} }),
    ];
    // The app's end takes the hung page with it.
    await app.webViews.close();
    // Requests still pending at the close must be rejected with this message; one left unsettled
    // would hang its caller.
    for (const request of waiting) await expect(request).rejects.toThrow("connection has closed");
    // A second page on the same fixture shows that the engine survived the hung one.
    const next = await openPage(fixture, `${demo}/links.html`);
    expect(next.milestones()).toEqual([
      `pageStarted ${demo}/links.html`,
      `pageFinished ${demo}/links.html`,
    ]);
    expect(quietLog(logged)).toEqual([]);
  });
});

describe("forged channel events", () => {
  it("carry nothing but what postMessage itself would, from the page's own channel", async () => {
    const app = await openPage(fixture, `${demo}/echo?forged`);
    void app.send("createChannel", { channel: 1, name: "SnackBar" });
    await app.send("addChannel", { channel: 1 });
    // The page is loaded again once the channel has been added, and the script below uses
    // `SnackBar` in that new document.
    await app.loadLater(`${demo}/echo?forged`);
    const logged = fixture.log.length;
    const from = app.events.length;
    // Five event types, seven details and three targets make 105 forged events. The one genuine
    // post comes last, so its arrival is the moment to look for anything the forged ones caused.
    // The script returns the source text of postMessage for the check that follows.
    const source = await app.evaluate<string>(`(() => {
      const forge = (target, type, detail) =>
        target.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
      const hostile = [42, null, { toString: () => "an object" }, ["a list"], new String("boxed"),
        JSON.stringify(["as a batch"]), "guessed"];
      const frame = document.body.appendChild(document.createElement("iframe"));
      for (const type of ["message", "SnackBar", "channelMessage", "channelMessages", "postMessage"]) {
        for (const detail of hostile) {
          for (const target of [document, window, frame.contentDocument]) forge(target, type, detail);
        }
      }
      SnackBar.postMessage("posted");
      return String(SnackBar.postMessage);
    })()`);
    // The events that carry texts go by random names that postMessage's own source never shows.
    expect(source).not.toMatch(/channel[-_][0-9a-f]{8}/);
    // `texts` may hold several messages, so this wait accepts a batch that contains "posted". The
    // comparison after it is the strict one: a forged text beside it or in another event would
    // fail there.
    await app.waitForEvent("channelMessages", (params) => params.texts.includes("posted"), from);
    expect(app.milestones(from).filter((line) => line.startsWith("channel"))).toEqual([
      "channelMessages posted",
    ]);
    expect(quietLog(logged)).toEqual([]);
  });
});

describe("hostile download names", () => {
  it("are saved in the downloads folder alone, under names that are safe to show and open", async () => {
    const app = await openPage(fixture, `${demo}/download.html`);
    const logged = fixture.log.length;
    // The names cover parent and absolute paths, backslashes, a leading dot, a line break, a
    // right-to-left override (U+202E) and a name of 404 characters (100 times 4, plus ".txt").
    const names = [
      "../../escape.txt",
      "/etc/passwd",
      "..\\..\\windows.txt",
      ".bashrc",
      "line\nbreak.txt",
      "right\u202etxt.exe",
      `${"long".repeat(100)}.txt`,
      "",
    ];
    for (const [i, name] of names.entries()) {
      // A fresh mark for each name, so that the wait below cannot be satisfied by the previous
      // download's line. `logged` still marks the start of the whole series.
      const saved = fixture.log.length;
      // Each is a tap's, as a page may start only one download by itself.
      await app.send("dispatchTouch", {
        type: "touchStart",
        points: [{ id: 0, x: 20, y: 20 }],
        modifiers: 0,
      });
      await app.send("dispatchTouch", { type: "touchEnd", points: [], modifiers: 0 });
      await app.evaluate(
        `(() => {
          const link = document.createElement("a");
          link.href = URL.createObjectURL(new Blob(["file ${i}"], { type: "text/plain" }));
          link.download = ${JSON.stringify(name)};
          link.click();
        })()`,
        true,
      );
      await waitUntil(`the download of ${JSON.stringify(name)} to be saved`, () =>
        fixture.log.slice(saved).find((line) => line.startsWith("Download saved")),
      );
    }
    // exec gives null for other lines, which become an empty list and drop out; a match leaves
    // just the quoted path. The dot does not match a line break, so a path logged with a raw one
    // would be missing from the count below.
    const paths = fixture.log
      .slice(logged)
      .flatMap((line) => (/^Download saved to "(.+)"$/.exec(line) ?? []).slice(1));
    expect(paths).toHaveLength(names.length);
    for (const path of paths) {
      expect(dirname(path)).toBe(fixture.downloadsDir);
      // The first character may not be a dot, which rules out hidden files and "..". Nowhere may
      // there be a slash, a backslash, a control character (Cc, such as the line break) or a
      // format character (Cf, such as U+202E).
      expect(basename(path)).toMatch(/^[^/\\\p{Cc}\p{Cf}.][^/\\\p{Cc}\p{Cf}]*$/u);
      // Measured in bytes because Linux file systems limit a name by bytes, not characters; the
      // 404-character name has to come out shorter.
      expect(Buffer.byteLength(basename(path))).toBeLessThanOrEqual(255);
    }
    const saved = await readdir(fixture.downloadsDir);
    // The logged names must exist on disk, while other files in the folder are tolerated.
    expect(saved).toEqual(expect.arrayContaining(paths.map((path) => basename(path))));
    expect(await readdir(dirname(fixture.downloadsDir))).toEqual(
      expect.not.arrayContaining(["escape.txt", "passwd", "windows.txt"]),
    );
  });
});
