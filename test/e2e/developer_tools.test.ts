/*
 * Checks the two developer switches of the host: `--inspect`, which lets Chromium's DevTools reach
 * the web view's page through a relay, and `--console`, which prints the page's console in the
 * terminal. The relay is tested with DevTools' real front end and with a bare WebSocket client
 * that sends single commands and reads the answers or refusals. A second session, taken from the
 * host's own probe, goes round the relay to prepare and check what DevTools must not see. The last
 * tests run `npm start` itself, once in a terminal that stops reading.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { launchTestBrowser } from "./support/test_browser";
import type { CdpSession } from "../../src/host/chromium/cdp_connection";
import {
  framesPainted,
  goTo,
  inPage,
  nextPageEvent,
  nextPaint,
  openApp,
  harnessForFile,
  until,
  untilResult,
} from "./device_screen_harness";
import { allEnded, processTree, startNpm } from "./npm_start";
import { waitUntil } from "../support/wait_until";

/**
 * Both switches are on for the tests that use this harness, so its log holds the page's console
 * lines as well as the host's own. Tests therefore filter the log, or look at its end.
 */
const harness = harnessForFile({ inspect: true, console: true });

/**
 * DevTools' address carries the relay's address in its `ws` parameter, without a scheme. From
 * `ws=HOST:PORT/inspect/SECRET` this makes a WebSocket address that a client can open directly.
 */
const socketAddress = (devToolsUrl: string): string =>
  `ws://${new URL(devToolsUrl).searchParams.get("ws") ?? ""}`;

/** A CDP client as DevTools' front end is one: it connects from `devtools://devtools`. */
async function connectAsDevTools(address: string, origin = "devtools://devtools") {
  const socket = new WebSocket(address, { origin });
  // Holds answers, which have an `id`, and events, which have a `method`, in the order they came.
  // Nothing is taken out, so a test can search afterwards for an event that it did not wait for.
  const inbox: { id?: number; method?: string; result?: unknown; error?: { message: string } }[] =
    [];
  socket.on("message", (data) => inbox.push(JSON.parse(String(data)) as (typeof inbox)[number]));
  // Settles on the first of three outcomes. With a listener for `unexpected-response`, the library
  // hands over the HTTP answer instead of raising its own error, which is how the status gets into
  // the message that the refusal tests expect.
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
    socket.once("error", reject);
  });
  let id = 0;
  return {
    socket,
    inbox,
    async call(method: string, params: object = {}, sessionId?: string) {
      // Answers are matched by `id`, since events and other answers can arrive in between. A
      // refusal does not throw: the whole message comes back, and the caller looks for `result` or
      // `error` in it. With no session id given, JSON leaves that field out.
      const sent = ++id;
      socket.send(JSON.stringify({ id: sent, method, params, sessionId }));
      return waitUntil(`the answer to ${method}`, () => inbox.find((m) => m.id === sent));
    },
  };
}

describe("--inspect", () => {
  it("opens the web view's page in Chromium's DevTools: its elements, console, network, sources and reload", async () => {
    const page = await openApp(harness);
    const address = harness.host.devToolsUrl ?? "";
    expect(address).toMatch(
      /^devtools:\/\/devtools\/bundled\/inspector\.html\?ws=127\.0\.0\.1:\d+\/inspect\/\S+$/,
    );
    const context = await harness.browser.newContext({ viewport: { width: 1200, height: 800 } });
    try {
      const tools = await context.newPage();
      // Listens before DevTools is opened, because its WebSocket is made while its page loads and
      // the first commands follow at once.
      const refused = refusalsSeenBy(tools);
      await tools.goto(address);
      // Elements: the page's own markup.
      await tools.getByText("<h1>Demo site</h1>", { exact: false }).first().waitFor();
      await showPanel(tools, "Console");
      await tools.keyboard.type("document.querySelector('h1').textContent + ' in DevTools'");
      await tools.keyboard.press("Enter");
      await tools.getByText("'Demo site in DevTools'").first().waitFor();
      await showPanel(tools, "Network");
      // Counted before the load: the new page, once still, paints nothing more to wait for.
      const painted = await framesPainted(page);
      await goTo(harness, page, "/links.html");
      await tools.getByText("links.html").first().waitFor();
      // The app's own picture of the page goes on beside DevTools' own.
      await nextPaint(page, painted);
      // The page keeps the phone's width of 412, though DevTools is attached and takes pictures of
      // it too.
      expect(await inPage(harness, page, "innerWidth")).toBe(412);
      // Sources: a breakpoint in the page's script, where DevTools' reload stops; a step, and on.
      await showPanel(tools, "Sources");
      await tools.keyboard.press("Control+P");
      await tools.keyboard.type("links.html");
      await tools.getByText("links.html", { exact: true }).last().waitFor();
      await tools.keyboard.press("Enter");
      // The anchors keep lines such as 132 or 320 from matching. The number is a line of the
      // script in links.html that runs as the page loads, so an edit above it in that page means a
      // new number here.
      const reportLine = tools.locator(".cm-lineNumbers .cm-gutterElement", { hasText: /^32$/ });
      await reportLine.first().click();
      // Read before the reload and compared after it: a different value shows that the script ran
      // again in a new document.
      const marker = await inPage(harness, page, "window.pageMarker");
      await tools.keyboard.press("Control+R");
      // The page's script waits there; nothing is asked of the page until it goes on.
      await tools.getByText("Paused on breakpoint").first().waitFor();
      // F10 steps over one statement, after which DevTools words the pause differently; that
      // change of text shows that the step was made. F8 then lets the script run on, without which
      // the page would not reach "complete".
      await tools.keyboard.press("F10");
      await tools.getByText("Debugger paused").first().waitFor();
      await tools.keyboard.press("F8");
      await tools.getByText("Not paused").first().waitFor();
      await until(harness, page, "document.readyState", "complete");
      expect(await inPage(harness, page, "window.pageMarker")).not.toBe(marker);
      // Application: the page's own local storage, as the page keeps it.
      await goTo(harness, page, "/storage.html");
      await until(
        harness,
        page,
        "document.getElementById('result').textContent",
        "stored, worker at https://demo.localhost/",
      );
      await showPanel(tools, "Application");
      await tools.getByRole("treeitem", { name: "Local storage" }).first().click();
      // The arrow key opens the selected branch of the tree, which puts the origin's entry within
      // reach.
      await tools.keyboard.press("ArrowRight");
      await tools.getByRole("treeitem", { name: "https://demo.localhost" }).first().click();
      // Its table is drawn into a narrow pane beside the screencast: there, if not in view.
      await tools.getByText("local of demo.localhost").first().waitFor({ state: "attached" });
      // Its cookies (the domain's cell in the cookie table), and its service worker.
      await tools.getByRole("treeitem", { name: "Cookies" }).first().click();
      await tools.keyboard.press("ArrowRight");
      // The branch for local storage is still open and has an entry of the same name, so the last
      // match is the one under the cookies.
      await tools.getByRole("treeitem", { name: "https://demo.localhost" }).last().click();
      await tools
        .getByText("demo.localhost", { exact: true })
        .first()
        .waitFor({ state: "attached" });
      await tools.getByRole("treeitem", { name: "Service workers" }).first().click();
      await tools.getByText("storage_worker.js").first().waitFor({ state: "attached" });
      // What DevTools asks of the browser alone as it opens is refused, and it does without; the
      // panels' own commands never are, however many a DevTools of another version asks for.
      expect(refused.filter((method) => panelCommands.has(method))).toEqual([]);
    } finally {
      await context.close();
    }
    // DevTools' own page goes through five panels: half a minute alone, more on a busy machine.
  }, 150_000);

  it.each<[string, object]>([
    ["Browser.getVersion", {}],
    ["Browser.close", {}],
    ["Browser.setDownloadBehavior", { behavior: "allow", downloadPath: "/tmp" }],
    ["Browser.getBrowserCommandLine", {}],
    ["Page.setDownloadBehavior", { behavior: "allow", downloadPath: "/tmp" }],
    ["Page.close", {}],
    ["Page.crash", {}],
    ["Page.navigateToHistoryEntry", { entryId: 1 }],
    ["Target.createTarget", { url: "chrome://version" }],
    ["Target.attachToBrowserTarget", {}],
    ["Target.createBrowserContext", {}],
    ["Target.exposeDevToolsProtocol", { targetId: "" }],
    ["Target.getTargetInfo", {}],
    ["Storage.getCookies", {}],
    ["SystemInfo.getProcessInfo", {}],
    ["Tracing.start", {}],
    ["Fetch.enable", {}],
  ])(
    "refuses %s, past the page or of no panel's need, and the app's web view carries on",
    async (method, params) => {
      const page = await openApp(harness);
      const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
      // The commands go out without a session id, just as they stand in the table. The answer must
      // be the relay's own refusal, which names the method; an error of Chromium's with other
      // words would fail here.
      expect(await devTools.call(method, params)).toMatchObject({
        error: {
          message: `${method} is not available: DevTools reaches the web view's page alone`,
        },
      });
      devTools.socket.close();
      // Loads another page after the refusal. Had a command such as `Page.crash` or
      // `Browser.close` got through, this load could not finish.
      await goTo(harness, page, "/links.html");
    },
  );

  it("lists no target and attaches to none but the page's, so the other windows cannot be reached", async () => {
    const page = await openApp(harness);
    // Listed through the web view's own session, as DevTools would have listed them before.
    const { session: own, targetId: ownTarget } = await webViewSession(page);
    const { targetInfos } = await own.send("Target.getTargets", {});
    // The targets that DevTools must not learn of. The check for a `chrome:` address below makes
    // sure that there is at least one, so the loop over them is not empty.
    const others = targetInfos.filter((target) => target.targetId !== ownTarget);
    expect(others.map((target) => target.url)).toContainEqual(
      expect.stringMatching(/^chrome:\/\//),
    );
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    // An empty list, not a refusal: DevTools' own start-up asks for targets and gets a well-formed
    // answer that names none.
    expect(await devTools.call("Target.getTargets")).toMatchObject({ result: { targetInfos: [] } });
    expect(await devTools.call("Target.setDiscoverTargets", { discover: true })).toMatchObject({
      result: {},
    });
    for (const { targetId } of others) {
      expect(
        (await devTools.call("Target.attachToTarget", { targetId, flatten: true })).error?.message,
      ).toBe("Target.attachToTarget is not available: DevTools reaches the web view's page alone");
    }
    // A session on another window, and the web view's own, are not DevTools' to use.
    const { sessionId } = await own.send("Target.attachToTarget", {
      targetId: others[0]?.targetId ?? "",
      flatten: true,
    });
    // Both sessions exist, one on another window and one on the web view's page, but neither was
    // opened through the relay. DevTools is told the same of both: no such session.
    for (const session of [sessionId, own.id]) {
      expect(
        await devTools.call("Runtime.evaluate", { expression: "location.href" }, session),
      ).toMatchObject({ error: { message: "Session not found" } });
    }
    await own.send("Target.detachFromTarget", { sessionId });
    // Making and ending sessions beside the relay, and asking it to discover targets, must not
    // have sent DevTools a single target event.
    expect(devTools.inbox.filter((message) => message.method?.startsWith("Target."))).toEqual([]);
    devTools.socket.close();
    await goTo(harness, page, "/links.html");
  });

  // The messages name the scheme in lower case, even for "FILE:", and leave out what follows it.
  // The plain http address is shown, with the error code for refused clear text. A bare path has
  // no scheme and gets a message of its own.
  it.each([
    ["file:///etc/hostname", 'Cannot load "file:…": the web view does not load "file:" addresses'],
    ["FILE:/etc/hostname", 'Cannot load "file:…": the web view does not load "file:" addresses'],
    ["chrome://version", 'Cannot load "chrome:…": the web view does not load "chrome:" addresses'],
    ["chrome://crash", 'Cannot load "chrome:…": the web view does not load "chrome:" addresses'],
    [
      "view-source:file:///etc/hostname",
      'Cannot load "view-source:…": the web view does not load "view-source:" addresses',
    ],
    [
      "http://demo.localhost/",
      'Cannot load "http://demo.localhost/": the web view refuses plain http (net::ERR_CLEARTEXT_NOT_PERMITTED)',
    ],
    ["/etc/hostname", "Cannot load the address: not an absolute address"],
  ])("refuses to navigate the page to %s, and the page stays as it was", async (url, message) => {
    const page = await openApp(harness);
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    const { frameTree } = (await devTools.call("Page.getFrameTree")).result as {
      frameTree: { frame: { id: string } };
    };
    // Each address is tried with and without a frame id, since naming the page's own frame must
    // not change the answer.
    for (const params of [{ url }, { url, frameId: frameTree.frame.id }]) {
      expect(await devTools.call("Page.navigate", params)).toMatchObject({ error: { message } });
    }
    expect(
      await devTools.call("Runtime.evaluate", { expression: "location.href", returnByValue: true }),
    ).toMatchObject({ result: { result: { value: "https://demo.localhost/" } } });
    devTools.socket.close();
    await goTo(harness, page, "/links.html");
  });

  it("navigates and reloads the page at an address that the app could load, and no other", async () => {
    const page = await openApp(harness);
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    // The wait begins before the command is sent, as the load can finish before the command's
    // answer has been read.
    const finished = nextPageEvent(harness, "pageFinished", "/links.html");
    expect(
      await devTools.call("Page.navigate", { url: "https://demo.localhost/links.html" }),
    ).toHaveProperty("result");
    await finished;
    const reloaded = nextPageEvent(harness, "pageFinished", "/links.html");
    expect(await devTools.call("Page.reload")).toHaveProperty("result");
    await reloaded;
    // A page that the app could not have loaded (here, by the web view's own session) stays.
    const { session: own } = await webViewSession(page);
    // The probe's session does not pass through the relay, so it can put the page at an address
    // that the relay refuses. `Page.reload` carries no address, so the refusal below shows that
    // the relay looks at where the page is.
    await own.send("Page.navigate", { url: "file:///etc/hostname" });
    await until(harness, page, "location.protocol", "file:");
    expect(await devTools.call("Page.reload")).toMatchObject({
      error: { message: 'Cannot load "file:…": the web view does not load "file:" addresses' },
    });
    devTools.socket.close();
  });

  it("puts no file of the host into the page's file input", async () => {
    const page = await openApp(harness);
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    await inPage(
      harness,
      page,
      "document.body.insertAdjacentHTML('beforeend', '<input type=file id=f>')",
    );
    // Node ids are handed out within a session, so the document is asked for first and its root id
    // then used to find the input, all on the one connection.
    const { root } = (await devTools.call("DOM.getDocument")).result as {
      root: { nodeId: number };
    };
    const { nodeId } = (
      await devTools.call("DOM.querySelector", { nodeId: root.nodeId, selector: "#f" })
    ).result as { nodeId: number };
    expect(
      await devTools.call("DOM.setFileInputFiles", { nodeId, files: ["/etc/hostname"] }),
    ).toMatchObject({
      error: {
        message:
          "DOM.setFileInputFiles is not available: DevTools reaches the web view's page alone",
      },
    });
    // Asked of the page itself: the input is still empty, whatever the answer to DevTools said.
    expect(await inPage(harness, page, "document.getElementById('f').files.length")).toBe(0);
    devTools.socket.close();
  });

  // Each row breaks one thing. Where the origin is undefined, the default of `connectAsDevTools`
  // applies, so the second and third rows come with DevTools' own origin and are refused for the
  // path or the host name alone.
  it.each<[string, (address: string) => string, string | undefined]>([
    ["another origin", (address) => address, "https://demo.localhost"],
    ["a wrong secret", (address) => address.replace(/\/inspect\/.+$/, "/inspect/guess"), undefined],
    ["another host name", (address) => address.replace("127.0.0.1", "localhost"), undefined],
  ])("refuses a connection from %s", async (_name, change, origin) => {
    const address = change(socketAddress(harness.host.devToolsUrl ?? ""));
    await expect(connectAsDevTools(address, origin)).rejects.toThrow("refused with 403");
    expect(harness.log.at(-1)).toMatch(/^Refused a DevTools connection: /);
  });
});

describe("--inspect, against the host's own script worlds", () => {
  it("shows DevTools the page's own worlds alone, and refuses a command in any other", async () => {
    const page = await openApp(harness);
    await goTo(harness, page, "/snackbar.html");
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    // Gathers the worlds announced so far from the inbox. It is a function because the
    // announcements are events: each call sees those that have arrived by then.
    const shown = (): { id: number; name: string; uniqueId: string; auxData?: object }[] =>
      devTools.inbox
        .filter((message) => message.method === "Runtime.executionContextCreated")
        .map((message) => (message as unknown as { params: { context: never } }).params.context);
    expect(await devTools.call("Runtime.enable")).toHaveProperty("result");
    // A world made now by another session is no more DevTools' than the engine's own are.
    const { session: own } = await webViewSession(page);
    const { frameTree } = await own.send("Page.getFrameTree");
    // This world is the newest in the renderer, so its id also serves as the upper end of the loop
    // below.
    const { executionContextId: made } = await own.send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: "another_session",
    });
    await waitUntil("the page's world", shown, (contexts) => contexts.length > 0);
    expect(shown().map((context) => context.auxData)).toEqual([
      expect.objectContaining({ isDefault: true, type: "default" }),
    ]);
    const pageWorld = shown()[0]?.id ?? 0;
    // Every other world of the renderer, the engine's channels among them, is refused by id.
    for (let contextId = 1; contextId <= made + 5; contextId++) {
      // World ids count up from 1. If the new world were 7, the loop would try 1 to 12 without the
      // page's own: the earlier worlds, the new one, and five ids that name no world. The refusal
      // is the same for each, so it does not tell which of them exist.
      if (contextId === pageWorld) continue;
      for (const [method, params] of [
        ["Runtime.evaluate", { expression: "typeof SnackBar", contextId }],
        [
          "Runtime.callFunctionOn",
          { functionDeclaration: "() => 1", executionContextId: contextId },
        ],
        [
          "Runtime.compileScript",
          { expression: "1", sourceURL: "", persistScript: false, executionContextId: contextId },
        ],
      ] as const) {
        // `Runtime.evaluate` names the world in `contextId`, the other two in
        // `executionContextId`. The search for "ontextId" finds either, whether its C is small or
        // capital, and so gives the name that the message must hold.
        expect(await devTools.call(method, params)).toMatchObject({
          error: {
            message: `${method}: ${Object.keys(params).find((key) => key.endsWith("ontextId"))} ${contextId}: no such world of the page`,
          },
        });
      }
    }
    // A world can also be named by a unique id in place of the number. That way in is refused as
    // well.
    expect(
      await devTools.call("Runtime.evaluate", { expression: "1", uniqueContextId: "-1.-2" }),
    ).toMatchObject({
      error: { message: "Runtime.evaluate: uniqueContextId: no such world of the page" },
    });
    // The page's own world works as it did.
    expect(
      await devTools.call("Runtime.evaluate", {
        expression: "document.title",
        contextId: pageWorld,
        returnByValue: true,
      }),
    ).toMatchObject({ result: { result: { value: "SnackBar notices" } } });
    // Of the scripts that the page's renderer runs, DevTools hears of the page's own alone.
    expect(await devTools.call("Debugger.enable")).toHaveProperty("result");
    // Running one more expression in the page's world makes sure that there is a parsed script to
    // report, so the check of the list is not made on an empty one.
    await devTools.call("Runtime.evaluate", { expression: "1", contextId: pageWorld });
    const parsed = devTools.inbox
      .filter((message) => message.method === "Debugger.scriptParsed")
      .map((message) => (message as unknown as { params: { executionContextId: number } }).params);
    expect(parsed.length).toBeGreaterThan(0);
    expect(new Set(parsed.map((script) => script.executionContextId))).toEqual(
      new Set([pageWorld]),
    );
    expect(await page.getByRole("status").count()).toBe(0);
    devTools.socket.close();
  });

  it.each<[string, (demo: URL) => string, string | undefined]>([
    ["the page's own origin", () => "https://demo.localhost/demo.css", undefined],
    [
      "another site of the engine's",
      () => "https://other.localhost/demo.css",
      "https://other.localhost/demo.css",
    ],
    ["a port on loopback", (demo) => `http://127.0.0.1:${demo.port}/`, undefined],
    ["a file", () => "file:///etc/hostname", undefined],
  ])("fetches a resource for DevTools from %s only", async (name, address, _unused) => {
    const page = await openApp(harness);
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    const { frameTree } = (await devTools.call("Page.getFrameTree")).result as {
      frameTree: { frame: { id: string } };
    };
    // The address is built from the device screen's own. The loopback row thus aims at a port
    // where the host really listens, and a refusal there cannot be mistaken for a failed
    // connection.
    const url = address(new URL(harness.host.deviceScreenUrl));
    const answer = await devTools.call("Network.loadNetworkResource", {
      frameId: frameTree.frame.id,
      url,
      options: { disableCache: true, includeCredentials: false },
    });
    // One row is to succeed and the other three get the same refusal, which names the page's
    // origin.
    if (name === "the page's own origin") {
      expect(answer).toMatchObject({
        result: { resource: { success: true, httpStatusCode: 200 } },
      });
    } else {
      expect(answer).toMatchObject({
        error: {
          message:
            "Network.loadNetworkResource: params.url is not on the page's origin (https://demo.localhost): DevTools fetches and reaches that origin alone",
        },
      });
    }
    devTools.socket.close();
    await goTo(harness, page, "/links.html");
  });
});

describe("--inspect, the application panel", () => {
  /** The stored-data page of both demo sites, DevTools left on the demo.localhost one. */
  async function storedOnBothSites() {
    const page = await openApp(harness);
    const devTools = await connectAsDevTools(socketAddress(harness.host.devToolsUrl ?? ""));
    // The order matters: the last site opened is the one that the page stays on, and DevTools'
    // reach follows the page. The wait for the result text makes sure that each site has stored
    // its data and has its worker before the next step.
    for (const site of ["https://other.localhost", "https://demo.localhost"]) {
      const finished = nextPageEvent(harness, "pageFinished", "/storage.html");
      await devTools.call("Page.navigate", { url: `${site}/storage.html` });
      await finished;
      await until(
        harness,
        page,
        "document.getElementById('result').textContent",
        `stored, worker at ${site}/`,
      );
    }
    return { page, devTools };
  }

  const origin = "https://demo.localhost";
  const other = "https://other.localhost";
  // The general refusal for storage. It names the method and the page's origin, not the origin
  // that was asked for.
  const refusedStorage = (method: string) => ({
    error: {
      message: `${method}: DevTools reaches the storage of the page's origin (${origin}) alone`,
    },
  });

  it("shows and changes the page's own origin's storage, cookies and caches", async () => {
    const { page, devTools } = await storedOnBothSites();
    for (const method of ["DOMStorage.enable", "IndexedDB.enable", "ServiceWorker.enable"]) {
      expect(await devTools.call(method)).toHaveProperty("result");
    }
    // A storage key is the origin with a slash at its end; the same form is used for the databases
    // and caches below.
    const local = { storageKey: `${origin}/`, isLocalStorage: true };
    expect(
      await devTools.call("DOMStorage.getDOMStorageItems", { storageId: local }),
    ).toMatchObject({
      result: { entries: [["kept", "local of demo.localhost"]] },
    });
    await devTools.call("DOMStorage.setDOMStorageItem", {
      storageId: local,
      key: "kept",
      value: "changed",
    });
    // Reads the value in the page, so it is the page's real storage that DevTools changed, not
    // just a copy shown in the panel.
    expect(await inPage(harness, page, "localStorage.getItem('kept')")).toBe("changed");
    expect(
      await devTools.call("IndexedDB.requestDatabaseNames", { storageKey: `${origin}/` }),
    ).toMatchObject({ result: { databaseNames: ["notes"] } });
    const { caches } = (
      await devTools.call("CacheStorage.requestCacheNames", { storageKey: `${origin}/` })
    ).result as { caches: { cacheId: string; cacheName: string }[] };
    expect(caches.map((cache) => cache.cacheName)).toEqual(["pages"]);
    expect(
      await devTools.call("CacheStorage.requestEntries", {
        cacheId: caches[0]?.cacheId,
        skipCount: 0,
        pageSize: 10,
      }),
    ).toMatchObject({
      result: { cacheDataEntries: [expect.objectContaining({ requestURL: `${origin}/demo.css` })] },
    });
    // Asks for both sites at once. The other site has a cookie of the same name, but the answer
    // holds the page's own alone.
    const cookies = await devTools.call("Network.getCookies", {
      urls: [`${origin}/`, `${other}/`],
    });
    expect(cookies).toMatchObject({
      result: { cookies: [{ name: "kept", value: "demo", domain: "demo.localhost" }] },
    });
    await devTools.call("Network.deleteCookies", { name: "kept", url: `${origin}/` });
    // The empty string means that no cookie is left for the page's scripts to see, so the deletion
    // reached the browser.
    expect(await inPage(harness, page, "document.cookie")).toBe("");
    // The page's service worker is listed, and the other site's is not.
    await waitUntil("the page's worker", () =>
      devTools.inbox.find(
        (message) => message.method === "ServiceWorker.workerRegistrationUpdated",
      ),
    );
    const scopes = devTools.inbox
      .filter((message) => message.method === "ServiceWorker.workerRegistrationUpdated")
      .flatMap(
        (message) =>
          (message as unknown as { params: { registrations: { scopeURL: string }[] } }).params
            .registrations,
      )
      .map((registration) => registration.scopeURL);
    // A registration can be announced again as its worker changes state. The set folds such
    // repeats together and would still show a scope of the other site.
    expect(new Set(scopes)).toEqual(new Set([`${origin}/`]));
    devTools.socket.close();
  });

  // A row without a message expects the general storage refusal. The storage can be named by
  // origin, by key or by bucket, and each way has a row. In the `DOMStorage.clear` row the origin
  // is the page's and the key is not, so one good name does not make up for a bad one. A call that
  // names no storage is refused too.
  it.each<[string, object, string | undefined]>([
    [
      "DOMStorage.getDOMStorageItems",
      { storageId: { storageKey: `${other}/`, isLocalStorage: true } },
      undefined,
    ],
    [
      "DOMStorage.getDOMStorageItems",
      { storageId: { securityOrigin: other, isLocalStorage: true } },
      undefined,
    ],
    [
      "DOMStorage.clear",
      { storageId: { securityOrigin: origin, storageKey: `${other}/`, isLocalStorage: true } },
      undefined,
    ],
    ["IndexedDB.requestDatabaseNames", { storageKey: `${other}/` }, undefined],
    ["IndexedDB.requestDatabaseNames", {}, undefined],
    ["IndexedDB.deleteDatabase", { securityOrigin: other, databaseName: "notes" }, undefined],
    [
      "IndexedDB.requestData",
      {
        storageBucket: { storageKey: `${other}/` },
        databaseName: "notes",
        objectStoreName: "notes",
        indexName: "",
        skipCount: 0,
        pageSize: 10,
      },
      "IndexedDB.requestData: params.storageBucket is not the page's origin's",
    ],
    ["CacheStorage.requestCacheNames", { securityOrigin: other }, undefined],
    [
      "CacheStorage.requestEntries",
      { cacheId: `${other}/|pages`, skipCount: 0, pageSize: 10 },
      "CacheStorage.requestEntries: params.cacheId is no cache of the page's origin",
    ],
    ["Storage.clearDataForOrigin", { origin: other, storageTypes: "all" }, undefined],
    ["Storage.getUsageAndQuota", { origin: other }, undefined],
    ["Storage.trackIndexedDBForStorageKey", { storageKey: `${other}/` }, undefined],
    [
      "Network.deleteCookies",
      { name: "kept", domain: "other.localhost" },
      "Network.deleteCookies: the cookie's domain is not the page's host",
    ],
    [
      "Network.setCookie",
      { name: "planted", value: "1", url: `${other}/` },
      "Network.setCookie: the cookie's url is not on the page's origin",
    ],
    [
      "Network.setCookie",
      { name: "planted", value: "1" },
      "Network.setCookie: a cookie needs the page's url or domain",
    ],
    [
      "ServiceWorker.unregister",
      { scopeURL: `${other}/` },
      `ServiceWorker.unregister: params.scopeURL is not on the page's origin (${origin}): DevTools fetches and reaches that origin alone`,
    ],
    [
      "ServiceWorker.stopWorker",
      { versionId: "0" },
      "ServiceWorker.stopWorker: params.versionId is no worker of the page's origin",
    ],
    [
      "ServiceWorker.stopAllWorkers",
      {},
      "ServiceWorker.stopAllWorkers is not available: DevTools reaches the web view's page alone",
    ],
    [
      "Network.clearBrowserCookies",
      {},
      "Network.clearBrowserCookies is not available: DevTools reaches the web view's page alone",
    ],
    [
      "Network.getAllCookies",
      {},
      "Network.getAllCookies is not available: DevTools reaches the web view's page alone",
    ],
    [
      "Storage.clearCookies",
      {},
      "Storage.clearCookies is not available: DevTools reaches the web view's page alone",
    ],
  ])(
    "refuses %s %j, of another origin's storage, and that storage stays",
    async (method, params, message) => {
      // Both sites hold data before the command is sent, so a command that got through would have
      // something to show or to delete.
      const { page, devTools } = await storedOnBothSites();
      expect(await devTools.call(method, params)).toMatchObject(
        message === undefined ? refusedStorage(method) : { error: { message } },
      );
      // Cookies of the other site are not shown for its address either.
      expect(await devTools.call("Network.getCookies", { urls: [`${other}/`] })).toMatchObject({
        result: { cookies: [] },
      });
      devTools.socket.close();
      // The other site's data is all there when it is next opened.
      const finished = nextPageEvent(harness, "pageFinished", "/links.html");
      // The page goes there by its own script, as DevTools' connection has been closed. Reading
      // the storage on that site needs a document of its origin.
      await inPage(harness, page, `location.href = "${other}/links.html"`);
      await finished;
      // Local storage, the cookie and, below, the cache are looked at after each row, whichever
      // kind the command was aimed at.
      expect(
        await inPage(harness, page, "localStorage.getItem('kept') + ' ' + document.cookie"),
      ).toBe("local of other.localhost kept=other");
      expect(await inPage(harness, page, "caches.has('pages').then(String)")).toBe("true");
    },
  );
});

describe("--console", () => {
  it("prints each console message and uncaught error of the page, one line each", async () => {
    const page = await openApp(harness);
    const from = harness.log.length;
    await goTo(harness, page, "/console.html");
    // The timer takes the throw out of the evaluation, where it would be an error for the test,
    // and makes it an uncaught error of the page. `%d` turns 3.7 into 3, and the object, which has
    // no placeholder, is added at the end.
    await inPage(
      harness,
      page,
      `setTimeout(() => { console.warn("%s of %d", "two\\nlines", 3.7, { a: "b" }); throw new TypeError("boom"); })`,
    );
    // The error is thrown after the warning and after the page has loaded, so the lines looked for
    // below have been logged once it is seen.
    const lines = await waitUntil(
      "the page's uncaught error",
      () => harness.log.slice(from),
      (seen) => seen.some((line) => line.startsWith("uncaught")),
    );
    // The numbers 16 and 17 in the expected lines are lines of console.html and move with an edit
    // to that page.
    const source = "https://demo.localhost/console.html";
    expect(lines).toContain(`console.log: message 0 {i: 0} (${source}:16)`);
    expect(lines).toContain(`console.error: an error, ignored too (${source}:17)`);
    // An exact count: the page's 10,000 messages come through with none dropped and none printed
    // twice.
    expect(lines.filter((line) => line.startsWith("console.log: "))).toHaveLength(10_000);
    // Neither this line nor the uncaught error has a place in brackets, unlike those from the
    // page's file.
    expect(lines.find((line) => line.startsWith("console.warn: "))).toBe(
      'console.warn: two\nlines of 3 {a: "b"}',
    );
    expect(lines.find((line) => line.startsWith("uncaught"))).toBe("uncaught TypeError: boom");
  });
});

describe("--console, the engine's own entries", () => {
  it("prints what the engine says of the page, as a browser's console shows it, marked as the engine's", async () => {
    const page = await openApp(harness);
    const from = harness.log.length;
    await goTo(harness, page, "/engine_messages.html");
    // The page writes this once it has made its requests, so the entries about them are on their
    // way.
    await untilResult(harness, page, "asked");
    const source = "https://demo.localhost/engine_messages.html";
    const expected = [
      `engine error: Loading the script 'https://other.localhost/slow.js' violates the following Content Security Policy directive: "script-src 'self' 'unsafe-inline'". Note that 'script-src-elem' was not explicitly set, so 'script-src' is used as a fallback. The action has been blocked. (${source})`,
      `engine error: Failed to load resource: the server responded with a status of 404 (Not Found) (https://demo.localhost/missing.png)`,
      `engine error: Mixed Content: The page at '${source}' was loaded over HTTPS, but requested an insecure resource 'http://mixed.invalid/plain.txt'. This request has been blocked; the content must be served over HTTPS. (${source}:29)`,
      `engine warning: [Deprecation] XMLHttpRequestSynchronousInNonWorkerOutsideBeforeUnload (${source}:27)`,
    ];
    // Waits for at least as many entries as expected, then compares the full lists, so one too
    // many fails as well. Both are sorted, since the entries come from separate requests and their
    // order is not fixed.
    const lines = await waitUntil(
      "the engine's entries on the terminal",
      () => harness.log.slice(from).filter((line) => line.startsWith("engine ")),
      (seen) => seen.length >= expected.length,
    );
    expect(lines.toSorted()).toEqual(expected.toSorted());
    // The browser's own request for the page's icon, which a phone does not make, is not told.
    expect(harness.log.join("\n")).not.toContain("favicon.ico");
  });
});

describe("npm start", () => {
  it("-- --headless --inspect --console prints DevTools' address and the start page's console", async () => {
    const tmp = await mkdtemp(join(tmpdir(), "developer-tools-test-"));
    const browser = await launchTestBrowser();
    const run = startNpm(
      [
        "start",
        "--",
        "--headless",
        "--inspect",
        "--console",
        "--start-url",
        "https://demo.localhost/console.html",
      ],
      tmp,
    );
    try {
      const [, devTools = ""] = await run.output(/^inspect: (\S+)\n/m);
      // Until the app runs there is no page to inspect: DevTools is told so.
      const early = await connectAsDevTools(socketAddress(devTools));
      // The relay accepts this connection and then closes it with a code and a reason. The reason
      // arrives as bytes and is made a string for the comparison.
      const closed = await new Promise<{ code: number; reason: string }>((resolve) =>
        early.socket.once("close", (code, reason) => resolve({ code, reason: String(reason) })),
      );
      expect(closed).toEqual({
        code: 1011,
        reason: "No web view is open: start the app, then reconnect",
      });
      const [, screen = ""] = await run.output(/^device screen: (\S+)\n/m);
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(screen);
      await waitUntil(
        "the start page's console on the terminal",
        () => run.stderr,
        (text) => text.includes("console.error: an error, ignored too"),
      );
      expect(run.stderr).toContain(
        "console.log: message 9999 {i: 9999} (https://demo.localhost/console.html:16)\n",
      );
    } finally {
      // The interrupt goes to the process group, and the folder is removed only when the run and
      // its processes have ended, as they may write there until then.
      process.kill(-run.pid, "SIGINT");
      await run.exited;
      await allEnded([], run.pid);
      await browser.close();
      await rm(tmp, { recursive: true, force: true });
    }
  });

  it("-- --headless --console goes on serving the device screen while the terminal does not read", async () => {
    const tmp = await mkdtemp(join(tmpdir(), "developer-tools-test-"));
    const browser = await launchTestBrowser();
    const run = startInTerminal(
      "npm start -- --headless --console --start-url https://demo.localhost/console.html",
      tmp,
    );
    // Starts empty so that the clean-up has something to read if the run fails before its
    // processes are listed.
    let tree = new Map<number, string>();
    try {
      const [, screen = ""] = await run.output(/^device screen: (\S+)\r?\n/m);
      // Taken while the run is alive: once a parent has ended, its children can no longer be found
      // through it.
      tree = await processTree(run.pid);
      // The terminal stops reading (as after Ctrl-S): the first page's 10,000 lines fill it.
      run.pause();
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      // The script runs in each new document before the page's own, so it is installed before the
      // first load. A reload begins with a new `window` and no count, which is why each round
      // waits for exactly 1.
      await page.addInitScript(countPagesFinished);
      // Each start of the app is a round of the device screen's requests, each answered while
      // the host's log waits; the second and third overflow what the log may hold.
      for (let start = 1; start <= 3; start++) {
        await (start === 1 ? page.goto(screen) : page.reload());
        await waitUntil(
          `start ${start} of the app to finish its page`,
          () => page.evaluate(() => (window as { pagesFinished?: number }).pagesFinished),
          (finished) => finished === 1,
        );
      }
      // The last message of the page has not come out, though three starts have finished. The
      // terminal really was stuck, and the host served the device screen all the same.
      expect(run.text()).not.toContain("console.log: message 9999 ");
      run.resume();
      await waitUntil(
        "the log to say what it dropped",
        () => run.text(),
        (text) => /\n\d+ log lines were dropped: the terminal did not read them\r?\n/.test(text),
      );
      // The dropped lines are not the earliest ones: the first message, printed before the
      // terminal filled, is still there.
      expect(run.text()).toContain("console.log: message 0 {i: 0}");
    } finally {
      // Resumes here too, in case the test failed while the terminal was paused: with its output
      // stuck, the run might not be able to end. A second resume does nothing.
      run.resume();
      run.control("\x03");
      await run.exited;
      await allEnded(tree.keys(), run.pid);
      await browser.close();
      await rm(tmp, { recursive: true, force: true });
    }
  });
});

/**
 * Runs `command` in a terminal of its own (util-linux's `script`, whose output is the terminal's
 * screen), in the project, with no display and `tmpdir` as its temporary folder.
 */
function startInTerminal(command: string, tmp: string) {
  // The tests may themselves have been started by npm, whose `npm_` variables would otherwise
  // reach the inner `npm start` as settings. Without the two display variables no window can be
  // opened on the developer's desktop.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^npm_/i.test(name) && name !== "DISPLAY" && name !== "WAYLAND_DISPLAY",
    ),
  );
  // `--return` passes on the command's exit status, and the record that `script` keeps goes to
  // /dev/null, since its standard output is read here. `detached` gives it a process group of its
  // own.
  const child = spawn("script", ["--quiet", "--return", "--command", command, "/dev/null"], {
    cwd: fileURLToPath(new URL("../../", import.meta.url)),
    env: { ...env, TMPDIR: tmp },
    detached: true,
  });
  let text = "";
  child.stdout.on("data", (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    pid: child.pid ?? 0,
    exited,
    text: () => text,
    // Searches the whole text at each look, so output that came before the call is found as well.
    // A terminal ends its lines with a carriage return and a newline, which the patterns given
    // here have to allow for.
    output: (pattern: RegExp) =>
      waitUntil(`the terminal to show ${pattern}`, () => pattern.exec(text) ?? undefined, {
        limitMs: 60_000,
      }),
    // Stops reading the pipe. It fills up, `script` can write no more, and in the end the
    // command's own writes to the terminal are held up. While paused, `text` does not grow.
    pause: () => child.stdout.pause(),
    resume: () => child.stdout.resume(),
    /** Types `keys` at the terminal: "\x03" is Ctrl-C. */
    control: (keys: string) => child.stdin.write(keys),
  };
}

/** Counts in `pagesFinished` each time the device screen's progress bar goes, its page loaded. */
function countPagesFinished(): void {
  // This function is sent to the browser as source text, so it can use nothing from the rest of
  // the module.
  const seen = window as { pagesFinished?: number };
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[role="progressbar"]') !== null;
    // Counts only the step from shown to gone. Other changes to the document, and the time before
    // the bar first appears, leave the count alone.
    if (shown && !now) seen.pagesFinished = (seen.pagesFinished ?? 0) + 1;
    shown = now;
  }).observe(document, { subtree: true, childList: true });
}

/** A session of the test's own on the web view's page, handed over by the host's observer. */
async function webViewSession(page: Page): Promise<{ session: CdpSession; targetId: string }> {
  // The app's page element carries the web view's number in an attribute, and the probe knows its
  // sessions by that number. The app must therefore be open before this is called.
  const view = page.locator('[data-page="page"] [data-hosted-view]').first();
  const webView = Number(await view.getAttribute("data-hosted-view"));
  const session = harness.probe.page(webView);
  const { targetInfo } = await session.send("Target.getTargetInfo", {});
  return { session, targetId: targetInfo.targetId };
}

// What the panels used above stand on, which the relay lets through for the page.
const panelCommands = new Set([
  "DOM.enable",
  "DOM.getDocument",
  "CSS.enable",
  "Overlay.enable",
  "Runtime.enable",
  "Runtime.evaluate",
  "Debugger.enable",
  "Debugger.setBreakpointByUrl",
  "Log.enable",
  "Page.enable",
  "Page.getResourceTree",
  "Page.reload",
  "Network.enable",
  "DOMStorage.enable",
  "DOMStorage.getDOMStorageItems",
  "IndexedDB.enable",
  "IndexedDB.requestDatabaseNames",
  "CacheStorage.requestCacheNames",
  "ServiceWorker.enable",
  "Storage.getStorageKey",
  "Storage.trackIndexedDBForStorageKey",
]);

/** The methods of the commands that DevTools in `tools` has had refused by the relay. */
function refusalsSeenBy(tools: Page): string[] {
  const refused: string[] = [];
  tools.on("websocket", (socket) => {
    // Command ids may repeat from one session to another, so the key joins the two: command 5 is
    // kept as " 5" without a session and as "A 5" in session A. An error carries no method, and
    // this map gives it back.
    const methods = new Map<string, string>();
    const key = (message: { id?: number; sessionId?: string }) =>
      `${message.sessionId ?? ""} ${message.id ?? ""}`;
    socket.on("framesent", ({ payload }) => {
      const command = JSON.parse(String(payload)) as { id: number; method: string };
      methods.set(key(command), command.method);
    });
    socket.on("framereceived", ({ payload }) => {
      const answer = JSON.parse(String(payload)) as { id?: number; error?: { message: string } };
      // Picks out the relay's refusals of whole commands by the end of their message. Chromium's
      // own errors and the refusals about another origin's storage end differently and are not
      // collected.
      if (answer.error?.message.endsWith("DevTools reaches the web view's page alone")) {
        refused.push(methods.get(key(answer)) ?? "");
      }
    });
  });
  return refused;
}

/**
 * Shows a panel of DevTools through its command menu, as a keyboard user would. The menu's list
 * can lag behind the typing, so that Enter runs another item; the user then tries again.
 */
async function showPanel(tools: Page, name: string): Promise<void> {
  const shown = tools.getByRole("tab", { name, selected: true }).first();
  for (let tries = 3; ; tries--) {
    await tools.keyboard.press("Control+Shift+P");
    await tools.getByText("Run", { exact: true }).first().waitFor();
    await tools.keyboard.type(`Show ${name}`);
    // The menu lists commands of several kinds. The label "Panel" shows that the list has begun to
    // follow the typed name.
    await tools.getByText("Panel", { exact: true }).first().waitFor();
    await tools.keyboard.press("Enter");
    try {
      // The `await` is needed: without it the promise would be returned as it is, and a timeout
      // would pass by the `catch` below, with no second try.
      return await shown.waitFor({ timeout: 10_000 });
    } catch (error) {
      // The count runs 3, 2, 1, so the third failure is thrown to the test. Escape closes what the
      // wrong item may have opened before the menu is tried again.
      if (tries <= 1) throw error;
      await tools.keyboard.press("Escape");
    }
  }
}
