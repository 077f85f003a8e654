import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import type { WebSocket } from "ws";
import { appEndedCloseCode, type HostEventName } from "../../protocol/protocol";
import type { DeviceScreenBundle } from "../build/build_device_screen";
import type { NativeWebViews } from "../system_web_view/engine/engine";
import { serveAppConnection, type AppConnection, type AppConnectionHooks } from "./app_connection";
import { refusalReason } from "./refusal_reason";
import { makeSecret } from "./secret";
import { bundleFiles, refuse, serveFile } from "./serve_bundle";

export interface BridgeOptions extends AppConnectionHooks {
  /** The built device screen: index.html and its bundle, served from memory. */
  bundle: DeviceScreenBundle;
  /** How many connections may be open at once, the app's included (64). */
  maxConnections?: number;
  /** How long a connection may take to send its request, and may stay idle after one (10 s). */
  idleLimitMs?: number;
}

export interface Bridge {
  /** The device screen's own origin, on loopback. */
  readonly origin: string;
  /** The device screen's address, secret included; `query` adds parameters. */
  deviceScreenUrl(query?: Record<string, string>): string;
  /** Whether a device screen is connected and running the app. */
  readonly connected: boolean;
  /** The web views of the connected device screen, if one is. */
  readonly webViews: NativeWebViews | undefined;
  /** Ends the connected device screen's app (its web views go); the bridge goes on serving. */
  endApp(): void;
  /** Sends a host event to the connected device screen; false when there is none. */
  sendHostEvent(event: HostEventName): boolean;
  /** Refuses new connections, closes the live one and waits for its web views to go. */
  close(): Promise<void>;
}

export const socketPath = "/socket";
// The largest message the app sends is typed text or a log entry; anything bigger is refused.
const maxPayload = 16 * 1024 * 1024;
// A device screen needs a handful of connections. Connections that never finish a request (or
// thousands of idle ones) would otherwise hold a file descriptor each until the host runs out.
const defaultMaxConnections = 64;
const defaultIdleLimitMs = 10_000;

function listen(server: ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

/** Starts the bridge: the device screen's page and the host API's socket, on loopback. */
export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const secret = makeSecret();
  const idleLimitMs = options.idleLimitMs ?? defaultIdleLimitMs;
  const server = createServer({
    headersTimeout: idleLimitMs,
    requestTimeout: idleLimitMs,
    keepAliveTimeout: Math.min(5000, idleLimitMs),
    connectionsCheckingInterval: Math.min(1000, idleLimitMs / 2),
  });
  // Headers' timeout catches a request sent a byte at a time; this one, a connection that sends
  // nothing. The app's socket is exempt once upgraded (ws clears its timeout).
  server.setTimeout(idleLimitMs);
  server.maxConnections = options.maxConnections ?? defaultMaxConnections;
  // Loaded here rather than with the module: the host starts the engine first, and loading the
  // socket library takes a while of its own.
  const { WebSocketServer } = await import("ws");
  const sockets = new WebSocketServer({ noServer: true, maxPayload });
  const port = await listen(server);
  const origin = `http://127.0.0.1:${port}`;
  const expected = { origin, secret };
  let live: { socket: WebSocket; app: AppConnection } | undefined;
  const ending = new Set<Promise<void>>();

  // An absolute-form target (GET http://[ HTTP/1.1) may not parse at all.
  const pathOf = (request: IncomingMessage): string | undefined =>
    URL.parse(request.url ?? "/", origin)?.pathname;

  const files = bundleFiles(options.bundle, origin, secret);
  const onRequest = (request: IncomingMessage, response: ServerResponse): void => {
    const path = pathOf(request);
    if (path === undefined) return refuse(response, 400);
    if (request.method !== "GET" && request.method !== "HEAD") return refuse(response, 405);
    // Every file, not only the page: a page on another name for this address (DNS rebinding)
    // could otherwise read the bundle and the start address compiled into it.
    const reason = refusalReason(request, expected, { requireOrigin: false });
    if (reason !== undefined) {
      options.log(`Refused a device screen request: ${reason}`);
      return refuse(response, 403);
    }
    const file = files.get(path);
    if (file === undefined) return refuse(response, 404);
    serveFile(response, file, request.method === "HEAD");
  };

  const refuseUpgrade = (socket: Duplex, status: string, why: string): void => {
    options.log(`Refused a device screen connection: ${why}`);
    // Closed once written, whether or not the other end ever closes its side.
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
      socket.destroy(),
    );
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on("error", () => socket.destroy());
    const path = pathOf(request);
    if (path === undefined) return refuseUpgrade(socket, "400 Bad Request", "unreadable address");
    if (path !== socketPath) {
      return refuseUpgrade(socket, "404 Not Found", "unknown path");
    }
    const reason = refusalReason(request, expected, { requireOrigin: true });
    if (reason !== undefined) return refuseUpgrade(socket, "403 Forbidden", reason);
    if (live !== undefined && live.socket.readyState === live.socket.OPEN) {
      return refuseUpgrade(socket, "409 Conflict", "the app is running in another device screen");
    }
    sockets.handleUpgrade(request, socket, head, (ws) => accept(ws));
  };

  const accept = (socket: WebSocket): void => {
    socket.on("error", (error) => options.log(`Device screen connection failed: ${error.message}`));
    const app = serveAppConnection(socket, options);
    live = { socket, app };
    options.log("A device screen connected: the app starts");
    ending.add(app.ended);
    void app.ended.then(() => {
      ending.delete(app.ended);
      if (live?.app === app) live = undefined;
      options.log("The device screen disconnected: its web views are gone");
    });
  };

  let lastDropLog = -Infinity;
  const onDrop = (): void => {
    // A flood would write one line per connection; one line per spell says as much.
    if (performance.now() - lastDropLog < idleLimitMs) return;
    lastDropLog = performance.now();
    options.log(`Refused connections beyond ${server.maxConnections} open at once`);
  };

  server.on("request", onRequest);
  server.on("upgrade", onUpgrade);
  server.on("drop", onDrop);

  return {
    origin,
    deviceScreenUrl(query = {}) {
      const url = new URL("/", origin);
      url.searchParams.set("secret", secret);
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
      return url.href;
    },
    get connected() {
      return live !== undefined && live.socket.readyState === live.socket.OPEN;
    },
    get webViews() {
      return live !== undefined && live.socket.readyState === live.socket.OPEN
        ? live.app.webViews
        : undefined;
    },
    endApp() {
      // The exit's own completion and whatever came before it go out ahead of the close.
      live?.app.flush();
      live?.socket.close(appEndedCloseCode, "The app has ended");
    },
    sendHostEvent(event) {
      if (live === undefined || live.socket.readyState !== live.socket.OPEN) return false;
      live.app.sendHostEvent(event);
      return true;
    },
    async close() {
      server.off("upgrade", onUpgrade);
      live?.app.flush();
      for (const client of sockets.clients) {
        client.close(1001, "The host is ending");
        // A device screen that never answers the closing handshake is cut off.
        setTimeout(() => client.terminate(), 1000).unref();
      }
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await Promise.all([closed, ...ending]);
      sockets.close();
    },
  };
}
