import { createServer, type IncomingMessage } from "node:http";
import { WebSocketServer, type WebSocket } from "ws";
import { refuseUpgrade, makeSecret, secretMatches, SpellLog } from "../bridge";
import { listenOnLoopback } from "../listen_on_loopback";
import type { Inspection } from "../system_web_view";
import type { TerminalLog } from "../terminal_log";
import { relayCdp } from "./cdp_relay";
import { EarlyMessages } from "./early_messages";

export interface InspectorOptions {
  /** A session of its own on the app's web view's page, or undefined when none is open. */
  inspect(): Promise<Inspection | undefined>;
  log: TerminalLog;
}

export interface Inspector {
  /** The address to open in Chromium: its DevTools on the app's web view, secret included. */
  readonly devToolsUrl: string;
  close(): Promise<void>;
}

// DevTools' own pages, and tools that send no Origin at all (no web page can leave it out).
const frontEndOrigin = "devtools://devtools";
// A few DevTools windows at once; a page cannot reach here, so this only bounds a mistake.
const mostConnections = 4;
// DevTools sends a few dozen commands as it starts, before its session is there.
const mostEarlyMessages = 1000;
// CDP's commands and events are large at times (a whole DOM, a response body).
const maxPayload = 256 * 1024 * 1024;
// A page can reach this port too: what it makes refused is told once in this long.
const refusalSpellMs = 10_000;

/** Why a DevTools connection is refused, or undefined when it may pass. */
function refusal(
  request: IncomingMessage,
  expected: { host: string; secret: string },
  connections: number,
): string | undefined {
  if (request.headers.host !== expected.host) return "wrong host";
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== frontEndOrigin) return "foreign origin";
  const [, presented] = /^\/inspect\/([^/?]+)$/.exec(request.url ?? "") ?? [];
  if (!secretMatches(expected.secret, presented ?? null)) return "wrong address";
  if (connections >= mostConnections) return "too many DevTools windows";
  return undefined;
}

/** Relays one DevTools window's CDP to a session of its own on the web view's page. */
async function serveDevTools(socket: WebSocket, options: InspectorOptions): Promise<void> {
  // DevTools speaks at once; what it says before its session is ready waits for it.
  const early = new EarlyMessages(mostEarlyMessages, () =>
    socket.close(1008, "Too much before the session"),
  );
  socket.on("message", (data, isBinary) => {
    if (!isBinary) early.receive(String(data));
  });
  const inspection = await options.inspect().catch(() => undefined);
  if (inspection === undefined) {
    return socket.close(1011, "No web view is open: start the app, then reconnect");
  }
  const relay = relayCdp(inspection, {
    send: (text) => socket.readyState === socket.OPEN && socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  });
  if (socket.readyState !== socket.OPEN) return relay.end();
  socket.on("close", () => relay.end());
  early.handTo((text) => relay.receive(text));
}

/**
 * DevTools for the web view: a WebSocket on loopback, behind a secret of its own for this run,
 * that relays CDP for the app's web view's page over the engine's pipe. Chromium opens it from
 * `devtools://devtools/bundled/inspector.html?ws=…`, with its elements, console and network.
 */
export async function startInspector(options: InspectorOptions): Promise<Inspector> {
  const secret = makeSecret();
  const server = createServer((_request, response) => {
    response.writeHead(404, { "Content-Type": "text/plain" });
    response.end("Not found");
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload });
  const host = `127.0.0.1:${await listenOnLoopback(server)}`;
  const refusals = new SpellLog(options.log, refusalSpellMs, "Refused DevTools connections");
  server.on("upgrade", (request, socket, head) => {
    socket.on("error", () => socket.destroy());
    const why = refusal(request, { host, secret }, sockets.clients.size);
    if (why !== undefined) {
      refusals.write(`Refused a DevTools connection: ${why}`);
      return refuseUpgrade(socket, "403 Forbidden");
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      ws.on("error", () => ws.terminate());
      void serveDevTools(ws, options);
    });
  });
  return {
    devToolsUrl: `devtools://devtools/bundled/inspector.html?ws=${host}/inspect/${secret}`,
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
