import type { RawData, WebSocket } from "ws";
import { decodeAppMessage, ProtocolError, textureSide } from "../../protocol/decode";
import type {
  CompletionMessage,
  EventMessage,
  HostEventName,
  NativeMessage,
  WireError,
} from "../../protocol/protocol";
import type {
  NativeWebViews,
  TextureRequestMessage,
  WebViewEventMessage,
} from "../system_web_view/engine/engine";
import type { TerminalLog } from "../terminal_log";

export interface AppConnectionHooks {
  connectApp(emit: (event: EventMessage) => void): NativeWebViews;
  log: TerminalLog;
  /** The app has asked to end. */
  onExit(): void;
  /** Sees every web view event on its way to the device screen. */
  onEvent?(event: WebViewEventMessage): void;
}

export interface AppConnection {
  readonly webViews: NativeWebViews;
  sendHostEvent(event: HostEventName): void;
  /** Sends at once what this turn has queued; called before the socket is closed. */
  flush(): void;
  /** Settles once the socket has gone and the app's web views are destroyed. */
  readonly ended: Promise<void>;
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
export function serveAppConnection(socket: WebSocket, hooks: AppConnectionHooks): AppConnection {
  // What one turn sends travels as one wire message, in order: a flood of events costs the
  // device screen one task per turn, not one per event.
  let outbox: NativeMessage[] = [];
  const flush = (): void => {
    const messages = outbox;
    outbox = [];
    if (messages.length > 0 && socket.readyState === socket.OPEN) {
      socket.send(JSON.stringify(messages.length === 1 ? messages[0] : messages));
    }
  };
  const send = (message: NativeMessage): void => {
    if (outbox.length === 0) setImmediate(flush);
    outbox.push(message);
  };
  const complete = (id: number, error?: unknown): void => {
    const message: CompletionMessage =
      error === undefined
        ? { kind: "completion", id, ok: true, result: null }
        : { kind: "completion", id, ok: false, error: toWireError(error) };
    send(message);
  };
  const webViews = hooks.connectApp((event) => {
    if (event.webView !== null) hooks.onEvent?.(event);
    send(event);
  });
  // First of all, the app side learns how web views are shown here: as textures it paints.
  const composition: EventMessage = {
    kind: "event",
    webView: null,
    event: "composition",
    params: { composition: textureSide.composition },
  };
  send(composition);

  const completeWhen = (id: number, done: Promise<void>): void =>
    void done.then(
      () => complete(id),
      (error: unknown) => complete(id, error),
    );

  const apply = (message: TextureRequestMessage): void => {
    if (message.webView !== null) return completeWhen(message.id, webViews.handle(message));
    switch (message.op) {
      case "log": {
        const entry = message.params.message;
        hooks.log(entry.length > longestLogEntry ? `${entry.slice(0, longestLogEntry)}…` : entry);
        return complete(message.id);
      }
      case "exitApp":
        complete(message.id);
        return hooks.onExit();
      case "answerDialog":
      case "answerListPicker":
      case "answerDateTimePicker":
      case "cancelPicker":
        return completeWhen(message.id, webViews.answer(message));
    }
  };

  socket.on("message", (data, isBinary) => {
    if (isBinary) return hooks.log("Dropped a binary message from the device screen");
    let requests: (TextureRequestMessage | ProtocolError)[];
    try {
      requests = decodeAppMessage(textOf(data), textureSide);
    } catch (error) {
      if (!(error instanceof ProtocolError)) throw error;
      return hooks.log(`Refused a message from the device screen: ${error.message}`);
    }
    // All of one message's requests are queued in this turn, before any of them runs.
    for (const request of requests) {
      if (!(request instanceof ProtocolError)) {
        apply(request);
        continue;
      }
      hooks.log(`Refused a request from the device screen: ${request.message}`);
      if (request.requestId !== undefined) complete(request.requestId, request);
    }
  });

  const ended = new Promise<void>((resolve) => {
    socket.once("close", () => {
      webViews.close().then(resolve, (error: unknown) => {
        hooks.log(`Cannot close the web views of the device screen: ${toWireError(error).message}`);
        resolve();
      });
    });
  });
  return {
    webViews,
    // The host sends only its events without parameters (systemBack) this way.
    sendHostEvent: (event) =>
      send({ kind: "event", webView: null, event, params: {} } as NativeMessage),
    flush,
    ended,
  };
}
