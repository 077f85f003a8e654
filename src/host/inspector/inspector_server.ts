import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { makeSecret, secretMatches } from "../bridge/secret";
import type { Inspection } from "../system_web_view/engine/engine";
import type { TerminalLog } from "../terminal_log";
import { relayCdp } from "./cdp_relay";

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
  const port = await new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
  const host = `127.0.0.1:${port}`;
  const path = `/inspect/${secret}`;

  const refusal = (request: IncomingMessage): string | undefined => {
    if (request.headers.host !== host) return "wrong host";
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== frontEndOrigin) return "foreign origin";
    const [, presented] = /^\/inspect\/([^/?]+)$/.exec(request.url ?? "") ?? [];
    if (!secretMatches(secret, presented ?? null)) return "wrong address";
    if (sockets.clients.size >= mostConnections) return "too many DevTools windows";
    return undefined;
  };

  const refuse = (socket: Duplex, status: string, why: string): void => {
    options.log(`Refused a DevTools connection: ${why}`);
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
      socket.destroy(),
    );
  };

  const serve = async (socket: WebSocket): Promise<void> => {
    // DevTools speaks at once; what it says before its session is ready waits for it.
    const early: string[] = [];
    let receive = (text: string): void => {
      if (early.push(text) > mostEarlyMessages) socket.close(1008, "Too much before the session");
    };
    socket.on("message", (data, isBinary) => {
      if (!isBinary) receive(String(data));
    });
    const inspection = await options.inspect().catch(() => undefined);
    if (inspection === undefined) {
      return socket.close(1011, "No web view is open: start the app, then reconnect");
    }
    const relay = relayCdp(inspection.connection, inspection.session, {
      send: (text) => socket.readyState === socket.OPEN && socket.send(text),
      close: (code, reason) => socket.close(code, reason),
    });
    if (socket.readyState !== socket.OPEN) return relay.end();
    socket.on("close", () => relay.end());
    receive = (text) => relay.receive(text);
    early.splice(0).forEach(receive);
  };

  server.on("upgrade", (request, socket, head) => {
    socket.on("error", () => socket.destroy());
    const why = refusal(request);
    if (why !== undefined) return refuse(socket, "403 Forbidden", why);
    sockets.handleUpgrade(request, socket, head, (ws) => {
      ws.on("error", () => ws.terminate());
      void serve(ws);
    });
  });

  return {
    devToolsUrl: `devtools://devtools/bundled/inspector.html?ws=${host}${path}`,
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
