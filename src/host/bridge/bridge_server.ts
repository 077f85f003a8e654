import { createServer, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import type { WebSocketServer } from "ws";
import type { DeviceScreenBundle } from "../build";
import { listenOnLoopback } from "../listen_on_loopback";
import type { TerminalLog } from "../terminal_log";
import type { AppConnectionHooks } from "./app_connection";
import { AppSlot } from "./app_slot";
import { refusalReason, type Expected } from "./refusal_reason";
import { refuseUpgrade } from "./refuse_upgrade";
import { makeSecret } from "./secret";
import { bundleFiles, requestPath, serveBundle } from "./serve_bundle";
import { SpellLog } from "./spell_log";

export interface BridgeOptions extends AppConnectionHooks {
  /** The built device screen: index.html and its bundle, served from memory. */
  bundle: DeviceScreenBundle;
  /** How many connections may be open at once, the app's included (64). */
  maxConnections?: number;
  /** How long a connection may take to send its request, and may stay idle after one (10 s). */
  idleLimitMs?: number;
  /** The port on loopback; a free one when unset. */
  port?: number | undefined;
  /** The secret that every request needs; a fresh one when unset. */
  secret?: string | undefined;
}

export interface Bridge {
  /** The device screen's own origin, on loopback. */
  readonly origin: string;
  /** The device screen's address, secret included; `query` adds parameters. */
  deviceScreenUrl(query?: Record<string, string>): string;
  /** Ends the connected device screen's app (its web views go); the bridge goes on serving. */
  endApp(): void;
  /**
   * Reloads the page of each web view of the connected device screen's app, as the web view's
   * own reload; false when no device screen is connected.
   */
  reloadPages(): Promise<boolean>;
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

function boundedServer(idleLimitMs: number, maxConnections: number): Server {
  const server = createServer({
    headersTimeout: idleLimitMs,
    requestTimeout: idleLimitMs,
    keepAliveTimeout: Math.min(5000, idleLimitMs),
    connectionsCheckingInterval: Math.min(1000, idleLimitMs / 2),
  });
  // Headers' timeout catches a request sent a byte at a time; this one, a connection that sends
  // nothing. The app's socket is exempt once upgraded (ws clears its timeout).
  server.setTimeout(idleLimitMs);
  server.maxConnections = maxConnections;
  return server;
}

/** Takes the device screen's connection to the host API when it may be the app's. */
function appSocketUpgrade(
  expected: Expected,
  slot: AppSlot,
  sockets: WebSocketServer,
  log: TerminalLog,
): (request: IncomingMessage, socket: Duplex, head: Buffer) => void {
  const refuse = (socket: Duplex, status: string, why: string): void => {
    log(`Refused a device screen connection: ${why}`);
    refuseUpgrade(socket, status);
  };
  return (request, socket, head) => {
    socket.on("error", () => socket.destroy());
    const path = requestPath(request, expected.origin);
    if (path === undefined) return refuse(socket, "400 Bad Request", "unreadable address");
    if (path !== socketPath) return refuse(socket, "404 Not Found", "unknown path");
    const reason = refusalReason(request, expected, { requireOrigin: true });
    if (reason !== undefined) return refuse(socket, "403 Forbidden", reason);
    if (slot.app !== undefined) {
      return refuse(socket, "409 Conflict", "the app is running in another device screen");
    }
    sockets.handleUpgrade(request, socket, head, (ws) => slot.accept(ws));
  };
}

/** Listens on `port` of loopback (a free one when unset), saying plainly why it cannot. */
async function listenOn(server: Server, port: number | undefined): Promise<number> {
  try {
    return await listenOnLoopback(server, port);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (port === undefined || (code !== "EADDRINUSE" && code !== "EACCES")) throw error;
    throw new Error(
      code === "EADDRINUSE"
        ? `Cannot serve the device screen on port ${port} of 127.0.0.1: another program (or another npm start) listens there. Choose another --port, or leave it out for a free one`
        : `Cannot serve the device screen on port ${port} of 127.0.0.1: this user may not listen there. Choose a port above 1023`,
      { cause: error },
    );
  }
}

/** Starts the bridge: the device screen's page and the host API's socket, on loopback. */
export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const secret = options.secret ?? makeSecret();
  const idleLimitMs = options.idleLimitMs ?? defaultIdleLimitMs;
  const server = boundedServer(idleLimitMs, options.maxConnections ?? defaultMaxConnections);
  // Loaded here rather than with the module: the host starts the engine first, and loading the
  // socket library takes a while of its own.
  const { WebSocketServer } = await import("ws");
  const sockets = new WebSocketServer({ noServer: true, maxPayload });
  const origin = `http://127.0.0.1:${await listenOn(server, options.port)}`;
  const expected = { origin, secret };
  const slot = new AppSlot(options);
  // A page can reach the bridge's port: what it makes refused is told once per spell.
  const spellLog = (kind: string): TerminalLog => {
    const spell = new SpellLog(options.log, idleLimitMs, kind);
    return (entry) => spell.write(entry);
  };
  const onUpgrade = appSocketUpgrade(
    expected,
    slot,
    sockets,
    spellLog("Refused device screen connections"),
  );
  const drops = spellLog("Refused connections");
  server.on(
    "request",
    serveBundle(
      bundleFiles(options.bundle, origin, secret),
      expected,
      spellLog("Refused device screen requests"),
    ),
  );
  server.on("upgrade", onUpgrade);
  server.on("drop", () =>
    drops(`Refused connections beyond ${server.maxConnections} open at once`),
  );
  return {
    origin,
    deviceScreenUrl(query = {}) {
      const url = new URL("/", origin);
      url.searchParams.set("secret", secret);
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
      return url.href;
    },
    endApp: () => slot.endApp(),
    async reloadPages() {
      const app = slot.app;
      if (app === undefined) return false;
      await app.webViews.reload();
      return true;
    },
    async close() {
      server.off("upgrade", onUpgrade);
      slot.flush();
      for (const client of sockets.clients) {
        client.close(1001, "The host is ending");
        // A device screen that never answers the closing handshake is cut off.
        setTimeout(() => client.terminate(), 1000).unref();
      }
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await Promise.all([closed, slot.allEnded()]);
      sockets.close();
    },
  };
}
