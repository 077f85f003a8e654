import { decodeAppMessage, ProtocolError } from "../../../src/host_api/decode";
import {
  bindHostChannel,
  unbindHostChannelForTests,
} from "../../../src/platform/host_api/host_binding";
import { HostChannel } from "../../../src/platform/host_api/host_channel";
import { createInProcessTransportPair } from "../../../src/platform/host_api/in_process_transport";
import type {
  HostEvents,
  RequestMessage,
  WebViewEventName,
  WebViewEvents,
} from "../../../src/host_api/protocol";

type Recorded<M> = M extends RequestMessage ? Pick<M, "webView" | "op" | "params"> : never;
export type RecordedRequest = Recorded<RequestMessage>;

/**
 * A scripted native side for app-side tests: records every request in order, answers each on a
 * later microtask (ok, unless told to fail an operation), and sends any event on demand.
 */
export class ScriptedNativeSide {
  readonly requests: RecordedRequest[] = [];
  readonly protocolErrors: string[] = [];
  readonly #failures = new Map<string, string>();
  readonly #native;

  constructor() {
    const { app, native } = createInProcessTransportPair();
    this.#native = native;
    native.onReceive((text) => this.#receive(text));
    bindHostChannel(new HostChannel(app, (error) => this.protocolErrors.push(error.message)));
  }

  /** Every later request of `op` completes with an error carrying `message`. */
  failAll(op: string, message: string): void {
    this.#failures.set(op, message);
  }

  /** The operations received, with setting names and channel names spelled out. */
  get ops(): string[] {
    return this.requests.filter((r) => r.op !== "log").map(describe);
  }

  /** The texts of the platform log entries written so far. */
  get logs(): string[] {
    return this.requests.flatMap((r) => (r.op === "log" ? [r.params.message] : []));
  }

  requestsOf<K extends RecordedRequest["op"]>(op: K): Extract<RecordedRequest, { op: K }>[] {
    return this.requests.filter((r): r is Extract<RecordedRequest, { op: K }> => r.op === op);
  }

  emit<K extends WebViewEventName>(webView: number, event: K, params: WebViewEvents[K]): void {
    this.#native.send(JSON.stringify({ kind: "event", webView, event, params }));
  }

  emitHost(event: keyof HostEvents): void {
    this.#native.send(JSON.stringify({ kind: "event", webView: null, event, params: {} }));
  }

  close(): void {
    this.#native.close();
    unbindHostChannelForTests();
  }

  #receive(text: string): void {
    for (const message of decodeAppMessage(text)) {
      if (message instanceof ProtocolError) throw message;
      this.#answer(message);
    }
  }

  #answer(message: RequestMessage): void {
    this.requests.push({
      webView: message.webView,
      op: message.op,
      params: message.params,
    } as RecordedRequest);
    const failure = this.#failures.get(message.op);
    const completion =
      failure === undefined
        ? { kind: "completion", id: message.id, ok: true, result: null }
        : {
            kind: "completion",
            id: message.id,
            ok: false,
            error: { name: "Error", message: failure },
          };
    this.#native.send(JSON.stringify(completion));
  }
}

function describe(request: RecordedRequest): string {
  switch (request.op) {
    case "setSetting":
      return `setSetting ${request.params.name}=${request.params.value}`;
    case "createChannel":
      return `createChannel ${request.params.name}`;
    case "removeChannel":
      return `removeChannel ${request.params.name}`;
    default:
      return request.op;
  }
}

/** Lets every queued microtask run, several rounds deep (request, completion, follow-ups). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
