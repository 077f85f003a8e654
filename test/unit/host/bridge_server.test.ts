// @vitest-environment node
import { get } from "node:http";
import { connect as connectTcp } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startBridge, socketPath, type Bridge } from "../../../src/host/bridge/bridge_server";
import { createTerminalLog } from "../../../src/host/terminal_log";
import { appEndedCloseCode, type EventMessage } from "../../../src/protocol/protocol";
import type {
  NativeWebViews,
  PlatformAnswerMessage,
  WebViewEventMessage,
  WebViewRequestMessage,
} from "../../../src/host/system_web_view/engine/engine";
import { HostProbe } from "../../support/host_probe";
import { waitUntil } from "../../support/wait_until";

/**
 * What one accepted connection did to its web views. `requests` and `answers` are kept apart so
 * that tests can see which way a message was routed, and `emit` lets a test speak as the engine.
 */
interface FakeApp {
  requests: WebViewRequestMessage[];
  answers: PlatformAnswerMessage[];
  reloads: number;
  emit: (event: EventMessage) => void;
  closed: boolean;
}

/**
 * Some tests close this bridge and put another in its place, so helpers read the variable at each
 * call and the clean-up closes whichever is current.
 */
let bridge: Bridge;
let apps: FakeApp[];
let logLines: string[];
let exits: number;
// Whether the app's exit ends its connection at once, as a host that keeps serving does.
let endOnExit: boolean;
let probe: HostProbe;
const clients: WebSocket[] = [];
const systemBack: EventMessage = { kind: "event", webView: null, event: "systemBack", params: {} };

beforeEach(async () => {
  apps = [];
  logLines = [];
  exits = 0;
  endOnExit = false;
  probe = new HostProbe();
  bridge = await startTestBridge();
});

// A debug build's bundle: its page, script, style sheet and the script's source map.
const debugBundle = new Map([
  [
    "index.html",
    Buffer.from(
      '<!doctype html><link rel="stylesheet" href="/device_frame.css" /><script type="module" src="/device_screen.js"></script><link rel="icon" href="data:," />',
    ),
  ],
  ["device_screen.js", Buffer.from("export {};")],
  ["device_screen.js.map", Buffer.from('{"version":3}')],
  ["device_frame.css", Buffer.from("body {}")],
]);
/**
 * The same files without the source map, so the two bundles differ in nothing else.
 */
const releaseBundle = new Map([...debugBundle].filter(([name]) => !name.endsWith(".map")));

/** A bridge over fake web views; `settings` replaces its bundle or its connection limits. */
function startTestBridge(
  settings: { maxConnections?: number; idleLimitMs?: number; bundle?: Map<string, Buffer> } = {},
) {
  // The settings are spread after the default bundle, so a bundle given by a test wins.
  return startBridge({
    bundle: debugBundle,
    ...settings,
    // The host's own writer, so that what the tests read is what a terminal would get.
    log: createTerminalLog((line) => logLines.push(line.replace(/\n$/, ""))),
    // Counts exits in any case. With `endOnExit` set it also ends the app from inside the
    // callback, which is the tightest timing for the exit's own completion.
    onExit: () => {
      exits++;
      if (endOnExit) bridge.endApp();
    },
    observeApp: probe.observeApp,
    connectApp(emit): NativeWebViews {
      const app: FakeApp = { requests: [], answers: [], reloads: 0, emit, closed: false };
      apps.push(app);
      return {
        async handle(request) {
          // The request is recorded before it may throw, so one that fails still shows in the
          // order of requests. The error's name and message are what the completion carries back.
          app.requests.push(request);
          if (request.op === "loadRequest" && request.params.url === "https://refused.test") {
            throw new TypeError('Cannot load "https://refused.test": refused');
          }
        },
        async answer(request) {
          app.answers.push(request);
          // Dialog 404 plays the part of one that has already gone, and other dialogs are answered
          // without error.
          if (request.op === "answerDialog" && request.params.dialog === 404) {
            throw new RangeError("Cannot answer dialog 404: it is no longer shown");
          }
        },
        async reload() {
          app.reloads++;
        },
        async retryStranded() {},
        async setNetworkOnline() {},
        async close() {
          app.closed = true;
        },
      };
    },
  });
}

afterEach(async () => {
  // Clients go first and the list is emptied with them, so no socket is left for the closing
  // bridge or for the next test.
  for (const client of clients.splice(0)) client.terminate();
  await bridge.close();
});

/**
 * Starts from the bridge's own page address, which already has the right secret, and replaces it
 * only when one is given.
 */
const socketUrl = (secret?: string): string => {
  const url = new URL(bridge.deviceScreenUrl());
  url.protocol = "ws:";
  url.pathname = socketPath;
  if (secret !== undefined) url.searchParams.set("secret", secret);
  return url.href;
};

// What each client has received and no test has read yet, a turn's list taken apart.
const inboxes = new WeakMap<WebSocket, unknown[]>();
// How many messages each wire message of a client carried.
const wireSizes = new WeakMap<WebSocket, number[]>();

function connect(url = socketUrl(), origin = bridge.origin): Promise<WebSocket> {
  const client = new WebSocket(url, { origin });
  clients.push(client);
  const inbox: unknown[] = [];
  const sizes: number[] = [];
  // The inbox is registered and the message listener attached before the socket opens, so the
  // first event cannot slip past.
  inboxes.set(client, inbox);
  wireSizes.set(client, sizes);
  client.on("message", (data) => {
    const message: unknown = JSON.parse(String(data));
    const messages = Array.isArray(message) ? (message as unknown[]) : [message];
    inbox.push(...messages);
    // Keeps the size of each wire message, which the flattened inbox no longer shows. A list of
    // four counts 4, a lone message 1.
    sizes.push(messages.length);
  });
  const opened = new Promise<WebSocket>((resolve, reject) => {
    client.once("open", () => resolve(client));
    client.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
    client.once("error", reject);
  });
  // Every device screen first learns how web views are shown here.
  return opened.then(async () => {
    // Takes the composition event out of the inbox, so a test's first `nextMessage` is the reply
    // to what it did itself. A connection that got anything else first fails here.
    expect(await nextMessage(client)).toEqual(compositionEvent);
    return client;
  });
}

const compositionEvent = {
  kind: "event",
  webView: null,
  event: "composition",
  params: { composition: "texture" },
};

/** The next message from the bridge on `client` that the test has not read yet. */
function nextMessage(client: WebSocket): Promise<unknown> {
  // `shift` takes a message out as it is read, so successive calls walk through the inbox. On an
  // empty inbox it gives undefined and the wait goes on.
  const inbox = inboxes.get(client) ?? [];
  return waitUntil("the next message from the bridge", () => inbox.shift(), { limitMs });
}

// node:http, since fetch will not send a Host header of its own choosing.
function statusOf(url: string, headers: Record<string, string>): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      // Only the status matters, but the body has to be drained or the response would never end
      // and would hold its socket.
      response.resume();
      resolve(response.statusCode);
    }).on("error", reject);
  });
}

// Loopback sockets answer within a few turns; a wait this long has found a fault.
const limitMs = 3_000;

const appClosed = (index: number): Promise<boolean> =>
  waitUntil(
    `the web views of app ${index} to close`,
    () => apps[index]?.closed === true,
    (closed) => closed,
    { limitMs },
  );

describe("the bridge refuses", () => {
  // An undefined origin falls back to the bridge's own, while the empty string is kept by `??` and
  // makes the client send no Origin header. Each row thus has a single thing wrong.
  it.each([
    ["no secret", () => socketUrl().replace(/secret=[^&]*/, ""), undefined, "no secret"],
    ["a wrong secret", () => socketUrl("wrong"), undefined, "wrong secret"],
    [
      "a foreign origin",
      () => socketUrl(),
      "http://evil.localhost",
      'foreign origin "http://evil.localhost"',
    ],
    ["a missing origin", () => socketUrl(), "", "no origin"],
  ])("a connection with %s and logs why without the secret", async (_name, url, origin, why) => {
    await expect(connect(url(), origin ?? bridge.origin)).rejects.toThrow("refused with 403");
    // The log must hold exactly this line: it gives the reason, and the check below makes sure
    // that it does not give the secret.
    expect(logLines).toEqual([`Refused a device screen connection: ${why}`]);
    const secret = new URL(bridge.deviceScreenUrl()).searchParams.get("secret") ?? "";
    expect(logLines.join("\n")).not.toContain(secret);
    expect(apps).toEqual([]);
  });

  it("a second device screen while the first is live, and lets one in after it has gone", async () => {
    const first = await connect();
    // The refusal is 409 and not 403, as nothing is wrong with the secret or origin. The count
    // below shows that no second app was made for it.
    await expect(connect()).rejects.toThrow("refused with 409");
    expect(apps).toHaveLength(1);
    first.close();
    // The bridge learns of the close a little later, so connecting again without this wait could
    // still meet the 409.
    await appClosed(0);
    await connect();
    expect(apps).toHaveLength(2);
  });

  it.each([
    ["no secret", (url: string) => url.replace(/secret=[^&]*/, ""), {}, 403],
    ["a wrong secret", (url: string) => url.replace(/secret=[^&]*/, "secret=x"), {}, 403],
    ["a foreign origin", (url: string) => url, { Origin: "http://evil.localhost" }, 403],
    ["a foreign host", (url: string) => url, { Host: "evil.localhost" }, 403],
  ])("the page to a request with %s", async (_name, change, headers, status) => {
    expect(await statusOf(change(bridge.deviceScreenUrl()), headers)).toBe(status);
  });
});

// A request line as a client writes it, answered with the status line.
function rawStatusLine(target: string, upgrade: boolean): Promise<string> {
  const { port, host } = new URL(bridge.origin);
  const head = [
    `GET ${target} HTTP/1.1`,
    `Host: ${host}`,
    ...(upgrade ? ["Connection: Upgrade", "Upgrade: websocket", "Sec-WebSocket-Version: 13"] : []),
    ...(upgrade ? ["Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ=="] : []),
  ];
  return new Promise((resolve, reject) => {
    const socket = connectTcp(Number(port), "127.0.0.1", () =>
      socket.write(`${head.join("\r\n")}\r\n\r\n`),
    );
    let text = "";
    socket.on("data", (chunk) => {
      // TCP may split the status line over several chunks, so text is gathered until the first
      // line break. The socket is then destroyed without reading the rest.
      text += String(chunk);
      if (text.includes("\r\n")) {
        socket.destroy();
        resolve(text.slice(0, text.indexOf("\r\n")));
      }
    });
    socket.on("error", reject);
  });
}

describe("the bridge answers an address it cannot read and carries on", () => {
  it.each([
    ["a page request", false],
    ["a connection", true],
  ])("for %s", async (_name, upgrade) => {
    expect(await rawStatusLine("http://[", upgrade)).toMatch(/^HTTP\/1\.1 400 /);
    expect((await fetch(bridge.deviceScreenUrl())).status).toBe(200);
  });
});

describe("the bridge under a flood of connections that send nothing", () => {
  type Kind = "silent" | "half a request";
  /** Opens a TCP connection that sends `kind`'s text and then waits; notes when it closes. */
  const idleConnection = (kind: Kind, open: Set<string>, name: string): Promise<void> => {
    const { port } = new URL(bridge.origin);
    return new Promise((resolve, reject) => {
      const socket = connectTcp(Number(port), "127.0.0.1", () => {
        // The silent kind writes nothing at all, and the other stops in the middle of its Host
        // header, so neither ever completes a request.
        socket.write(kind === "silent" ? "" : "GET / HTTP/1.1\r\nHost: ");
        // Read what the host sends before it closes (a 408), or its close is never seen.
        socket.resume();
        open.add(name);
        // Removing the name on close leaves in `open` just the connections the host still keeps,
        // which is what the test waits to see run out.
        socket.once("close", () => open.delete(name));
        resolve();
      });
      // Once open, an error such as a reset is an expected way for the host to end the connection.
      // Before that it means that the connection was never made, so the promise rejects. Node
      // emits the error before the close, so the name is still present when it is looked up.
      socket.on("error", (error) => (open.has(name) ? undefined : reject(error)));
    });
  };

  it("keeps the connected app working, closes connections beyond the cap at once and idle ones soon", async () => {
    // The bridge from the set-up has the usual limits, so it makes way for one whose limits are
    // low enough to reach within the test.
    await bridge.close();
    bridge = await startTestBridge({ maxConnections: 4, idleLimitMs: 400 });
    const app = await connect();
    const open = new Set<string>();
    const kinds: Kind[] = ["silent", "half a request"];
    // The app's connection takes one of the four places, which leaves at most three for these 30
    // at any one time. Even numbers are silent and odd ones send half a request.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        idleConnection(kinds[i % 2] ?? "silent", open, `${i}: ${kinds[i % 2]}`),
      ),
    );
    // Each is gone by the idle limit and the server's next check, well before the wait's limit.
    await waitUntil(
      "the host to close every idle connection",
      () => [...open],
      (left) => left.length === 0,
      {
        limitMs: 4000,
      },
    );
    expect(logLines).toContain("Refused connections beyond 4 open at once");
    app.send(
      JSON.stringify([{ kind: "request", id: 1, webView: 1, op: "createWebView", params: {} }]),
    );
    // The app's connection also sent nothing while the others ran out, yet it still answers: the
    // idle limit must not apply to a connected device screen.
    expect(await nextMessage(app)).toMatchObject({ id: 1, ok: true });
    expect((await fetch(bridge.deviceScreenUrl())).status).toBe(200);
  });
});

describe("the bridge serves", () => {
  // Read at each call, because a test that starts a second bridge needs that bridge's secret.
  const secretOf = (): string => new URL(bridge.deviceScreenUrl()).searchParams.get("secret") ?? "";
  const withSecret = (path: string, secret = secretOf()): string =>
    `${bridge.origin}${path}?secret=${secret}`;

  it("the device screen page, whose own addresses carry the secret", async () => {
    const page = await fetch(bridge.deviceScreenUrl());
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
    const html = await page.text();
    // The browser asks for the style sheet and script by itself, and each request is checked for
    // the secret, so the page's links must already have it. The `data:` link is not a request to
    // the bridge and stays unchanged.
    expect(html).toContain(`href="/device_frame.css?secret=${secretOf()}"`);
    expect(html).toContain(`src="/device_screen.js?secret=${secretOf()}"`);
    expect(html).toContain('href="data:,"');
  });

  it.each(["/", "/index.html", "/device_screen.js", "/device_frame.css", "/device_screen.js.map"])(
    "%s only with the secret and this address as the Host",
    async (path) => {
      expect(await statusOf(withSecret(path), {})).toBe(200);
      expect(await statusOf(`${bridge.origin}${path}`, {})).toBe(403);
      expect(await statusOf(withSecret(path, "wrong"), {})).toBe(403);
      // As a page of another name that resolves to loopback (DNS rebinding) would ask.
      expect(await statusOf(withSecret(path), { Host: "rebound.example:80" })).toBe(403);
      // Four requests leave three lines, in the order sent: the one that was served logs nothing,
      // and each refusal gives its own reason.
      expect(logLines).toEqual([
        "Refused a device screen request: no secret",
        "Refused a device screen request: wrong secret",
        'Refused a device screen request: wrong host "rebound.example:80"',
      ]);
    },
  );

  it("nothing but the bundle's files", async () => {
    // The `%2F` keeps the dots and the slash in one path segment, so the client does not resolve
    // them away before sending. Each request carries the right secret, so the 404 is about the
    // path.
    for (const path of ["/missing.js", "/..%2Fpackage.json", "/index.html.bak", "/socket"]) {
      expect(await statusOf(withSecret(path), {}), path).toBe(404);
    }
  });

  it("the source map of a debug build under a header that carries the secret, and none in a release build", async () => {
    const script = await fetch(withSecret("/device_screen.js"));
    // The browser's tools follow this header to fetch the map, and that request needs the secret
    // like any other.
    expect(script.headers.get("sourcemap")).toBe(`/device_screen.js.map?secret=${secretOf()}`);
    // The bundle is fixed when a bridge starts, so the release case needs a bridge of its own.
    await bridge.close();
    bridge = await startTestBridge({ bundle: releaseBundle });
    const release = await fetch(withSecret("/device_screen.js"));
    expect(release.status).toBe(200);
    expect(release.headers.get("sourcemap")).toBeNull();
    expect(await statusOf(withSecret("/device_screen.js.map"), {})).toBe(404);
  });
});

describe("the app connection", () => {
  it("hands web view requests to the app's web views in order and answers each", async () => {
    const client = await connect();
    // This is the live array that the message listener fills, with the composition event already
    // taken out. Reading it directly leaves the replies in place for the comparison below.
    const replies = inboxes.get(client) ?? [];
    const requests = [
      { kind: "request", id: 1, webView: 1, op: "createWebView", params: {} },
      {
        kind: "request",
        id: 2,
        webView: 1,
        op: "loadRequest",
        params: { url: "https://refused.test", headers: {} },
      },
      {
        kind: "request",
        id: 3,
        webView: 1,
        op: "setJavaScriptMode",
        params: { mode: "unrestricted" },
      },
    ];
    client.send(JSON.stringify(requests));
    await waitUntil(
      "three replies",
      () => replies.length,
      (n) => n >= 3,
      { limitMs },
    );
    // The second request fails and the third still reaches the app, so one error does not stop the
    // queue behind it.
    expect(apps[0]?.requests.map((r) => r.op)).toEqual([
      "createWebView",
      "loadRequest",
      "setJavaScriptMode",
    ]);
    expect(replies).toEqual([
      { kind: "completion", id: 1, ok: true, result: null },
      {
        kind: "completion",
        id: 2,
        ok: false,
        error: { name: "TypeError", message: 'Cannot load "https://refused.test": refused' },
      },
      { kind: "completion", id: 3, ok: true, result: null },
    ]);
  });

  // Both messages have a readable id, so the bridge can answer them. The error text gives the path
  // to the fault, with `message[0]` for the first entry of the list.
  it.each([
    [
      "an unknown operation",
      { kind: "request", id: 7, webView: 1, op: "format", params: {} },
      'message[0].op: unknown web view operation "format" of the texture composition',
    ],
    [
      "bad params",
      { kind: "request", id: 8, webView: 1, op: "loadRequest", params: { url: 5, headers: {} } },
      "message[0].params.url: expected string, got number",
    ],
  ])("answers %s with an error completion and carries on", async (_name, message, error) => {
    const client = await connect();
    client.send(JSON.stringify([message]));
    expect(await nextMessage(client)).toEqual({
      kind: "completion",
      id: message.id,
      ok: false,
      error: { name: "ProtocolError", message: error },
    });
    // A good request on the same connection shows that the fault cost that one request and not the
    // connection.
    client.send(
      JSON.stringify([{ kind: "request", id: 9, webView: 1, op: "createWebView", params: {} }]),
    );
    expect(await nextMessage(client)).toMatchObject({ id: 9, ok: true });
  });

  // These have no request id to answer, so a log line is all that is left of them.
  it.each([
    ["text that is not JSON", "{not json"],
    [
      "a request without a readable id",
      JSON.stringify([{ kind: "request", id: "x", webView: 1, op: "createWebView", params: {} }]),
    ],
    [
      "a message that is not a request",
      JSON.stringify([{ kind: "event", webView: 1, event: "pageStarted", params: {} }]),
    ],
  ])("drops %s with a log line and carries on", async (_name, text) => {
    const client = await connect();
    client.send(text);
    client.send(
      JSON.stringify([{ kind: "request", id: 1, webView: 1, op: "createWebView", params: {} }]),
    );
    // The first message to arrive is the good request's completion, which shows that the dropped
    // text was not answered.
    expect(await nextMessage(client)).toMatchObject({ id: 1, ok: true });
    expect(logLines.filter((line) => line.startsWith("Refused a "))).toHaveLength(1);
    expect(apps[0]?.requests).toHaveLength(1);
  });

  it("writes the app's log entries one line of plain text each and ends the host on exitApp", async () => {
    const client = await connect();
    // The entry holds terminal colour codes, a character that reverses text direction and a line
    // break. Written raw they could restyle the terminal or pass for a second entry, so they come
    // out as visible escapes on one line.
    client.send(
      JSON.stringify([
        {
          kind: "request",
          id: 1,
          webView: null,
          op: "log",
          params: { message: "entry \u001b[31mred\u001b[0m \u202eevil\nnext" },
        },
      ]),
    );
    expect(await nextMessage(client)).toMatchObject({ id: 1, ok: true });
    expect(logLines).toContain("entry \\u001b[31mred\\u001b[0m \\u202eevil\\nnext");
    // Checked before exitApp is sent, so that the count of 1 afterwards can come from nothing
    // else.
    expect(exits).toBe(0);
    client.send(
      JSON.stringify([{ kind: "request", id: 2, webView: null, op: "exitApp", params: {} }]),
    );
    expect(await nextMessage(client)).toMatchObject({ id: 2, ok: true });
    expect(exits).toBe(1);
  });

  // The long entry has 4001 characters, 3999 y and two z. The first 4000 are kept, so one z stays
  // and the ellipsis follows it.
  it.each([
    ["whole up to 4000 characters", "x".repeat(4000), "x".repeat(4000)],
    [
      "cut to 4000 characters and an ellipsis beyond",
      `${"y".repeat(3999)}zz`,
      `${"y".repeat(3999)}z…`,
    ],
  ])("writes an app's log entry %s", async (_name, message, line) => {
    const client = await connect();
    client.send(
      JSON.stringify([{ kind: "request", id: 1, webView: null, op: "log", params: { message } }]),
    );
    expect(await nextMessage(client)).toMatchObject({ id: 1, ok: true });
    // Only the entry starts with x or y, so the filter leaves out whatever else the host logged.
    expect(logLines.filter((entry) => /^[xy]/.test(entry))).toEqual([line]);
  });

  it("sends the engine's events and the host's own to the device screen", async () => {
    const client = await connect();
    const event: WebViewEventMessage = {
      kind: "event",
      webView: 1,
      event: "pageStarted",
      params: { url: "https://a.test" },
    };
    apps[0]?.emit(event);
    expect(await nextMessage(client)).toEqual(event);
    // The probe gives the app as the host sees it, so this second event takes the host's way to
    // the device screen and not the engine's.
    const live = probe.liveApp;
    expect(live?.webViews).toBeDefined();
    live?.emit(systemBack);
    expect(await nextMessage(client)).toEqual(systemBack);
  });

  it("hands the platform's answers to the web views, not to their request queue, and sends the web views' host events", async () => {
    const client = await connect();
    const showDialog: EventMessage = {
      kind: "event",
      webView: null,
      event: "showDialog",
      params: {
        webView: 1,
        dialog: 3,
        type: "confirm",
        origin: "",
        message: "Sure?",
        defaultText: "",
      },
    };
    apps[0]?.emit(showDialog);
    expect(await nextMessage(client)).toEqual(showDialog);
    // Although `webView` is null in the envelope, the params name the web view whose dialog is
    // meant.
    const answer = (id: number, dialog: number) => ({
      kind: "request",
      id,
      webView: null,
      op: "answerDialog",
      params: { webView: 1, dialog, accept: true, text: "" },
    });
    const cancel = {
      kind: "request",
      id: 3,
      webView: null,
      op: "cancelPicker",
      params: { webView: 1, picker: 1 },
    };
    // All three go in one message. Dialog 404 makes the fake throw, so the middle one fails and
    // the picker's cancellation after it must still succeed.
    client.send(JSON.stringify([answer(1, 3), answer(2, 404), cancel]));
    // The array's elements are awaited one after another, so their places are the order of
    // arrival.
    expect([
      await nextMessage(client),
      await nextMessage(client),
      await nextMessage(client),
    ]).toEqual([
      { kind: "completion", id: 1, ok: true, result: null },
      {
        kind: "completion",
        id: 2,
        ok: false,
        error: { name: "RangeError", message: "Cannot answer dialog 404: it is no longer shown" },
      },
      { kind: "completion", id: 3, ok: true, result: null },
    ]);
    expect(apps[0]?.answers.map((request) => request.op)).toEqual([
      "answerDialog",
      "answerDialog",
      "cancelPicker",
    ]);
    // Answers must not go through the request queue: a request that is itself waiting for the
    // dialog would otherwise hold back the answer that ends it.
    expect(apps[0]?.requests).toEqual([]);
  });

  it("reloads the app's pages on the device screen's reloadPage and on the host's own, which needs a device screen", async () => {
    // With no device screen connected there is nothing to reload, and the call says so with false
    // instead of failing.
    await expect(bridge.reloadPages()).resolves.toBe(false);
    const client = await connect();
    client.send(
      JSON.stringify([{ kind: "request", id: 1, webView: null, op: "reloadPage", params: {} }]),
    );
    expect(await nextMessage(client)).toEqual({
      kind: "completion",
      id: 1,
      ok: true,
      result: null,
    });
    await expect(bridge.reloadPages()).resolves.toBe(true);
    // One reload came from the device screen and one from the host. The earlier call found no app
    // and adds nothing.
    expect(apps[0]?.reloads).toBe(2);
    expect(apps[0]?.requests).toEqual([]);
  });

  it("sends what one turn makes as one wire message, in order, and a lone message as itself", async () => {
    const client = await connect();
    const progress = (percent: number): WebViewEventMessage => ({
      kind: "event",
      webView: 1,
      event: "progress",
      params: { percent },
    });
    // The loop and the event after it run without an await, so all four fall in the same turn and
    // are sent together.
    for (const percent of [10, 30, 80]) apps[0]?.emit(progress(percent));
    apps[0]?.emit(systemBack);
    // The wait looks at the length and takes nothing out, so the fifth message lands at index 4.
    // It also puts the next emit in a later turn, which keeps it out of the first list.
    await waitUntil(
      "four messages",
      () => inboxes.get(client)?.length ?? 0,
      (n) => n >= 4,
      { limitMs },
    );
    apps[0]?.emit(progress(95));
    expect(await waitUntil("the fifth", () => inboxes.get(client)?.[4], { limitMs })).toEqual(
      progress(95),
    );
    expect(inboxes.get(client)?.slice(0, 4)).toEqual([
      progress(10),
      progress(30),
      progress(80),
      systemBack,
    ]);
    // The first is the composition, alone in its turn.
    expect(wireSizes.get(client)).toEqual([1, 4, 1]);
  });

  it("sends the exit's completion before it closes the connection for the app's end", async () => {
    endOnExit = true;
    const client = await connect();
    // The listener is attached before the request is sent, because the close may follow the
    // completion at once.
    const closed = new Promise<number>((resolve) => client.once("close", resolve));
    client.send(
      JSON.stringify([{ kind: "request", id: 1, webView: null, op: "exitApp", params: {} }]),
    );
    expect(await closed).toBe(appEndedCloseCode);
    // A WebSocket delivers its messages before the close, so by now the inbox is complete. An
    // empty one would mean that the connection was ended before the completion went out.
    expect(inboxes.get(client)).toEqual([{ kind: "completion", id: 1, ok: true, result: null }]);
  });

  it("destroys the web views when the device screen goes, and a new one starts afresh", async () => {
    const first = await connect();
    first.send(
      JSON.stringify([{ kind: "request", id: 1, webView: 1, op: "createWebView", params: {} }]),
    );
    // Waiting for the completion makes sure that the first app really had a web view before its
    // device screen goes.
    await nextMessage(first);
    first.close();
    await appClosed(0);
    // The host must also let go of the app, or its own events would still be sent towards a
    // connection that has ended.
    expect(probe.liveApp).toBeUndefined();
    await connect();
    // The second connection has an app of its own, and the first one's createWebView is not
    // replayed to it.
    expect(apps[1]?.requests).toEqual([]);
  });
});
