import { decodeNativeMessages, ProtocolError } from "../../protocol/decode";
import type {
  EventMessage,
  NativeMessage,
  HostEvents,
  HostOp,
  HostRequests,
  RequestMessage,
  WebViewId,
  WebViewOp,
  WebViewRequests,
} from "../../protocol/protocol";

/** A text pipe to the native side. Delivery is asynchronous and in order. */
export interface HostTransport {
  send(text: string): void;
  /** Each listener call returns the function that stops it listening. */
  onReceive(listener: (text: string) => void): () => void;
  onClose(listener: () => void): () => void;
}

/** Rejects every request still pending, or sent, after the native side has gone. */
export class HostClosedError extends Error {
  override name = "HostClosedError";
  constructor() {
    super("The native side closed the connection");
  }
}

/** An event of the host itself, as the app side's listeners receive it. */
export type HostEventMessage = Extract<EventMessage, { webView: null }>;

/** An event of one web view, as the app side's listeners receive it. */
export type WebViewEventMessage = Extract<EventMessage, { webView: number }>;

type Pending = { resolve: (result: null) => void; reject: (error: Error) => void; error: Error };

/**
 * The app side's end of the host API: sends requests at once in call order, matches each
 * completion to its request, and hands events to the listeners of their web view.
 */
export class HostChannel {
  readonly #transport: HostTransport;
  readonly #pending = new Map<number, Pending>();
  readonly #webViewListeners = new Map<WebViewId, (event: WebViewEventMessage) => void>();
  readonly #hostListeners: ((event: keyof HostEvents) => void)[] = [];
  readonly #hostMessageListeners: ((message: HostEventMessage) => void)[] = [];
  readonly #onProtocolError: (error: ProtocolError) => void;
  #nextId = 1;
  #closed = false;
  #outbox: RequestMessage[] = [];

  constructor(transport: HostTransport, onProtocolError: (error: ProtocolError) => void) {
    this.#transport = transport;
    this.#onProtocolError = onProtocolError;
    transport.onReceive((text) => this.#receive(text));
    transport.onClose(() => this.#close());
  }

  request<K extends WebViewOp>(
    webView: WebViewId,
    op: K,
    params: WebViewRequests[K]["params"],
  ): Promise<null> {
    return this.#send({ kind: "request", id: 0, webView, op, params } as RequestMessage);
  }

  hostRequest<K extends HostOp>(op: K, params: HostRequests[K]["params"]): Promise<null> {
    return this.#send({ kind: "request", id: 0, webView: null, op, params } as RequestMessage);
  }

  /** Routes the events of one web view to `listener`; one listener per web view. */
  listen(webView: WebViewId, listener: (event: WebViewEventMessage) => void): void {
    this.#webViewListeners.set(webView, listener);
  }

  /** Hands each event of the host itself, with its parameters, to `listener`. */
  onHostMessage(listener: (message: HostEventMessage) => void): void {
    this.#hostMessageListeners.push(listener);
  }

  onHostEvent(listener: (event: keyof HostEvents) => void): void {
    this.#hostListeners.push(listener);
  }

  #send(message: RequestMessage): Promise<null> {
    // Made here, so that its stack points at the caller; the message is filled in on failure.
    const error = new Error();
    if (this.#closed) return Promise.reject(asClosed(error));
    const id = this.#nextId++;
    message.id = id;
    const promise = new Promise<null>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, error });
    });
    if (this.#outbox.length === 0) queueMicrotask(() => this.#flush());
    this.#outbox.push(message);
    return promise;
  }

  // The requests of one task leave together, still in call order, once the task is done.
  #flush(): void {
    const batch = this.#outbox;
    this.#outbox = [];
    if (!this.#closed) this.#transport.send(JSON.stringify(batch));
  }

  // One wire message may carry the messages of a whole turn of the native side, in order.
  #receive(text: string): void {
    let messages;
    try {
      messages = decodeNativeMessages(text);
    } catch (error) {
      if (error instanceof ProtocolError) return this.#onProtocolError(error);
      throw error;
    }
    for (const message of messages) {
      if (message instanceof ProtocolError) {
        this.#onProtocolError(message);
        continue;
      }
      try {
        this.#handle(message);
      } catch (error) {
        // As if each message had come alone: a failing listener does not cost the later ones.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  #handle(message: NativeMessage): void {
    if (message.kind === "completion") {
      const pending = this.#pending.get(message.id);
      if (pending === undefined) {
        return this.#onProtocolError(
          new ProtocolError(`message.id: no request ${message.id} is pending`),
        );
      }
      this.#pending.delete(message.id);
      if (message.ok) return pending.resolve(null);
      pending.error.name = message.error.name;
      pending.error.message = message.error.message;
      return pending.reject(pending.error);
    }
    if (message.webView === null) {
      for (const listener of this.#hostMessageListeners) listener(message);
      for (const listener of this.#hostListeners) listener(message.event);
      return;
    }
    const listener = this.#webViewListeners.get(message.webView);
    if (listener === undefined) {
      return this.#onProtocolError(
        new ProtocolError(`message.webView: no web view ${message.webView}`),
      );
    }
    listener(message);
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const pending of this.#pending.values()) pending.reject(asClosed(pending.error));
    this.#pending.clear();
  }
}

function asClosed(error: Error): Error {
  const closed = new HostClosedError();
  error.name = closed.name;
  error.message = closed.message;
  return error;
}
