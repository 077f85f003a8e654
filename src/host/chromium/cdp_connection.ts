import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";
import { FailureLog } from "./failure_log";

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

/** An error that Chromium answered a command with. */
export class CdpError extends Error {
  override name = "CdpError";
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** The connection to Chromium has closed; every pending and later command fails with it. */
export class CdpClosedError extends Error {
  override name = "CdpClosedError";
  constructor(method: string) {
    super(`${method}: the connection to Chromium is closed`);
  }
}

/** Gives the error made at the call the name and message of the failure, keeping its stack. */
function rename(error: Error, failure: Error): Error {
  error.name = failure.name;
  error.message = failure.message;
  return error;
}

interface Pending {
  method: string;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  error: Error;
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
  readonly id: string | undefined;

  constructor(connection: CdpConnection, id: string | undefined) {
    this.#connection = connection;
    this.id = id;
    this.#events.setMaxListeners(0);
  }

  send<M extends CdpMethod>(method: M, ...params: CdpArguments<M>): Promise<CdpResult<M>>;
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>> {
    return this.#connection.sendRaw(method, params ?? {}, this.id) as Promise<CdpResult<M>>;
  }

  /** Sends a command that nobody waits on; a failure is logged (once), never thrown. */
  sendMayFail<M extends CdpMethod>(method: M, ...params: CdpArguments<M>): Promise<void> {
    const sent = this.#connection.sendRaw(method, params[0] ?? {}, this.id);
    return this.mayFail("A Chromium command", sent);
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
      enabled = this.#connection.sendRaw(`${domain}.enable`, {}, this.id).then(() => undefined);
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
}

/**
 * CDP over Chromium's --remote-debugging-pipe: JSON messages separated by NUL bytes, written to
 * the browser's fd 3 and read from its fd 4. Sessions are flat (Target.attachToTarget flatten).
 */
export class CdpConnection {
  readonly #out: Writable;
  readonly #pending = new Map<number, Pending>();
  readonly #sessions = new Map<string, CdpSession>();
  readonly #closeListeners: (() => void)[] = [];
  readonly browser: CdpSession;
  /** Where the failures of commands that nobody waits on are written. */
  readonly failures: FailureLog;
  #nextId = 1;
  #closed = false;
  #buffer: Buffer[] = [];

  constructor(out: Writable, input: Readable, log: (entry: string) => void) {
    this.#out = out;
    this.failures = new FailureLog(log);
    this.browser = new CdpSession(this, undefined);
    input.on("data", (chunk: Buffer) => this.#receive(chunk));
    input.on("close", () => this.#close());
    input.on("error", () => this.#close());
    out.on("error", () => this.#close());
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** The session of an attached target; made on first use, forgotten on detach. */
  session(sessionId: string): CdpSession {
    let session = this.#sessions.get(sessionId);
    if (session === undefined) {
      session = new CdpSession(this, sessionId);
      this.#sessions.set(sessionId, session);
    }
    return session;
  }

  onClose(listener: () => void): void {
    this.#closeListeners.push(listener);
  }

  sendRaw(method: string, params: unknown, sessionId: string | undefined): Promise<unknown> {
    // Made here so that a failure's stack points at the caller.
    const error = new Error();
    if (this.#closed) return Promise.reject(rename(error, new CdpClosedError(method)));
    const id = this.#nextId++;
    const message: Wire = { id, method, params };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, resolve, reject, error });
      this.#out.write(`${JSON.stringify(message)}\0`);
    });
  }

  #receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.#buffer.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.#buffer).toString("utf8");
      this.#buffer = [];
      start = end + 1;
      this.#dispatch(JSON.parse(text) as Wire);
    }
    if (start < chunk.length) this.#buffer.push(chunk.subarray(start));
  }

  #dispatch(message: Wire): void {
    if (message.id !== undefined) {
      const pending = this.#pending.get(message.id);
      if (pending === undefined) return;
      this.#pending.delete(message.id);
      if (message.error === undefined) return pending.resolve(message.result);
      return pending.reject(
        rename(pending.error, new CdpError(pending.method, message.error.message)),
      );
    }
    if (message.method === undefined) return;
    const session =
      message.sessionId === undefined ? this.browser : this.#sessions.get(message.sessionId);
    session?.emit(message.method, message.params);
    if (message.method === "Target.detachedFromTarget") {
      const { sessionId } = message.params as { sessionId: string };
      this.#sessions.delete(sessionId);
    }
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const pending of this.#pending.values()) {
      pending.reject(rename(pending.error, new CdpClosedError(pending.method)));
    }
    this.#pending.clear();
    for (const listener of this.#closeListeners) listener();
  }
}
