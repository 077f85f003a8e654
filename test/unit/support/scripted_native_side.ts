import {
  decodeAppMessage,
  placedSide,
  ProtocolError,
  textureSide,
  type ServedTables,
} from "../../../src/protocol/decode";
import { bindHostChannel } from "../../../src/platform/host_channel/host_binding";
import { HostChannel } from "../../../src/platform/host_channel/host_channel";
import { createInProcessTransportPair } from "./in_process_transport";
import type {
  Composition,
  HostEvents,
  PlacedSide,
  RequestMessage,
  TextureSide,
  WebViewEventName,
  WebViewEvents,
} from "../../../src/protocol/protocol";
import { waitUntil } from "../../support/wait_until";

type Recorded<M> = M extends RequestMessage ? Pick<M, "webView" | "op" | "params"> : never;
export type RecordedRequest = Recorded<RequestMessage>;
type RequestOf<K extends RecordedRequest["op"]> = Extract<RecordedRequest, { op: K }>;

// In-process messages arrive within a few turns; a wait this long has found a fault.
const limitMs = 2_000;

// The text of the log entries that `caughtUp` sends; they are not the app's and are not recorded.
const markerText = "\u0000marker";

/**
 * A scripted native side for app-side tests: records every request in order, answers each on a
 * later microtask (ok, unless told to fail an operation), and sends any event on demand. It serves
 * one composition, as a real native side does: a request of the other one fails the test.
 */
export class ScriptedNativeSide {
  readonly requests: RecordedRequest[] = [];
  readonly protocolErrors: string[] = [];
  readonly #failures = new Map<string, string>();
  readonly #native;
  readonly #channel: HostChannel;
  readonly #unbind: () => void;
  #sent = 0;
  #handled = 0;
  #markersSent = 0;
  #markersReceived = 0;
  #closed = false;
  #batches = 0;
  readonly #side: ServedTables<TextureSide> | ServedTables<PlacedSide>;

  constructor(composition: Composition = "texture") {
    this.#side = composition === "texture" ? textureSide : placedSide;
    const { app, native } = createInProcessTransportPair();
    this.#native = native;
    native.onReceive((text) => this.#receive(text));
    this.#channel = new HostChannel(app, (error) => this.protocolErrors.push(error.message));
    this.#unbind = bindHostChannel(this.#channel);
    // After the channel's own listener: a message counts as handled once the channel is done.
    app.onReceive(() => this.#handled++);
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

  requestsOf<K extends RecordedRequest["op"]>(op: K): RequestOf<K>[] {
    return this.requests.filter((r): r is RequestOf<K> => r.op === op);
  }

  /** Waits until `count` requests of `op` have arrived in all, and gives them. */
  received<K extends RecordedRequest["op"]>(op: K, count = 1): Promise<RequestOf<K>[]> {
    return waitUntil(
      `${count} "${op}" request(s)`,
      () => this.requestsOf(op),
      (found) => found.length >= count,
      { limitMs },
    );
  }

  /**
   * Waits until the app has handled every message sent to it so far, then until a marker that
   * the app's channel sends after that has arrived. Whatever the app asked for before the marker,
   * handling those messages included, has then been recorded: a check that something was not
   * asked for can no longer pass only because it is still on its way.
   */
  async caughtUp(): Promise<void> {
    if (this.#closed) throw new Error("The scripted native side is closed: nothing more arrives");
    await waitUntil(
      "the app to handle every message sent to it",
      () => this.#handled,
      (handled) => handled >= this.#sent,
      { limitMs },
    );
    const marker = ++this.#markersSent;
    void this.#channel.hostRequest("log", { message: markerText });
    await waitUntil(
      "the marker sent after them",
      () => this.#markersReceived,
      (received) => received >= marker,
      { limitMs },
    );
  }

  emit<K extends WebViewEventName>(webView: number, event: K, params: WebViewEvents[K]): void {
    this.#send({ kind: "event", webView, event, params });
  }

  /** Posts `texts` on a channel object as one batch, numbered as a native side numbers them. */
  post(webView: number, channel: number, ...texts: string[]): void {
    this.emit(webView, "channelMessages", { channel, batch: ++this.#batches, texts });
  }

  emitHost(event: keyof HostEvents): void {
    this.#send({ kind: "event", webView: null, event, params: {} });
  }

  close(): void {
    this.#closed = true;
    this.#native.close();
    this.#unbind();
  }

  #send(message: object): void {
    this.#sent++;
    this.#native.send(JSON.stringify(message));
  }

  #receive(text: string): void {
    for (const message of decodeAppMessage<TextureSide | PlacedSide>(text, this.#side)) {
      if (message instanceof ProtocolError) throw message;
      this.#answer(message);
    }
  }

  #answer(message: RequestMessage): void {
    const marker = message.op === "log" && message.params.message === markerText;
    if (marker) this.#markersReceived++;
    else {
      this.requests.push({
        webView: message.webView,
        op: message.op,
        params: message.params,
      } as RecordedRequest);
    }
    const failure = marker ? undefined : this.#failures.get(message.op);
    this.#send(
      failure === undefined
        ? { kind: "completion", id: message.id, ok: true, result: null }
        : {
            kind: "completion",
            id: message.id,
            ok: false,
            error: { name: "Error", message: failure },
          },
    );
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
