import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";
import { CdpClosedError, CdpError } from "./cdp_errors";
import { FailureLog } from "./failure_log";
import { PipeFraming } from "./pipe_framing";

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CdpMethod = keyof Commands;
export type CdpEventName = keyof Events;
export type CdpParams<M extends CdpMethod> = Commands[M]["paramsType"][0];
export type CdpResult<M extends CdpMethod> = Commands[M]["returnType"];
export type CdpEventParams<E extends CdpEventName> = Events[E][0];
type CdpArguments<M extends CdpMethod> = CdpParams<M> extends undefined ? [] : [CdpParams<M>];
/** The domains whose events the host listens to; each is enabled once per session. */
export type CdpDomain = "Page" | "Runtime" | "Network";

/** Gives `failure` the stack of the call that it answers, so that it points at the caller. */
function atCaller<E extends Error>(failure: E, call: Error): E {
  const stack = call.stack ?? "";
  const frames = stack.indexOf("\n");
  failure.stack = `${failure.name}: ${failure.message}${frames === -1 ? "" : stack.slice(frames)}`;
  return failure;
}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  /** Made when the command was sent, for its stack. */
  call: Error;
}

interface Wire {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string; data?: string };
  sessionId?: string;
}

/** One CDP session: the browser itself (no id) or a target attached in flat mode. */
export class CdpSession {
  readonly #connection: CdpConnection;
  readonly #events = new EventEmitter();
  readonly #relays = new Set<(method: string, params: unknown) => void>();
  readonly #enabled = new Map<CdpDomain, Promise<void>>();
  #detached = false;
  readonly id: string | undefined;

  constructor(connection: CdpConnection, id: string | undefined) {
    this.#connection = connection;
    this.id = id;
    this.#events.setMaxListeners(0);
  }

  send<M extends CdpMethod>(method: M, ...params: CdpArguments<M>): Promise<CdpResult<M>>;
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>> {
    return this.#send(method, params ?? {}) as Promise<CdpResult<M>>;
  }

  /** Sends a command that nobody waits on; a failure is logged (once), never thrown. */
  sendMayFail<M extends CdpMethod>(method: M, ...params: CdpArguments<M>): Promise<void> {
    return this.mayFail("A Chromium command", this.#send(method, params[0] ?? {}));
  }

  /** Lets `work` fail without anyone waiting on it: a failure is logged (once), never thrown. */
  mayFail(what: string, work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) => this.#connection.failures.report(what, error),
    );
  }

  /** Turns a domain's events on: sent once per session, however many parts need them. */
  enable(domain: CdpDomain): Promise<void> {
    let enabled = this.#enabled.get(domain);
    if (enabled === undefined) {
      enabled = this.#send(`${domain}.enable`, {}).then(() => undefined);
      this.#enabled.set(domain, enabled);
    }
    return enabled;
  }

  on<E extends CdpEventName>(event: E, listener: (params: CdpEventParams<E>) => void): () => void {
    this.#events.on(event, listener as (params: unknown) => void);
    return () => this.#events.off(event, listener as (params: unknown) => void);
  }

  once<E extends CdpEventName>(
    event: E,
    predicate: (params: CdpEventParams<E>) => boolean = () => true,
  ): Promise<CdpEventParams<E>> {
    return new Promise((resolve) => {
      const off = this.on(event, (params) => {
        if (!predicate(params)) return;
        off();
        resolve(params);
      });
    });
  }

  /** Hears every event of this session, whatever its name (a relay's). */
  onEvent(listener: (method: string, params: unknown) => void): () => void {
    this.#relays.add(listener);
    return () => this.#relays.delete(listener);
  }

  /** Called by the connection for each event of this session. */
  emit(method: string, params: unknown): void {
    this.#events.emit(method, params);
    for (const relay of this.#relays) relay(method, params);
  }

  /**
   * Called by the connection once the session has detached: its listeners go, and each command
   * sent on it from now on fails at once, as its pending ones have.
   */
  detached(): void {
    this.#detached = true;
    this.#events.removeAllListeners();
    this.#relays.clear();
  }

  #send(method: string, params: unknown): Promise<unknown> {
    if (!this.#detached) return this.#connection.sendRaw(method, params, this.id);
    return Promise.reject(atCaller(new CdpClosedError(method, "sessionDetached"), new Error()));
  }
}

/**
 * CDP over Chromium's pipe (see PipeFraming): routes each answer to its command and each event
 * to its session. Sessions are flat (Target.attachToTarget flatten).
 */
export class CdpConnection {
  readonly #pipe: PipeFraming;
  readonly #pending = new Map<number, Pending>();
  readonly #sessions = new Map<string, CdpSession>();
  readonly #closeListeners = new Set<() => void>();
  readonly browser: CdpSession;
  /** Where the failures of commands that nobody waits on are written. */
  readonly failures: FailureLog;
  #nextId = 1;
  #closed = false;

  constructor(out: Writable, input: Readable, log: (entry: string) => void) {
    this.failures = new FailureLog(log);
    this.browser = new CdpSession(this, undefined);
    this.#pipe = new PipeFraming(out, input, {
      message: (message) => this.#route(message as Wire),
      closed: () => this.#close(),
    });
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The session of an attached target; made on first use, disposed of on detach. */
  session(sessionId: string): CdpSession {
    let session = this.#sessions.get(sessionId);
    if (session === undefined) {
      session = new CdpSession(this, sessionId);
      this.#sessions.set(sessionId, session);
    }
    return session;
  }

  /** Hears the connection's end once; the returned function stops listening. */
  onClose(listener: () => void): () => void {
    this.#closeListeners.add(listener);
    return () => this.#closeListeners.delete(listener);
  }

  sendRaw(method: string, params: unknown, sessionId: string | undefined): Promise<unknown> {
    // Made here so that a failure's stack points at the caller.
    const call = new Error();
    if (this.#closed) return Promise.reject(atCaller(new CdpClosedError(method), call));
    const id = this.#nextId++;
    const message: Wire = { id, method, params };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, sessionId, resolve, reject, call });
      this.#pipe.send(message);
    });
  }

  #route(message: Wire): void {
    if (message.id !== undefined) return this.#answer(message.id, message);
    if (message.method === undefined) return;
    const session =
      message.sessionId === undefined ? this.browser : this.#sessions.get(message.sessionId);
    session?.emit(message.method, message.params);
    // Its parent has heard of it first, and may still reach the session in doing so.
    if (message.method === "Target.detachedFromTarget") {
      const { sessionId } = message.params as CdpEventParams<"Target.detachedFromTarget">;
      this.#detach(sessionId);
    }
  }

  #answer(id: number, message: Wire): void {
    const pending = this.#pending.get(id);
    if (pending === undefined) return;
    this.#pending.delete(id);
    if (message.error === undefined) return pending.resolve(message.result);
    pending.reject(atCaller(new CdpError(pending.method, message.error.message), pending.call));
  }

  #detach(sessionId: string): void {
    for (const [id, pending] of this.#pending) {
      if (pending.sessionId !== sessionId) continue;
      this.#pending.delete(id);
      pending.reject(atCaller(new CdpClosedError(pending.method, "sessionDetached"), pending.call));
    }
    this.#sessions.get(sessionId)?.detached();
    this.#sessions.delete(sessionId);
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const pending of this.#pending.values()) {
      pending.reject(atCaller(new CdpClosedError(pending.method), pending.call));
    }
    this.#pending.clear();
    for (const listener of this.#closeListeners) listener();
  }
}
