/*
 * Builds lists of host-API request messages as plain data, keyed by name, without a page or a
 * native side. Most of them are recorded: a scripted app is bound to a session that stores each
 * request and answers nothing, a short script makes the app send, and the stored requests become
 * the list. The app side's requests that belong to no web view are written out by hand, as are the
 * deliberately bad ones. Recording reads the session as soon as the script returns, so a script
 * has to send synchronously for its requests to be in the list at once.
 */
import type { RequestMessage, WebViewRequests } from "../../../src/protocol/protocol";
import type {
  NativeWebViews,
  PlatformAnswerMessage,
  WebViewRequestMessage,
} from "../../../src/host/system_web_view/engine/engine";
import { ScriptedApp } from "../../e2e/support/scripted_app";
import { testStartUrl } from "./android_build";

/** A native session that only keeps what it is sent, in order. */
class RecordingSession implements NativeWebViews {
  /**
   * Web view requests and platform answers share this one array, so their order relative to each
   * other is kept.
   */
  readonly requests: RequestMessage[] = [];
  /**
   * The push happens before the promise is returned, so the request is stored by the time the call
   * comes back. An await ahead of it would leave the list short when sent returns.
   */
  handle(request: WebViewRequestMessage): Promise<void> {
    this.requests.push(request);
    return Promise.resolve();
  }
  answer(request: PlatformAnswerMessage): Promise<void> {
    this.requests.push(request);
    return Promise.resolve();
  }
  /**
   * This and the other calls that carry no request message resolve at once and store nothing, so a
   * list holds only messages.
   */
  reload(): Promise<void> {
    return Promise.resolve();
  }
  retryStranded(): Promise<void> {
    return Promise.resolve();
  }
  setNetworkOnline(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** The requests that `script` makes a scripted app send, as the desktop tests send them. */
function sent(script: (app: ScriptedApp) => void): RequestMessage[] {
  // Each call makes its own app and session, so no request of one list turns up in another.
  const app = new ScriptedApp(1);
  const session = new RecordingSession();
  app.allowNavigations = false;
  // The session is bound before the script runs, so that the script's first send already has
  // somewhere to go.
  app.bind(session);
  script(app);
  // This is the session's own array, not a copy, and the promises that a script drops with void
  // are not awaited.
  return session.requests;
}

/**
 * Makes a script of one request for sent. The type parameter ties params to op, so a wrong shape
 * fails the type check here, whereas host takes any op and object.
 */
function send<K extends keyof WebViewRequests>(op: K, params: WebViewRequests[K]["params"]) {
  return (app: ScriptedApp) => void app.send(op, params);
}

/**
 * The id is always 1, which stays unambiguous because each list built with this helper holds a
 * single message.
 */
const host = (op: string, params: object): unknown => ({
  kind: "request",
  id: 1,
  webView: null,
  op,
  params,
});

/**
 * The host-API messages that drive the Java native side's tests on the JVM, by name. The
 * start-up pass is the desktop tests' own, with the "SnackBar" channel the app adds.
 */
export function hostApiSequences(): Record<string, unknown[]> {
  // The channel is created under number 1 before addChannel refers to it by that number. Nothing
  // is awaited between the calls, as no answer will come.
  const startUp = (app: ScriptedApp) => {
    void app.startUp(testStartUrl);
    void app.send("createChannel", { channel: 1, name: "SnackBar" });
    void app.send("addChannel", { channel: 1 });
  };
  // The app's acknowledgement of each of the first batches, as it sends one once a batch is in.
  const acknowledgements: Record<string, unknown[]> = {};
  // Gives the keys ackBatch1 to ackBatch12, each a list for one batch number. A test that needs a
  // thirteenth batch has to raise this bound.
  for (let batch = 1; batch <= 12; batch++) {
    acknowledgements[`ackBatch${batch}`] = sent(send("ackChannelMessages", { batch }));
  }
  // Rectangles are laid out on a view 412 wide and 915 high: the page starts at 48 and is 867 high
  // (48 + 867 = 915), and the snack bar's region starts at 880 and is 35 high (880 + 35 = 915).
  // The order within badRequests matters: request 1 creates the web view 1 that later ones name,
  // request 11 takes channel 3, which request 12 then asks for again, and request 13 names a
  // channel 4 that no request created.
  return {
    startUp: sent(startUp),
    startUpWithoutCallbacks: sent((app) => void app.startUp(testStartUrl, { callbacks: false })),
    allowNext: sent(
      send("loadRequest", {
        url: "https://example.org/next",
        headers: { Referer: "https://example.org/" },
      }),
    ),
    allowDownload: sent(
      send("loadRequest", { url: "https://example.org/files/report.pdf?token=x", headers: {} }),
    ),
    allowFallback: sent(
      send("loadRequest", { url: "https://example.org/links?from=intent", headers: {} }),
    ),
    loadTel: sent(send("loadRequest", { url: "tel:+15550100", headers: {} })),
    removeSnackBar: sent(send("removeChannel", { name: "SnackBar" })),
    secondChannel: sent((app) => {
      // Number 2, because startUp gives 1 to "SnackBar", so this list can follow that one without
      // reusing a number.
      void app.send("createChannel", { channel: 2, name: "Notices" });
      void app.send("addChannel", { channel: 2 });
    }),
    ...acknowledgements,
    placePage: sent(
      send("placeView", { view: "page", rect: { x: 0, y: 48, width: 412, height: 867 } }),
    ),
    hidePage: sent(send("placeView", { view: "page", rect: null })),
    placeCustomView: sent(
      send("placeView", { view: "customView", rect: { x: 0, y: 0, width: 412, height: 915 } }),
    ),
    exitFullscreen: sent(send("exitFullscreen", {})),
    goBack: sent(send("goBack", {})),
    snackBarRegion: [
      host("setTouchRegions", { regions: [{ x: 0, y: 880, width: 412, height: 35 }] }),
    ],
    exitApp: [host("exitApp", {})],
    backTargetNone: [host("setBackTarget", { target: "none" })],
    backTargetPage: [host("setBackTarget", { target: "page" })],
    backTargetHistory: [host("setBackTarget", { target: "history" })],
    takeBack1: [host("takeBack", { back: 1 })],
    log: [host("log", { message: "A line\nwith a break" })],
    // Each of these but the first and the eleventh is refused, for a different reason.
    badRequests: [
      { kind: "request", id: 1, webView: 1, op: "createWebView", params: {} },
      { kind: "request", id: 2, webView: 1, op: "loadRequest", params: { url: 7, headers: {} } },
      { kind: "request", id: 3, webView: 1, op: "takeScreenshot", params: {} },
      { kind: "request", id: 4, webView: 1, op: "attachClient", params: { extra: true } },
      { kind: "request", id: 5, webView: 9, op: "attachClient", params: {} },
      {
        kind: "request",
        id: 6,
        webView: 1,
        op: "loadRequest",
        params: { url: "file:///data/data/secret", headers: {} },
      },
      // An operation of the texture composition is no operation of this side.
      {
        kind: "request",
        id: 7,
        webView: 1,
        op: "setSurface",
        params: { width: 1, height: 1, pixelRatio: 1 },
      },
      {
        kind: "request",
        id: 8,
        webView: 1,
        op: "createChannel",
        params: { channel: 2, name: "not a name" },
      },
      {
        kind: "request",
        id: 9,
        webView: null,
        op: "answerDialog",
        params: { webView: 1, dialog: 1, accept: true, text: "" },
      },
      { kind: "request", id: 10, webView: 1, op: "ackChannelMessages", params: { batch: 1 } },
      {
        kind: "request",
        id: 11,
        webView: 1,
        op: "createChannel",
        params: { channel: 3, name: "Notices" },
      },
      {
        kind: "request",
        id: 12,
        webView: 1,
        op: "createChannel",
        params: { channel: 3, name: "Other" },
      },
      { kind: "request", id: 13, webView: 1, op: "addChannel", params: { channel: 4 } },
      {
        kind: "request",
        id: 14,
        webView: 1,
        op: "placeView",
        params: { view: "page", rect: { x: 0, y: 0, width: "wide", height: 1 } },
      },
      { kind: "request", id: 15, webView: null, op: "setTouchRegions", params: { regions: [5] } },
    ],
  };
}
