import type { CdpConnection, CdpSession } from "../chromium/cdp_connection";
import { messageOf } from "../message_of";

/** A message of DevTools' front end, as it speaks CDP to one page. */
interface FrontEndCommand {
  id: number;
  method: string;
  params?: unknown;
  sessionId?: string;
}

/** What the relay needs of DevTools' end of the socket. */
export interface FrontEnd {
  send(text: string): void;
  close(code: number, reason: string): void;
}

// What would reach past the page into the engine, or end the web view under the app.
const refusedMethods = new Set([
  "Target.attachToBrowserTarget",
  "Target.createTarget",
  "Target.closeTarget",
  "Target.createBrowserContext",
  "Target.disposeBrowserContext",
  "Target.exposeDevToolsProtocol",
  "Target.setRemoteLocations",
  "Page.close",
  "Page.crash",
]);

const refused = (method: string): boolean =>
  (method.startsWith("Browser.") && method !== "Browser.getVersion") || refusedMethods.has(method);

function readCommand(text: string): FrontEndCommand | undefined {
  try {
    const command = JSON.parse(text) as Partial<FrontEndCommand>;
    if (typeof command.id !== "number" || typeof command.method !== "string") return undefined;
    if (command.sessionId !== undefined && typeof command.sessionId !== "string") return undefined;
    return command as FrontEndCommand;
  } catch {
    return undefined;
  }
}

/**
 * Relays CDP between DevTools' front end and a session of its own on a web view's page, over
 * the engine's pipe. The front end reaches that page and the frames and workers it attaches to
 * itself, nothing else: not the browser, not the web view's own session, not another target.
 */
class CdpRelay {
  readonly #connection: CdpConnection;
  readonly #frontEnd: FrontEnd;
  readonly #rootId: string;
  /** The sessions that the front end reaches, the root's by its own id, each with its stop. */
  readonly #sessions = new Map<string, () => void>();
  #ended = false;

  constructor(connection: CdpConnection, root: CdpSession, frontEnd: FrontEnd) {
    this.#connection = connection;
    this.#frontEnd = frontEnd;
    this.#rootId = root.id ?? "";
    this.#forward(root, undefined);
    // The page went (its web view closed) or the engine did: DevTools shows that it lost it.
    const stopDetach = connection.browser.on("Target.detachedFromTarget", ({ sessionId }) => {
      if (sessionId !== this.#rootId) return;
      stopDetach();
      this.end();
      frontEnd.close(1001, "The web view has gone");
    });
    connection.onClose(() => {
      this.end();
      frontEnd.close(1001, "The engine has gone");
    });
  }

  receive(text: string): void {
    const command = readCommand(text);
    if (command === undefined || this.#ended) return;
    const target = command.sessionId ?? this.#rootId;
    if (!this.#sessions.has(target)) {
      return this.#reply(command, { error: { code: -32001, message: "Session not found" } });
    }
    if (refused(command.method)) {
      const message = `${command.method} is not available: it reaches past the web view's page`;
      return this.#reply(command, { error: { code: -32601, message } });
    }
    this.#connection.sendRaw(command.method, command.params ?? {}, target).then(
      (result) => this.#reply(command, { result }),
      (error: unknown) => {
        const message = messageOf(error).replace(`${command.method}: `, "");
        this.#reply(command, { error: { code: -32000, message } });
      },
    );
  }

  /** Ends the relay and detaches its session. */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    for (const stop of this.#sessions.values()) stop();
    this.#sessions.clear();
    void this.#connection.browser.sendMayFail("Target.detachFromTarget", {
      sessionId: this.#rootId,
    });
  }

  #forward(session: CdpSession, sessionId: string | undefined): void {
    const stop = session.onEvent((method, params) => {
      this.#frontEnd.send(JSON.stringify({ method, params, ...(sessionId ? { sessionId } : {}) }));
      if (method === "Target.attachedToTarget") {
        const child = (params as { sessionId: string }).sessionId;
        this.#forward(this.#connection.session(child), child);
      } else if (method === "Target.detachedFromTarget") {
        const child = (params as { sessionId: string }).sessionId;
        this.#sessions.get(child)?.();
        this.#sessions.delete(child);
      }
    });
    this.#sessions.set(sessionId ?? this.#rootId, stop);
  }

  #reply(command: FrontEndCommand, answer: object): void {
    if (this.#ended) return;
    const sessionId = command.sessionId === undefined ? {} : { sessionId: command.sessionId };
    this.#frontEnd.send(JSON.stringify({ id: command.id, ...answer, ...sessionId }));
  }
}

/** Relays CDP for DevTools on `root` (see CdpRelay); gives the relay, whose end detaches it. */
export function relayCdp(
  connection: CdpConnection,
  root: CdpSession,
  frontEnd: FrontEnd,
): { receive(text: string): void; end(): void } {
  return new CdpRelay(connection, root, frontEnd);
}
