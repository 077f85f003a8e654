// @vitest-environment node
import { connect as connectTcp } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startBridge, socketPath, type Bridge } from "../../../src/host/bridge/bridge_server";
import type { WebViewRequestMessage } from "../../../src/host/system_web_view/engine/engine";
import { createTerminalLog } from "../../../src/host/terminal_log";
import { waitUntil } from "../../support/wait_until";

// What an attacker on the machine can send the bridge. Each of these held; they are kept so that
// they go on holding.

interface FakeApp {
  /**
   * Requests that got as far as the app, in order of arrival. A refused or dropped message must
   * leave no trace here.
   */
  requests: WebViewRequestMessage[];
  closed: boolean;
}

let bridge: Bridge;
let apps: FakeApp[];
let logLines: string[];
const clients: WebSocket[] = [];

beforeEach(async () => {
  apps = [];
  logLines = [];
  // Each test gets its own bridge, so its secret, log and apps do not carry over from the test
  // before.
  bridge = await startBridge({
    bundle: new Map([["index.html", Buffer.from("<!doctype html>")]]),
    log: createTerminalLog((line) => logLines.push(line.replace(/\n$/, ""))),
    onExit: () => {},
    // Runs when a connection is accepted, so the length of `apps` tells how many got through, and
    // an empty list means that a refusal came before any web views were made.
    connectApp() {
      const app: FakeApp = { requests: [], closed: false };
      apps.push(app);
      return {
        handle: async (request) => void app.requests.push(request),
        answer: async () => {},
        reload: async () => {},
        retryStranded: async () => {},
        setNetworkOnline: async () => {},
        close: async () => void (app.closed = true),
      };
    },
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none. They are terminated first so that no open socket is left when the bridge closes.
  for (const client of clients.splice(0)) client.terminate();
  await bridge.close();
});

const secret = (): string => new URL(bridge.deviceScreenUrl()).searchParams.get("secret") ?? "";

const socketUrl = (query = `secret=${secret()}`): string => {
  const url = new URL(socketPath, bridge.origin);
  url.protocol = "ws:";
  url.search = query;
  return url.href;
};

/** Opens a device screen's connection; settles once it is open, with what it receives. */
function connect(url = socketUrl()): Promise<{ client: WebSocket; inbox: unknown[] }> {
  // A `maxPayload` of 0 lifts the client's own limit on message size, so that large replies are
  // not cut off on the test's side.
  const client = new WebSocket(url, { origin: bridge.origin, maxPayload: 0 });
  clients.push(client);
  const inbox: unknown[] = [];
  // The bridge sends what one turn makes as one list.
  client.on("message", (data) => {
    const message: unknown = JSON.parse(String(data));
    inbox.push(...(Array.isArray(message) ? (message as unknown[]) : [message]));
  });
  return new Promise((resolve, reject) => {
    client.once("open", () => resolve({ client, inbox }));
    // Turns a refused handshake into an error that carries the HTTP status, which the tests match
    // as "refused with 403".
    client.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
    client.once("error", reject);
  });
}

const createWebView = (id: number) => ({
  kind: "request",
  id,
  webView: 1,
  op: "createWebView",
  params: {},
});

/** Sends one request and waits for its completion: the connection still serves. */
async function stillServes(client: WebSocket, inbox: unknown[], id = 99): Promise<void> {
  client.send(JSON.stringify([createWebView(id)]));
  await waitUntil(`the completion of request ${id}`, () =>
    inbox.find((message) => (message as { id?: number }).id === id),
  );
}

describe("the bridge refuses a connection with a secret", () => {
  it.each([
    [
      "with one character changed",
      (s: string) => `${s.slice(0, -1)}${s.endsWith("A") ? "B" : "A"}`,
    ],
    ["in another case", (s: string) => (s === s.toUpperCase() ? s.toLowerCase() : s.toUpperCase())],
    ["with a character added", (s: string) => `${s}A`],
    ["cut short", (s: string) => s.slice(0, -1)],
    ["that is empty", () => ""],
    ["of 10,000 characters", (s: string) => s.repeat(10_000).slice(0, 10_000)],
    ["of other letters", () => "é".repeat(43)],
  ])("%s, and never logs it", async (_name, forge) => {
    const query = `secret=${encodeURIComponent(forge(secret()))}`;
    await expect(connect(socketUrl(query))).rejects.toThrow("refused with 403");
    expect(logLines).toEqual(["Refused a device screen connection: wrong secret"]);
    expect(logLines.join("\n")).not.toContain(secret());
    // The refusal comes before the app is connected, so a wrong secret costs no web views.
    expect(apps).toEqual([]);
  });

  it("given twice, a wrong one first", async () => {
    // The right secret stands second, and its presence does not make up for the wrong one before
    // it.
    await expect(connect(socketUrl(`secret=wrong&secret=${secret()}`))).rejects.toThrow(
      "refused with 403",
    );
    expect(logLines).toEqual(["Refused a device screen connection: wrong secret"]);
  });
});

describe("the bridge refuses a connection that has the secret", () => {
  it("under a forged Host header, as a rebinding page's would come", async () => {
    const { port } = new URL(bridge.origin);
    const status = await new Promise<string>((resolve, reject) => {
      // The request is written by hand over TCP so that its Host differs from the address it goes
      // to. Path, secret and Origin are right, which leaves the Host as the one reason to refuse.
      // The two empty strings end the header block.
      const socket = connectTcp(Number(port), "127.0.0.1", () => {
        socket.write(
          [
            `GET ${socketPath}?secret=${secret()} HTTP/1.1`,
            "Host: attacker.example:80",
            `Origin: ${bridge.origin}`,
            "Connection: Upgrade",
            "Upgrade: websocket",
            "Sec-WebSocket-Version: 13",
            "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==",
            "",
            "",
          ].join("\r\n"),
        );
      });
      socket.once("data", (data) => resolve(String(data).split("\r\n")[0] ?? ""));
      socket.once("error", reject);
    });
    expect(status).toMatch(/^HTTP\/1\.1 403 /);
    expect(logLines).toEqual([
      'Refused a device screen connection: wrong host "attacker.example:80"',
    ]);
  });
});

describe("the app's connection", () => {
  it("drops a binary message with a log line and carries on", async () => {
    const { client, inbox } = await connect();
    // A Buffer goes out as a binary message. Its content is a valid request, so the kind of
    // message alone is why it is dropped, and id 1 never reaches the app.
    client.send(Buffer.from(JSON.stringify([createWebView(1)])));
    await stillServes(client, inbox);
    expect(logLines).toContain("Dropped a binary message from the device screen");
    expect(apps[0]?.requests.map((request) => request.id)).toEqual([99]);
  });

  // Gives arrays inside one another: a depth of 2 gives `[[]]`. It is built as text, so the test
  // itself never has to walk the nesting.
  const nested = (depth: number): string => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  // In the first row the outermost array is read as the list of messages, so the fault is at its
  // first element. In the second, the nested text takes the place of the url's 0 after
  // serialising.
  it.each([
    ["as the message", nested(100_000), "message[0]: expected object, got array"],
    [
      "as a request's address",
      JSON.stringify([
        { kind: "request", id: 5, webView: 1, op: "loadRequest", params: { url: 0, headers: {} } },
      ]).replace(":0", `:${nested(100_000)}`),
      "message[0].params.url: expected string, got array",
    ],
  ])("refuses one nested 100,000 deep %s, naming where, and carries on", async (_n, text, why) => {
    const { client, inbox } = await connect();
    client.send(text);
    await stillServes(client, inbox);
    expect(logLines).toContain(`Refused a request from the device screen: ${why}`);
    expect(apps[0]?.requests.map((request) => request.id)).toEqual([99]);
  });

  it("answers each of 100,000 requests in one message, in order", async () => {
    const { client, inbox } = await connect();
    const count = 100_000;
    client.send(JSON.stringify(Array.from({ length: count }, (_, i) => createWebView(i + 1))));
    const completions = await waitUntil(
      `${count} completions`,
      () => inbox.filter((message) => (message as { kind: string }).kind === "completion"),
      (all) => all.length >= count,
      { limitMs: 30_000 },
    );
    // Comparing the whole list of ids catches a lost, repeated or misplaced completion, which a
    // count alone would not.
    expect(completions.map((message) => (message as { id: number }).id)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
    // About 2 s on an idle machine; far longer when the machine is busy.
  }, 60_000);

  it("ends on a message past 16 MB, its web views go, and a new device screen is let in", async () => {
    const { client } = await connect();
    const closed = new Promise<number>((resolve) => client.once("close", resolve));
    // One byte more than 16 MiB, since each "x" is one byte. Close code 1009 is the WebSocket code
    // for a message that is too big.
    client.send("x".repeat(16 * 1024 * 1024 + 1));
    expect(await closed).toBe(1009);
    // The old web views must be gone before the next connection, because a second device screen is
    // refused while the first is live.
    await waitUntil(
      "the app's web views to go",
      () => apps[0]?.closed,
      (gone) => gone === true,
    );
    const next = await connect();
    await stillServes(next.client, next.inbox);
    expect(apps).toHaveLength(2);
  });
});
