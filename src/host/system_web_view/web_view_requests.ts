import type { TextureSide } from "../../protocol/protocol";
import type { WebViewRequestMessage } from "./engine";
import { dispatchInput } from "./input";
import type { Later } from "./navigation";
import type { WebView } from "./web_view";

type Served = TextureSide["webView"];
type Handler<K extends keyof Served> = (webView: WebView, params: Served[K]["params"]) => unknown;

const isLater = (value: unknown): value is Later =>
  typeof value === "object" && value !== null && "completion" in value;

// Input at a point takes turns with the capture of a sharp frame, while which the page is laid
// out at device pixels; `holding` says that a finger or a button stays down after it.
const atPoint = (webView: WebView, dispatch: () => Promise<void>, holding = false): Promise<void> =>
  webView.screencast.pointerInput(dispatch, holding);

/** One handler for each request that the desktop host serves, and for no other. */
export type RequestTable = { [K in keyof Served]: Handler<K> };

const requests: RequestTable = {
  createWebView: (webView) => {
    throw new Error(`Web view ${webView.id} already exists`);
  },
  setSetting: (webView, { name, value }) => webView.setSetting(name, value),
  attachClient: (webView) => webView.attachClient(),
  loadRequest: (webView, { url, headers }) => webView.load(url, headers),
  setNavigationCallbacks: (webView) => {
    webView.takeover.enabled = true;
  },
  setJavaScriptMode: (webView, { mode }) => webView.setScriptDisabled(mode === "disabled"),
  createChannel: (webView, { channel, name }) => webView.channels.create(channel, name),
  removeChannel: (webView, { name }) => webView.channels.remove(name),
  addChannel: (webView, { channel }) => webView.channels.add(channel),
  exitFullscreen: (webView) => webView.fullscreen.exit(),
  goBack: (webView) => webView.history.goBack(),
  setSurface: (webView, size) => webView.screencast.set(size),
  detachSurface: (webView) => webView.screencast.detach(),
  ackFrame: (webView, { frame }) => webView.screencast.ack(frame),
  ackChannelMessages: (webView, { batch }) => webView.channels.acknowledge(batch),
  dispatchMouse: (webView, params) =>
    atPoint(
      webView,
      async () => {
        // A press starts a gesture; a move with no button down is a pointer that hovers.
        if (params.type === "mousePressed") await webView.viewport.refresh();
        else if (params.buttons === 0) await webView.viewport.refreshIfOld();
        // The tap counts from its release on: a download that its click starts may be told of
        // before the engine has answered the release.
        if (params.type === "mouseReleased") webView.automaticDownloads.tapped();
        await webView.pointer.mouse(params);
      },
      params.buttons !== 0,
    ),
  dispatchWheel: (webView, params) =>
    atPoint(webView, async () => {
      await webView.viewport.refreshIfOld();
      await dispatchInput.dispatchWheel(webView.session, webView.viewport.map(params));
    }),
  dispatchTouch: (webView, params) =>
    atPoint(
      webView,
      async () => {
        if (params.type === "touchStart") await webView.viewport.refresh();
        const points = params.points.map((point) => webView.viewport.map(point));
        if (params.type === "touchEnd") webView.automaticDownloads.tapped();
        await dispatchInput.dispatchTouch(webView.session, { ...params, points });
      },
      params.type === "touchStart" || params.type === "touchMove",
    ),
  dispatchKey: (webView, params) => dispatchInput.dispatchKey(webView.session, params),
  insertText: (webView, params) => dispatchInput.insertText(webView.session, params),
  // With built-in zoom off, a pinch does nothing, as on the device.
  pinch: (webView, params) =>
    webView.pinchZoom
      ? atPoint(webView, async () => {
          await webView.viewport.refresh();
          await dispatchInput.pinch(webView.session, webView.viewport.map(params));
        })
      : undefined,
  longPress: (webView, { x, y }) => atPoint(webView, () => webView.pointer.longPress(x, y)),
};

/**
 * Applies one request to its web view; rejects with an error whose message the app side sees. A
 * request whose outcome comes after later requests have been applied (a load) gives it as `Later`.
 */
export async function applyRequest(
  webView: WebView,
  request: WebViewRequestMessage,
): Promise<Later | undefined> {
  // Only the table's own entries: a name such as "toString" is no request.
  if (!Object.hasOwn(requests, request.op)) {
    throw new TypeError(`Cannot apply "${String(request.op)}": a web view has no such request`);
  }
  const handler = requests[request.op] as Handler<keyof Served>;
  const value = await handler(webView, request.params);
  return isLater(value) ? value : undefined;
}
