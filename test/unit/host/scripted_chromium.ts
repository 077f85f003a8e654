import { PassThrough } from "node:stream";
import { CdpConnection, type CdpSession } from "../../../src/host/chromium/cdp_connection";

interface Command {
  method: string;
  sessionId: string | undefined;
  params?: unknown;
}

const same = (a: Command, b: Command): boolean =>
  a.method === b.method && a.sessionId === b.sessionId;

/**
 * Chromium's end of the pipe, scripted: it answers every command at once, with an empty result
 * (or the one it was told to give for that method) or the error it was told to refuse that
 * method with (or not until released, for a method it was told to hold), records it, and counts
 * the listeners that the host keeps on each session.
 */
export class ScriptedChromium {
  readonly commands: Command[] = [];
  /** What the connection logged. */
  readonly log: string[] = [];
  readonly connection: CdpConnection;
  readonly #toHost = new PassThrough();
  readonly #refusals = new Map<string, string>();
  readonly #held = new Set<string>();
  readonly #heldIds = new Map<string, number[]>();
  readonly #results = new Map<string, unknown>();
  readonly #listening = new Map<string, number>();
  #awaited: { command: Command; seen: () => void }[] = [];

  constructor() {
    const fromHost = new PassThrough();
    let rest = "";
    fromHost.on("data", (chunk: Buffer) => {
      const parts = (rest + chunk.toString("utf8")).split("\0");
      rest = parts.pop() ?? "";
      for (const text of parts) this.#answer(JSON.parse(text) as Command & { id: number });
    });
    this.connection = new CdpConnection(fromHost, this.#toHost, (entry) => this.log.push(entry));
  }

  /** The session of an attached target, its listeners counted. */
  session(sessionId: string): CdpSession {
    const session = this.connection.session(sessionId);
    const on = session.on.bind(session);
    session.on = (event, listener) => {
      this.#count(sessionId, 1);
      const off = on(event, listener);
      return () => {
        this.#count(sessionId, -1);
        off();
      };
    };
    return session;
  }

  /** From now on, `method` is answered with an error of this message. */
  refuse(method: string, message: string): void {
    this.#refusals.set(method, message);
  }

  /** From now on, `method` is never answered, as a command to a target that goes meanwhile. */
  hold(method: string): void {
    this.#held.add(method);
  }

  /** Answers the held commands of `method`, and each one after them at once. */
  release(method: string): void {
    this.#held.delete(method);
    for (const id of this.#heldIds.get(method) ?? []) this.#reply(id, method);
    this.#heldIds.delete(method);
  }

  /** From now on, `method` is answered with `result`. */
  answer(method: string, result: unknown): void {
    this.#results.set(method, result);
  }

  /** The parameters of each command of `method` sent on that session, in order. */
  paramsOf(method: string, sessionId: string | undefined): unknown[] {
    return this.commands
      .filter((command) => same(command, { method, sessionId }))
      .map((command) => command.params);
  }

  listening(sessionId: string): number {
    return this.#listening.get(sessionId) ?? 0;
  }

  sent(method: string, sessionId: string | undefined): number {
    return this.commands.filter((command) => same(command, { method, sessionId })).length;
  }

  /** Resolves once the host has sent `method` on that session. */
  whenSent(method: string, sessionId: string): Promise<void> {
    if (this.sent(method, sessionId) > 0) return Promise.resolve();
    return new Promise((seen) => this.#awaited.push({ command: { method, sessionId }, seen }));
  }

  /** Sends an event of that session, or of the browser's own when `sessionId` is undefined. */
  event(sessionId: string | undefined, method: string, params: unknown): void {
    this.#toHost.write(`${JSON.stringify({ sessionId, method, params })}\0`);
  }

  /** Chromium exits: the pipe closes. */
  async exit(): Promise<void> {
    const closed = new Promise((resolve) => this.#toHost.once("close", resolve));
    this.#toHost.destroy();
    await closed;
  }

  #answer({ id, method, sessionId, params }: Command & { id: number }): void {
    const command = { method, sessionId };
    this.commands.push({ ...command, params });
    if (this.#held.has(method))
      this.#heldIds.set(method, [...(this.#heldIds.get(method) ?? []), id]);
    else this.#reply(id, method);
    const seen = this.#awaited.filter((awaited) => same(awaited.command, command));
    this.#awaited = this.#awaited.filter((awaited) => !same(awaited.command, command));
    for (const awaited of seen) awaited.seen();
  }

  #reply(id: number, method: string): void {
    const refusal = this.#refusals.get(method);
    const answer =
      refusal === undefined
        ? { result: this.#results.get(method) ?? {} }
        : { error: { message: refusal } };
    this.#toHost.write(`${JSON.stringify({ id, ...answer })}\0`);
  }

  #count(sessionId: string, change: number): void {
    this.#listening.set(sessionId, this.listening(sessionId) + change);
  }
}
