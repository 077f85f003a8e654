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
 * Returns the relay's end, which detaches the session.
 */
export function relayCdp(
  connection: CdpConnection,
  root: CdpSession,
  frontEnd: FrontEnd,
): { receive(text: string): void; end(): void } {
  const rootId = root.id ?? "";
  const sessions = new Map<string, () => void>();
  let ended = false;
  const forward = (session: CdpSession, sessionId: string | undefined): void => {
    const stop = session.onEvent((method, params) => {
      frontEnd.send(JSON.stringify({ method, params, ...(sessionId ? { sessionId } : {}) }));
      if (method === "Target.attachedToTarget") {
        const child = (params as { sessionId: string }).sessionId;
        forward(connection.session(child), child);
      } else if (method === "Target.detachedFromTarget") {
        const child = (params as { sessionId: string }).sessionId;
        sessions.get(child)?.();
        sessions.delete(child);
      }
    });
    sessions.set(sessionId ?? rootId, stop);
  };
  forward(root, undefined);
  const end = (): void => {
    if (ended) return;
    ended = true;
    for (const stop of sessions.values()) stop();
    sessions.clear();
    void connection.browser.sendMayFail("Target.detachFromTarget", { sessionId: rootId });
  };
  // The page went (its web view closed) or the engine did: DevTools shows that it lost it.
  const stopDetach = connection.browser.on("Target.detachedFromTarget", ({ sessionId }) => {
    if (sessionId !== rootId) return;
    stopDetach();
    end();
    frontEnd.close(1001, "The web view has gone");
  });
  connection.onClose(() => {
    end();
    frontEnd.close(1001, "The engine has gone");
  });
  const reply = (command: FrontEndCommand, answer: object): void => {
    if (ended) return;
    const sessionId = command.sessionId === undefined ? {} : { sessionId: command.sessionId };
    frontEnd.send(JSON.stringify({ id: command.id, ...answer, ...sessionId }));
  };
  return {
    receive(text) {
      const command = readCommand(text);
      if (command === undefined || ended) return;
      const target = command.sessionId ?? rootId;
      if (!sessions.has(target)) {
        return reply(command, { error: { code: -32001, message: "Session not found" } });
      }
      if (refused(command.method)) {
        const message = `${command.method} is not available: it reaches past the web view's page`;
        return reply(command, { error: { code: -32601, message } });
      }
      connection.sendRaw(command.method, command.params ?? {}, target).then(
        (result) => reply(command, { result }),
        (error: unknown) => {
          const message = messageOf(error).replace(`${command.method}: `, "");
          reply(command, { error: { code: -32000, message } });
        },
      );
    },
    end,
  };
}
