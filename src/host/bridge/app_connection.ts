import type { RawData, WebSocket } from "ws";
import { decodeAppMessage, ProtocolError, textureSide } from "../../protocol/decode";
import type { EventMessage, WireError } from "../../protocol/protocol";
import { messageOf } from "../../protocol/message_of";
import type {
  NativeWebViews,
  TextureRequestMessage,
  WebViewEventMessage,
} from "../system_web_view";
import type { TerminalLog } from "../terminal_log";
import { Outbox } from "./outbox";

export interface AppConnectionHooks {
  connectApp(emit: (event: EventMessage) => void): NativeWebViews;
  log: TerminalLog;
  /** The app has asked to end. */
  onExit(): void;
  /** Sees every web view event on its way to the device screen. */
  onEvent?(event: WebViewEventMessage): void;
  /** Sees each app as its device screen connects. */
  observeApp?(app: AppConnection): void;
}

// An app's log entry stays one readable line even when an error carries a huge text.
const longestLogEntry = 4000;

function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

function textOf(data: RawData): string {
  const chunks = Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)];
  return Buffer.concat(chunks).toString("utf8");
}

/** The app: one device screen socket and the native web views it made. */
export class AppConnection {
  readonly webViews: NativeWebViews;
  /** Settles once the socket has gone and the app's web views are destroyed. */
  readonly ended: Promise<void>;
  readonly #hooks: AppConnectionHooks;
  readonly #outbox: Outbox;

  constructor(socket: WebSocket, hooks: AppConnectionHooks) {
    this.#hooks = hooks;
    this.#outbox = new Outbox((text) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    });
    this.webViews = hooks.connectApp(this.emit);
    // First of all, the app side learns how web views are shown here: as textures it paints.
    this.emit({
      kind: "event",
      webView: null,
      event: "composition",
      params: { composition: textureSide.composition },
    });
    socket.on("message", (data, isBinary) => {
      if (isBinary) return hooks.log("Dropped a binary message from the device screen");
      this.#receive(textOf(data));
    });
    this.ended = new Promise((resolve) => {
      socket.once("close", () => {
        this.webViews.close().then(resolve, (error: unknown) => {
          hooks.log(`Cannot close the web views of the device screen: ${messageOf(error)}`);
          resolve();
        });
      });
    });
  }

  /** Sends an event to the device screen, as the app's web views do. */
  readonly emit = (event: EventMessage): void => {
    if (event.webView !== null) this.#hooks.onEvent?.(event);
    this.#outbox.send(event);
  };

  /** Sends at once what this turn has queued; called before the socket is closed. */
  flush(): void {
    this.#outbox.flush();
  }

  #receive(text: string): void {
    let requests: (TextureRequestMessage | ProtocolError)[];
    try {
      requests = decodeAppMessage(text, textureSide);
    } catch (error) {
      if (!(error instanceof ProtocolError)) throw error;
      return this.#hooks.log(`Refused a message from the device screen: ${error.message}`);
    }
    // All of one message's requests are queued in this turn, before any of them runs.
    for (const request of requests) {
      if (!(request instanceof ProtocolError)) {
        this.#apply(request);
        continue;
      }
      this.#hooks.log(`Refused a request from the device screen: ${request.message}`);
      if (request.requestId !== undefined) this.#complete(request.requestId, request);
    }
  }

  #apply(message: TextureRequestMessage): void {
    if (message.webView !== null) {
      return this.#completeWhen(message.id, this.webViews.handle(message));
    }
    switch (message.op) {
      case "log": {
        const entry = message.params.message;
        const line = entry.length > longestLogEntry ? `${entry.slice(0, longestLogEntry)}…` : entry;
        this.#hooks.log(line);
        return this.#complete(message.id);
      }
      case "exitApp":
        this.#complete(message.id);
        return this.#hooks.onExit();
      case "reloadPage":
        return this.#completeWhen(message.id, this.webViews.reload());
      case "appResumed":
        return this.#completeWhen(message.id, this.webViews.retryStranded());
      case "answerDialog":
      case "answerListPicker":
      case "answerDateTimePicker":
      case "cancelPicker":
        return this.#completeWhen(message.id, this.webViews.answer(message));
    }
  }

  #completeWhen(id: number, done: Promise<void>): void {
    void done.then(
      () => this.#complete(id),
      (error: unknown) => this.#complete(id, error),
    );
  }

  #complete(id: number, error?: unknown): void {
    this.#outbox.send(
      error === undefined
        ? { kind: "completion", id, ok: true, result: null }
        : { kind: "completion", id, ok: false, error: toWireError(error) },
    );
  }
}
