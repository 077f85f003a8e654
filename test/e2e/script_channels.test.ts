/*
 * Drives a real Chromium over the DevTools protocol and checks which texts reach the host when
 * page script calls a channel object such as SnackBar. Two local servers supply pages on two
 * sites. A test's window is attached while still paused; a Harness installs its ScriptChannels
 * there and in the frame targets that attach later, and resumes each afterwards. Posts come back
 * in batches to the harness's callback, which records them, and tests wait on the running total of
 * deliveries. The browser, the servers and the one adoptNextPage slot are shared, so windows must
 * be opened one at a time.
 */
import { evaluate } from "../../src/host/chromium/evaluate";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CdpConnection, CdpSession } from "../../src/host/chromium/cdp_connection";
import { findChromium } from "../../src/host/chromium/find_chromium";
import { launchChromium, type LaunchedChromium } from "../../src/host/chromium/launch_chromium";
import {
  batchesInFlight,
  batchTexts,
  maxTextLength,
  maxWaitingCharacters,
  maxWaitingTexts,
} from "../../src/host/system_web_view/channels/channel_limits";
import { ScriptChannels } from "../../src/host/system_web_view/channels/script_channels";
import type { ChannelId } from "../../src/protocol/protocol";
import { waitUntil } from "../support/wait_until";

/**
 * One posted text as the host received it. Batches are flattened into these, so batch boundaries
 * show only in Harness.batchSizes.
 */
interface Delivery {
  channel: ChannelId;
  text: string;
}

/**
 * A new target stays paused until Runtime.runIfWaitingForDebugger, which leaves time to install
 * channels before its first script runs. With flatten, each target gets a sessionId on the one
 * connection. The setting covers only the direct children of the session it is sent to, so it goes
 * to the browser and again to each adopted session.
 */
const autoAttach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/**
 * Ends the response that the /loading route holds open. It does nothing until that route has been
 * requested, and then belongs to the latest such request.
 */
let releaseLoading: () => void = () => {};

function page(response: ServerResponse, html: string): void {
  response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
  response.end(`<!doctype html><meta charset="utf-8">${html}`);
}

/**
 * Paths without a branch, such as the /quiet that many tests ask for, fall through to a page that
 * posts nothing, so the deliveries counted there are the test's own posts.
 */
function route(path: string, query: URLSearchParams, response: ServerResponse): void {
  // The post runs in the page's first script, so its arrival proves the object was there that
  // early, and the origin in the text tells which server's page sent it.
  if (path === "/ready")
    return page(response, `<script>SnackBar.postMessage("ready " + location.origin)</script>`);
  // String(r) carries the return value out as a second text: a postMessage that returns nothing
  // shows up as "undefined".
  if (path === "/first") {
    return page(
      response,
      `<script>const r = SnackBar.postMessage("first"); SnackBar.postMessage(String(r));</script>`,
    );
  }
  // The src parameter arrives percent-decoded from the query, so callers must encode the frame's
  // address. The same route can then frame a page of either origin.
  if (path === "/frame") {
    return page(
      response,
      `<script>SnackBar.postMessage("parent " + location.origin)</script><iframe src="${query.get("src")}"></iframe>`,
    );
  }
  // typeof does not throw on an undeclared name, so the page can report SnackBar as "undefined"
  // after its removal.
  if (path === "/other") {
    return page(response, `<script>Other.postMessage("SnackBar is " + typeof SnackBar)</script>`);
  }
  if (path === "/loading") {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    // Writing without ending leaves the parser waiting for more, so document.readyState is
    // "loading" when the script runs and remains so until releaseLoading is called.
    response.write(`<!doctype html><script>SnackBar.postMessage(document.readyState)</script>`);
    releaseLoading = () => response.end("<p>done</p>");
    return;
  }
  page(response, "<p>quiet</p>");
}

async function serve(): Promise<{ server: Server; port: number }> {
  const server = createServer((request, response) => {
    // The base only makes the relative request URL parseable. Path and query alone choose the
    // page, so both servers offer the same ones.
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    route(url.pathname, url.searchParams, response);
  });
  // Port 0 has the system pick a free port, and the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

/** One page target whose channels are installed in it and in each of its frames' targets. */
class Harness {
  /**
   * Grows for the harness's whole life and is never cleared. Tests that share a harness therefore
   * note the length first and look only at what follows it.
   */
  readonly deliveries: Delivery[] = [];
  /**
   * Sessions of frames that got a target of their own. A frame that shares the page's target does
   * not appear here.
   */
  readonly frames: CdpSession[] = [];
  /**
   * Names passed to Runtime.addBinding, noted by #recording so that a test can look for them from
   * inside the page.
   */
  readonly bindings: string[] = [];
  /** The batches delivered, by their number of texts. */
  readonly batchSizes: number[] = [];
  /** Whether batches are acknowledged as soon as they arrive, as the app does. */
  acknowledging = true;
  /**
   * Batches received while acknowledging was false, oldest first, kept until acknowledgeAll.
   */
  readonly #unacknowledged: number[] = [];
  readonly channels = new ScriptChannels((channel, batch, texts) => {
    for (const text of texts) this.deliveries.push({ channel, text });
    this.batchSizes.push(texts.length);
    // The microtask runs after this callback has returned, so acknowledge is not called from
    // within the delivery it answers.
    if (this.acknowledging) queueMicrotask(() => this.channels.acknowledge(batch));
    else this.#unacknowledged.push(batch);
  });
  readonly #connection: CdpConnection;
  #page: CdpSession | undefined;
  /**
   * An adoption started by an event has no caller to reject to, so its error is kept here for
   * waitFor to throw.
   */
  #failure: unknown;

  constructor(connection: CdpConnection) {
    this.#connection = connection;
  }

  get page(): CdpSession {
    if (this.#page === undefined) throw new Error("The harness has no page yet");
    return this.#page;
  }

  /**
   * Prepares a paused target in a fixed order: listen for its children, turn on auto-attach,
   * install the channels, then resume it. Child targets come back through this same method, so
   * frames nested in such frames are covered too.
   */
  async adopt(session: CdpSession, isPage: boolean): Promise<void> {
    if (isPage) this.#page = session;
    else this.frames.push(session);
    // Registered before Target.setAutoAttach is sent, because that command may at once announce
    // children that already exist.
    session.on("Target.attachedToTarget", ({ sessionId }) => {
      this.adopt(this.#connection.session(sessionId), false).catch((error: unknown) => {
        this.#failure = error;
      });
    });
    session.on("Target.detachedFromTarget", ({ sessionId }) => {
      this.channels.detach(this.#connection.session(sessionId));
    });
    await session.send("Target.setAutoAttach", autoAttach);
    await this.channels.attach(this.#recording(session));
    // This must come last. A target resumed before attach has finished could run its first script
    // without the channel objects.
    await session.send("Runtime.runIfWaitingForDebugger");
  }

  /** Acknowledges every batch held back so far, and acknowledges the later ones at once. */
  acknowledgeAll(): void {
    // Set before the held batches are acknowledged, so that batches released by those
    // acknowledgments are answered by the callback instead of piling up again.
    this.acknowledging = true;
    // splice(0) empties the list as it hands the batches over in arrival order, so a second call
    // does not acknowledge them twice.
    for (const batch of this.#unacknowledged.splice(0)) this.channels.acknowledge(batch);
  }

  /** Resolves once `count` texts have been delivered in all. */
  async waitFor(count: number): Promise<Delivery[]> {
    // A frame that could not be adopted ends the wait at once.
    const { failure } = await waitUntil(
      `${count} deliveries`,
      () => ({ delivered: this.deliveries.length, failure: this.#failure }),
      (seen) => seen.failure !== undefined || seen.delivered >= count,
    );
    if (failure !== undefined) throw failure;
    // More texts than asked for may have come by now. Cutting to count gives an exact length to
    // compare, but says nothing about later extras.
    return this.deliveries.slice(0, count);
  }

  async texts(count: number): Promise<string[]> {
    return (await this.waitFor(count)).map((delivery) => delivery.text);
  }

  /**
   * Page.navigate reports a failed navigation in errorText instead of rejecting, so it is turned
   * into an error here. The reply does not wait for the page to finish loading; the /loading test
   * depends on that.
   */
  async navigate(url: string): Promise<void> {
    const { errorText } = await this.page.send("Page.navigate", { url });
    if (errorText !== undefined) throw new Error(`Cannot navigate to "${url}": ${errorText}`);
  }

  /**
   * The inner call is to the imported evaluate, not to this method. Without a session it runs in
   * the page; a frame in its own target needs that frame's session.
   */
  evaluate(expression: string, session: CdpSession = this.page): Promise<unknown> {
    return evaluate(session, expression);
  }

  /** The session as the channels see it, with the names of the bindings it adds noted. */
  #recording(session: CdpSession): CdpSession {
    const bindings = this.bindings;
    return new Proxy(session, {
      get(target, property) {
        if (property !== "send") {
          // Reading from the target and binding methods to it keeps the real session as this.
          // Called on the proxy, a method that uses private fields would throw.
          const value = Reflect.get(target, property, target) as unknown;
          return typeof value === "function" ? value.bind(target) : value;
        }
        return (method: string, params: { name?: string }) => {
          // The name is noted as the command goes out, and the call is then forwarded unchanged,
          // with its result returned to the channels.
          if (method === "Runtime.addBinding" && params.name) bindings.push(params.name);
          return (target.send as (m: string, p: unknown) => Promise<unknown>)(method, params);
        };
      },
    });
  }
}

let chromium: LaunchedChromium;
let runDir: string;
let servers: Server[];
let originA: string;
let originB: string;
/**
 * A one-shot slot that open() fills to claim the next paused page target. The browser's attach
 * listener empties it on use.
 */
let adoptNextPage: ((session: CdpSession) => void) | undefined;

beforeAll(async () => {
  runDir = mkdtempSync(join(tmpdir(), "script-channels-"));
  const [a, b] = await Promise.all([serve(), serve()]);
  servers = [a.server, b.server];
  // Another host name makes the second origin another site too, so its frames get their own process.
  originA = `http://127.0.0.1:${a.port}`;
  originB = `http://localhost:${b.port}`;
  chromium = await launchChromium({ executablePath: findChromium(), runDir });
  const { browser } = chromium.connection;
  // A paused page goes to the waiting open(), if there is one. Other paused targets are resumed
  // here, since they would otherwise hang for good.
  browser.on("Target.attachedToTarget", ({ sessionId, targetInfo, waitingForDebugger }) => {
    const session = chromium.connection.session(sessionId);
    if (targetInfo.type === "page" && waitingForDebugger && adoptNextPage !== undefined) {
      adoptNextPage(session);
      adoptNextPage = undefined;
    } else if (waitingForDebugger) {
      // The target may vanish before the command reaches it, and nobody waits for this reply, so a
      // failure is dropped.
      void session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
    }
  });
  // Sent after the listener is in place, so that no attach event goes unheard and leaves a target
  // paused.
  await browser.send("Target.setAutoAttach", autoAttach);
});

afterAll(async () => {
  // The optional steps let cleanup run after a setup that failed halfway. The run folder goes
  // last, once the browser that was given it has closed.
  await chromium?.close();
  for (const server of servers ?? []) server.close();
  rmSync(runDir, { recursive: true, force: true });
});

/** Opens a blank window whose target is adopted, still paused, by a new harness. */
async function open(channels: [ChannelId, string][] = [[1, "SnackBar"]]): Promise<Harness> {
  const harness = new Harness(chromium.connection);
  // The channels are added while the harness has no target yet, so installing them is left to
  // attach, before the window's first script.
  for (const [channel, name] of channels) {
    harness.channels.create(channel, name);
    await harness.channels.add(channel);
  }
  let adopted: CdpSession | undefined;
  // Filled before Target.createTarget is sent, because the attach event can arrive ahead of that
  // command's reply.
  adoptNextPage = (session) => (adopted = session);
  await chromium.connection.browser.send("Target.createTarget", {
    url: "about:blank",
    newWindow: true,
  });
  await harness.adopt(await waitUntil("the new window's target", () => adopted), true);
  return harness;
}

async function close(harness: Harness): Promise<void> {
  await harness.page.send("Page.close");
}

describe("the SnackBar object", () => {
  it("is in the first document, and postMessage returns nothing to the page", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/first`);
    expect(await harness.waitFor(2)).toEqual([
      { channel: 1, text: "first" },
      { channel: 1, text: "undefined" },
    ]);
    await close(harness);
  });

  // Deliveries accumulate across documents, so waiting for two texts returns the first page's and
  // then the second's.
  it("follows a navigation to another site", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/ready`);
    await harness.waitFor(1);
    await harness.navigate(`${originB}/ready`);
    expect(await harness.texts(2)).toEqual([`ready ${originA}`, `ready ${originB}`]);
    await close(harness);
  });

  it("is in a frame from another site", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/frame?src=${encodeURIComponent(`${originB}/ready`)}`);
    // The parent and the frame run in separate targets, so their texts may arrive in either order.
    // Sorting puts "parent" before "ready".
    expect((await harness.texts(2)).sort()).toEqual([`parent ${originA}`, `ready ${originB}`]);
    // One session here shows the frame really had a target of its own; otherwise the test would
    // prove nothing about frames from another site.
    expect(harness.frames).toHaveLength(1);
    await close(harness);
  });

  // The posts and the change of address share one turn, so the old document is on its way out when
  // the texts are taken. They must still arrive, ahead of the next page's.
  it("delivers what a page posts in the turn in which it navigates away", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/quiet`);
    await harness.evaluate(
      `for (let i = 0; i < 3; i++) SnackBar.postMessage("before " + i); location.href = "/ready"`,
    );
    expect(await harness.texts(4)).toEqual([
      "before 0",
      "before 1",
      "before 2",
      `ready ${originA}`,
    ]);
    await close(harness);
  });

  it("delivers a text posted while the page is still loading at once", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/loading`);
    // The server holds the rest of the page back until the text has arrived.
    expect(await harness.texts(1)).toEqual(["loading"]);
    releaseLoading();
    await close(harness);
  });
});

describe("delivery", () => {
  // One page serves this whole group, so each test counts from the deliveries already there.
  let harness: Harness;
  beforeAll(async () => {
    harness = await open();
    await harness.navigate(`${originA}/quiet`);
  });
  afterAll(() => close(harness));

  // The pattern has 16 characters, so 65,536 repeats give 1,048,576. The é takes two bytes in
  // UTF-8, which makes the byte length larger, at 1,114,112, and would expose a mix-up of the two.
  const megabyte = "0123456789abcdé\n".repeat(65536);
  it.each([
    ["the empty string", ""],
    ["markup and entities", `<b>bold</b> &amp; <script>alert(1)</script>`],
    ["spaces, tabs and line breaks", "  lead\nline\r\nbreak\ttab  "],
    ["emoji and other scripts", "😀 👍🏽 日本語 العربية"],
    ["line and paragraph separators", "a\u2028b\u2029c"],
    ["an embedded NUL", "a\u0000b"],
    ["lone surrogates", "\ud800 x \udfff"],
    ["a text of 1 MB", megabyte],
  ])("carries %s exactly", async (_name, text) => {
    const before = harness.deliveries.length;
    // JSON.stringify turns the text into a script literal. It writes lone surrogates as escapes,
    // so they reach the page intact and the way back is what gets tested.
    await harness.evaluate(`SnackBar.postMessage(${JSON.stringify(text)})`);
    const [delivery] = (await harness.waitFor(before + 1)).slice(before);
    expect(delivery?.channel).toBe(1);
    expect(delivery?.text.length).toBe(text.length);
    // Comparing to a boolean keeps a failure from printing a diff of a megabyte of text.
    expect(delivery?.text === text).toBe(true);
  });

  it("keeps the order of 10,000 posts made in one turn, losing none", async () => {
    const before = harness.deliveries.length;
    await harness.evaluate(`for (let i = 0; i < 10000; i++) SnackBar.postMessage(String(i))`);
    const texts = (await harness.texts(before + 10000)).slice(before);
    expect(texts).toEqual(Array.from({ length: 10000 }, (_, i) => String(i)));
  });

  it("refuses a text longer than the limit with a RangeError that names it, taking nothing", async () => {
    const before = harness.deliveries.length;
    // The error is caught in the page and returned as a string, so its class and message can be
    // compared in one go.
    const refusal = await harness.evaluate(`(() => {
      try { SnackBar.postMessage("x".repeat(${maxTextLength + 1})); return "returned"; }
      catch (e) { return e.constructor.name + ": " + e.message; } })()`);
    expect(refusal).toBe(
      `RangeError: SnackBar.postMessage: a text may be at most ${maxTextLength} characters long, ` +
        `got ${maxTextLength + 1}`,
    );
    // A marker post. It being the very next delivery shows that the refused text was not sent
    // ahead of it.
    await harness.evaluate(`SnackBar.postMessage("after the refusal")`);
    expect((await harness.texts(before + 1)).slice(before)).toEqual(["after the refusal"]);
  });

  it("makes of anything but a string what the phone's web view makes of it, and throws without one argument", async () => {
    // Each entry holds a label, the argument source and the outcome: the text delivered, an empty
    // string when nothing is, or a string starting with "Error:" when the call throws.
    const calls: [string, string, string][] = [
      ["a number", "42", "42"],
      ["a fraction", "1 / 3", "0.333333"],
      ["a boolean", "true", "true"],
      ["undefined", "undefined", "undefined"],
      ["an object", "{ text: 'hi' }", "undefined"],
      ["a String object", "new String('hi')", "undefined"],
      ["null, which the app refuses", "null", ""],
      ["a function, passed as null", "() => 'hi'", ""],
      ["no argument", "", "Error: Method not found"],
      ["two strings", "'a', 'b'", "Error: Method not found"],
    ];
    const before = harness.deliveries.length;
    const results: Record<string, unknown> = {};
    for (const [name, args] of calls) {
      results[name] = await harness.evaluate(
        `(() => { try { SnackBar.postMessage(${args}); return "returned"; }
          catch (e) { return e.constructor.name + ": " + e.message; } })()`,
      );
    }
    expect(results).toEqual(
      Object.fromEntries(
        calls.map(([name, , seen]) => [name, seen.startsWith("Error:") ? seen : "returned"]),
      ),
    );
    await harness.evaluate(`SnackBar.postMessage("after them")`);
    // Of the ten calls, two deliver nothing and two throw, which leaves six texts. With the
    // marker, the test waits for seven more deliveries.
    const shown = calls.filter(([, , seen]) => seen !== "" && !seen.startsWith("Error:"));
    expect((await harness.texts(before + shown.length + 1)).slice(before)).toEqual([
      ...shown.map(([, , text]) => text),
      "after them",
    ]);
  });
});

describe("flow control", () => {
  it("holds posts back in the page until the app acknowledges, then delivers all in order", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/quiet`);
    // Switched off only after the navigation. The quiet page has posted nothing, so the first
    // batch is already held back.
    harness.acknowledging = false;
    // The number must exceed batchesInFlight * batchTexts, or nothing would be left to hold back,
    // and must not exceed maxWaitingTexts, or the loop would throw.
    await harness.evaluate(`for (let i = 0; i < 20000; i++) SnackBar.postMessage(String(i))`);
    await harness.waitFor(batchesInFlight * batchTexts);
    // Round trips through the page give a fifth batch every chance to come, were it let.
    for (let i = 0; i < 3; i++) await harness.evaluate("SnackBar.postMessage.length");
    expect(harness.batchSizes).toEqual(Array(batchesInFlight).fill(batchTexts));
    expect(harness.deliveries).toHaveLength(batchesInFlight * batchTexts);
    harness.acknowledgeAll();
    const texts = await harness.texts(20000);
    expect(texts).toEqual(Array.from({ length: 20000 }, (_, i) => String(i)));
    await close(harness);
  });

  it("loses nothing from a page that posts in turn after turn while batches are taken", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/quiet`);
    // 400 turns of 25 posts make 10,000 texts, numbered without gaps: turn 2 posts 50 to 74. The
    // timeout between turns lets batches be taken while posting goes on.
    const [turns, each] = [400, 25];
    await harness.evaluate(`new Promise((done) => {
      let turn = 0;
      const step = () => {
        for (let i = 0; i < ${each}; i++) SnackBar.postMessage(String(turn * ${each} + i));
        if (++turn < ${turns}) setTimeout(step, 0); else done();
      };
      step();
    })`);
    const texts = await harness.texts(turns * each);
    expect(texts).toEqual(Array.from({ length: turns * each }, (_, i) => String(i)));
    await close(harness);
  });

  // This is script source, not the text itself: the page builds the string. Each is as long as a
  // text may be, so maxWaitingCharacters / maxTextLength of them fill the character bound exactly.
  const megabyte = `"x".repeat(${maxTextLength})`;
  it.each([
    ["texts", "String(n)", maxWaitingTexts],
    ["characters", megabyte, maxWaitingCharacters / maxTextLength],
  ])(
    "refuses a post that finds the most %s waiting, naming the bounds, and loses no text it took",
    async (_name, text, most) => {
      const harness = await open();
      await harness.navigate(`${originA}/quiet`);
      harness.acknowledging = false;
      // One turn: nothing is taken from the page while it runs.
      const [accepted, refusal] = (await harness.evaluate(`(() => {
        let n = 0;
        try { for (;;) { SnackBar.postMessage(${text}); n++; } }
        catch (e) { return [n, e.constructor.name + ": " + e.message]; }
      })()`)) as [number, string];
      // n goes up only after a post that did not throw, so it counts the texts taken and excludes
      // the refused one.
      expect(accepted).toBe(most);
      expect(refusal).toBe(
        `RangeError: SnackBar.postMessage: too many texts wait to be delivered ` +
          `(at most ${maxWaitingTexts} texts of ${maxWaitingCharacters} characters in all); post again later`,
      );
      harness.acknowledgeAll();
      // The accepted texts must come through in their order despite the refusal. In the first case
      // text i is the number i; in the second they are alike.
      const texts = await harness.texts(accepted);
      const expected = (i: number): string =>
        text === megabyte ? "x".repeat(maxTextLength) : String(i);
      expect(texts.every((delivered, i) => delivered === expected(i))).toBe(true);
      await close(harness);
    },
  );
});

describe("what page script can reach", () => {
  it("sees only a frozen SnackBar, in every frame, and never the binding", async () => {
    const harness = await open();
    // The frame is of the same origin, because the probe reads frames[0].SnackBar, which a page
    // may not do across origins.
    await harness.navigate(`${originA}/frame?src=${encodeURIComponent(`${originA}/quiet`)}`);
    await harness.waitFor(1);
    // Without a recorded name the search below would come back empty whatever the page could see.
    expect(harness.bindings.length).toBeGreaterThan(0);
    // Looks in three windows: the page, its frame and a blank iframe the script adds itself. The
    // in operator also finds inherited and non-enumerable names, so hiding a binding from
    // enumeration would not pass.
    const probe = await harness.evaluate(`(() => {
      const names = ${JSON.stringify(harness.bindings)};
      const blank = document.body.appendChild(document.createElement("iframe"));
      const windows = [window, frames[0], blank.contentWindow];
      return {
        bindings: windows.flatMap((w) => names.filter((name) => name in w)),
        keys: Object.getOwnPropertyNames(SnackBar),
        frozen: Object.isFrozen(SnackBar) && Object.isFrozen(frames[0].SnackBar),
        replaced: (() => { try { SnackBar.postMessage = null; } catch {} return typeof SnackBar.postMessage; })(),
      };
    })()`);
    expect(probe).toEqual({
      bindings: [],
      keys: ["postMessage"],
      frozen: true,
      replaced: "function",
    });
    await close(harness);
  });

  it("is not diverted by page script that replaces globals and prototypes", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/quiet`);
    // Each replacement records its name when used, and the getters on Object.prototype record a
    // lookup of those keys on objects without their own. An empty list means that the post went
    // through none of them.
    const seen = await harness.evaluate(`(() => {
      const seen = [];
      const spy = (name) => function (...args) { seen.push(name); return Reflect.apply(original[name], this, args); };
      const original = {
        dispatchEvent: EventTarget.prototype.dispatchEvent,
        addEventListener: EventTarget.prototype.addEventListener,
        call: Function.prototype.call,
        apply: Function.prototype.apply,
      };
      EventTarget.prototype.dispatchEvent = spy("dispatchEvent");
      EventTarget.prototype.addEventListener = spy("addEventListener");
      Function.prototype.call = spy("call");
      Function.prototype.apply = spy("apply");
      window.CustomEvent = function () { seen.push("CustomEvent"); };
      Reflect.apply = () => seen.push("Reflect.apply");
      for (const key of ["detail", "bubbles", "composed", "cancelable"]) {
        Object.defineProperty(Object.prototype, key, { get() { seen.push(key); }, configurable: true });
      }
      SnackBar.postMessage("despite the tampering");
      return seen;
    })()`);
    expect(seen).toEqual([]);
    // Checked along with the empty list, since a post that did nothing at all would leave that
    // list empty too.
    expect(await harness.texts(1)).toEqual(["despite the tampering"]);
    await close(harness);
  });
});

describe("removal and replacement", () => {
  it("remove() takes the object out of live pages and frames and stops its delivery", async () => {
    const harness = await open();
    await harness.navigate(`${originA}/frame?src=${encodeURIComponent(`${originB}/ready`)}`);
    await harness.waitFor(2);
    harness.channels.create(2, "Other");
    await harness.channels.add(2);
    // Keeps the function itself, so the test can post through it once the name is gone.
    await harness.evaluate(`window.keep = SnackBar.postMessage`);
    await harness.channels.remove("SnackBar");
    const [frame] = harness.frames;
    expect(frame).toBeDefined();
    const probe = `[typeof SnackBar, typeof Other]`;
    expect(await harness.evaluate(probe)).toEqual(["undefined", "object"]);
    // The frame has its own target, so it is asked through its own session; removal has to reach
    // it separately from the page.
    expect(await harness.evaluate(probe, frame)).toEqual(["undefined", "object"]);
    await harness.evaluate(`keep("after removal"); Other.postMessage("marker")`);
    // The kept function posts before the marker does. The marker being third shows that the old
    // channel's text was not delivered ahead of it.
    expect((await harness.waitFor(3))[2]).toEqual({ channel: 2, text: "marker" });
    // A fresh document checks that removal also holds for pages loaded later, not just for those
    // alive at the time.
    await harness.navigate(`${originA}/other`);
    expect(await harness.waitFor(4)).toEqual([
      expect.anything(),
      expect.anything(),
      { channel: 2, text: "marker" },
      { channel: 2, text: "SnackBar is undefined" },
    ]);
    await close(harness);
  });

  // open() has already installed channel 1 as SnackBar. In the second case nothing removes it, so
  // add() alone must put channel 2 in its place.
  it.each([
    ["after a removal", true],
    ["with no removal first", false],
  ])("a channel added under a name in use replaces the old one, %s", async (_name, removeFirst) => {
    const harness = await open();
    await harness.navigate(`${originA}/quiet`);
    harness.channels.create(2, "SnackBar");
    if (removeFirst) await harness.channels.remove("SnackBar");
    await harness.channels.add(2);
    await harness.evaluate(`SnackBar.postMessage("live page")`);
    await harness.waitFor(1);
    // A post before and two after this navigation show that both the live page and new documents
    // use channel 2.
    await harness.navigate(`${originA}/ready`);
    await harness.waitFor(2);
    await harness.evaluate(`SnackBar.postMessage("last")`);
    expect(await harness.waitFor(3)).toEqual([
      { channel: 2, text: "live page" },
      { channel: 2, text: `ready ${originA}` },
      { channel: 2, text: "last" },
    ]);
    await close(harness);
  });
});

describe("channel names and ids", () => {
  // These need no browser, as create() checks the name on its own. "class" has only permitted
  // characters but is a reserved word, so spelling alone is not enough.
  it.each(["", "1abc", "a-b", "Snack Bar", "class", "a.b"])("create() refuses %j", (name) => {
    expect(() => new ScriptChannels(() => {}).create(1, name)).toThrow(TypeError);
  });

  it.each(["SnackBar", "$bridge", "_x", "Ünïcode"])("create() accepts %j", (name) => {
    expect(() => new ScriptChannels(() => {}).create(1, name)).not.toThrow();
  });

  it("add() refuses a channel that was never created, naming it", async () => {
    await expect(new ScriptChannels(() => {}).add(7)).rejects.toThrow(
      "Cannot add channel 7: it was never created",
    );
  });
});
