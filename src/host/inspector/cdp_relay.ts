import type { CdpSession } from "../chromium";
import { messageOf } from "../../protocol/message_of";
import type { Inspection } from "../system_web_view";
import { treatmentOf } from "./front_end_methods";
import { loadablePageAddress } from "./loadable_page_address";
import { OriginRefusal, originOf, OwnOriginStorage } from "./own_origin";
import { PageWorlds } from "./page_worlds";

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

interface FrameTree {
  frameTree: { frame: { url: string; unreachableUrl?: string } };
}

/** Thrown for a command that the relay answers with an error of its own. */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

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

function urlOf(params: unknown): string {
  const url = (params as { url?: unknown } | undefined)?.url;
  if (typeof url !== "string") throw new Refusal(-32602, "params.url: expected string");
  return url;
}

/**
 * Relays CDP between DevTools' front end and a session of its own on a web view's page, over
 * the engine's pipe. The front end reaches that session and the frames and workers of the page
 * that it attaches to, never the browser, another target or the web view's own session; and of
 * those only what DevTools' panels need for the page (see front_end_methods.ts). A load is let
 * through only to an address that the app could load.
 */
class CdpRelay {
  readonly #page: Inspection;
  readonly #frontEnd: FrontEnd;
  readonly #rootId: string;
  /** The sessions that the front end reaches, the root's by its own id, each with its stop. */
  readonly #sessions = new Map<string, () => void>();
  /** Commands go to the engine in the order DevTools sent them, whatever is checked first. */
  #ahead: Promise<void> = Promise.resolve();
  #ended = false;
  /** The page's worlds that DevTools sees, and the host's that it does not. */
  readonly #worlds = new PageWorlds();
  /** The page's origin's storage, cookies and service workers, which DevTools alone reaches. */
  readonly #storage = new OwnOriginStorage();
  /** The page's origin as last seen, for the events that tell of storage. */
  #origin: string | undefined;

  constructor(page: Inspection, frontEnd: FrontEnd) {
    const { connection, session } = page;
    this.#page = page;
    this.#frontEnd = frontEnd;
    this.#rootId = session.id ?? "";
    this.#forward(session, undefined);
    void this.#pageOrigin().catch(() => undefined);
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
    this.#ahead = this.#ahead.then(() => this.#carryOut(command));
  }

  /** Ends the relay and detaches its session. */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    for (const stop of this.#sessions.values()) stop();
    this.#sessions.clear();
    void this.#page.connection.browser.sendMayFail("Target.detachFromTarget", {
      sessionId: this.#rootId,
    });
  }

  // Settles once the command has gone to the engine, or has been answered here.
  async #carryOut(command: FrontEndCommand): Promise<void> {
    const target = command.sessionId ?? this.#rootId;
    try {
      if (!this.#sessions.has(target)) throw new Refusal(-32001, "Session not found");
      const params = await this.#checked(command, target);
      if (params === undefined) return;
      this.#page.connection.sendRaw(command.method, params, target).then(
        (result) => {
          this.#storage.result(command.method, result, this.#origin);
          this.#reply(command, { result });
        },
        (error: unknown) => {
          const message = messageOf(error).replace(`${command.method}: `, "");
          this.#reply(command, { error: { code: -32000, message } });
        },
      );
    } catch (error) {
      const code = error instanceof Refusal ? error.code : -32000;
      this.#reply(command, { error: { code, message: messageOf(error) } });
    }
  }

  /** The command's parameters as they may go on; undefined once it has been answered here. */
  async #checked(command: FrontEndCommand, target: string): Promise<unknown> {
    const params = command.params ?? {};
    const treatment = treatmentOf(command.method);
    // No command reaches into one of the host's worlds, whatever its domain.
    const hidden = this.#worlds.refusal(target, params);
    if (hidden !== undefined) throw new Refusal(-32000, `${command.method}: ${hidden}`);
    switch (treatment.kind) {
      case "forward":
        return params;
      case "ownOrigin": {
        const origin = await this.#pageOrigin();
        try {
          const checked = this.#storage.check(
            command.method,
            params as object & Record<string, unknown>,
            origin,
          );
          if ("params" in checked) return checked.params;
          this.#reply(command, { result: checked.answer });
          return undefined;
        } catch (error) {
          if (error instanceof OriginRefusal) throw new Refusal(-32000, error.message);
          throw error;
        }
      }
      case "answer":
        this.#reply(command, { result: treatment.result });
        return undefined;
      case "refuse":
        throw new Refusal(
          -32601,
          `${command.method} is not available: DevTools reaches the web view's page alone`,
        );
      case "navigate":
        return { ...params, url: this.#loadable(urlOf(params)) };
      case "reload": {
        // What reloads is the page's own address (a failed load's, under the error page).
        const { frameTree } = (await this.#page.connection.sendRaw(
          "Page.getFrameTree",
          {},
          target,
        )) as FrameTree;
        this.#loadable(frameTree.frame.unreachableUrl ?? frameTree.frame.url);
        return params;
      }
    }
  }

  /** The origin of the page's document now (undefined when opaque), as the engine says. */
  async #pageOrigin(): Promise<string | undefined> {
    const { frameTree } = (await this.#page.connection.sendRaw(
      "Page.getFrameTree",
      {},
      this.#rootId,
    )) as FrameTree;
    this.#origin = originOf(frameTree.frame.url);
    return this.#origin;
  }

  /** What DevTools gets of an event in `sessionId`'s session; undefined drops it. */
  #shown(method: string, given: unknown, session: string): unknown {
    const params = given ?? {};
    if (method === "Page.frameNavigated" && session === this.#rootId) {
      const frame = (params as { frame: { url: string; parentId?: string } }).frame;
      if (frame.parentId === undefined) this.#origin = originOf(frame.url);
    }
    const resume = (): void =>
      void this.#page.connection.sendRaw("Debugger.resume", {}, session).catch(() => undefined);
    const verdict = this.#worlds.event(session, method, params, resume);
    if (!verdict.pass) return undefined;
    return this.#storage.event(method, verdict.params, this.#origin);
  }

  #loadable(url: string): string {
    try {
      return loadablePageAddress(url, this.#page.cleartextLoopback);
    } catch (error) {
      throw new Refusal(-32000, messageOf(error));
    }
  }

  #forward(session: CdpSession, sessionId: string | undefined): void {
    const key = sessionId ?? this.#rootId;
    const stop = session.onEvent((method, params) => {
      const shown = this.#shown(method, params, key);
      if (shown !== undefined) {
        this.#frontEnd.send(
          JSON.stringify({ method, params: shown, ...(sessionId ? { sessionId } : {}) }),
        );
      }
      if (method === "Target.attachedToTarget") {
        const child = (params as { sessionId: string }).sessionId;
        this.#forward(this.#page.connection.session(child), child);
      } else if (method === "Target.detachedFromTarget") {
        const child = (params as { sessionId: string }).sessionId;
        this.#sessions.get(child)?.();
        this.#sessions.delete(child);
        this.#worlds.forget(child);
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

/** Relays CDP for DevTools on `page` (see CdpRelay); gives the relay, whose end detaches it. */
export function relayCdp(
  page: Inspection,
  frontEnd: FrontEnd,
): { receive(text: string): void; end(): void } {
  return new CdpRelay(page, frontEnd);
}
