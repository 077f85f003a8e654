/**
 * The host API: every message that crosses between the app side (the device screen page) and the
 * native side (the host process and its web views). Both sides import this module and nothing of
 * each other.
 *
 * Requests go from the app side to the native side, each answered by exactly one completion.
 * Events go from the native side to the app side and are never answered.
 */

/** Identifies one native web view; allocated by the app side when it makes the web view. */
export type WebViewId = number;

/** Identifies one channel object of the web view component; allocated by the app side. */
export type ChannelId = number;

/** Insets in CSS pixels of a view, per edge. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Extra HTTP request headers, by header name. */
export type Headers = Record<string, string>;

/** The seven web view settings, in the order in which they are applied. */
export const webViewSettingNames = [
  "domStorageEnabled",
  "javaScriptCanOpenWindowsAutomatically",
  "supportMultipleWindows",
  "loadWithOverviewMode",
  "useWideViewPort",
  "displayZoomControls",
  "builtInZoomControls",
] as const;
export type WebViewSettingName = (typeof webViewSettingNames)[number];

export const javaScriptModes = ["unrestricted", "disabled"] as const;

/**
 * How the native side shows a web view in the app: as a texture that the app paints and forwards
 * input to (the desktop host), or as a native view placed under the app's own view, which is
 * transparent there (Android).
 */
export const compositions = ["texture", "placedView"] as const;
export type Composition = (typeof compositions)[number];

/** The native views that the placed composition lays under the app. */
export const placedViews = ["page", "customView"] as const;
export type PlacedView = (typeof placedViews)[number];
/** What the system back would take in the app (see `setBackTarget`). */
export const backTargets = ["none", "page", "history"] as const;
export type BackTarget = (typeof backTargets)[number];

/** A rectangle of the app's view, in CSS pixels. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}
export type JavaScriptMode = (typeof javaScriptModes)[number];

export const mouseEventTypes = ["mousePressed", "mouseReleased", "mouseMoved"] as const;
export const mouseButtons = ["none", "left", "middle", "right", "back", "forward"] as const;
export const touchEventTypes = ["touchStart", "touchMove", "touchEnd", "touchCancel"] as const;
export const keyEventTypes = ["keyDown", "keyUp", "rawKeyDown", "char"] as const;

/** The pointer shapes that the hosted view shows over the page, as CSS names them. */
export const cursorNames = [
  "default",
  "pointer",
  "text",
  "vertical-text",
  "crosshair",
  "move",
  "grab",
  "grabbing",
  "not-allowed",
  "no-drop",
  "wait",
  "progress",
  "help",
  "context-menu",
  "cell",
  "alias",
  "copy",
  "zoom-in",
  "zoom-out",
  "all-scroll",
  "col-resize",
  "row-resize",
  "ew-resize",
  "ns-resize",
  "nesw-resize",
  "nwse-resize",
  "n-resize",
  "e-resize",
  "s-resize",
  "w-resize",
  "ne-resize",
  "nw-resize",
  "se-resize",
  "sw-resize",
  "none",
] as const;
export type CursorName = (typeof cursorNames)[number];

/**
 * The longest text of a dialog that the platform is asked to draw or give back: its message
 * (cut with an ellipsis), a prompt's default text and its answer (cut). Past this a page's text
 * is a wall that nobody reads, and a huge one would weigh on the bridge or stop it.
 */
export const longestDialogText = 10_000;

/** The page's dialogs that the platform draws: `alert()`, `confirm()`, `prompt()`, leaving a page. */
export const dialogTypes = ["alert", "confirm", "prompt", "beforeunload"] as const;
export type DialogType = (typeof dialogTypes)[number];

/** The inputs whose value the platform's date and time pickers choose. */
export const dateTimeKinds = ["date", "time", "datetime-local", "month", "week"] as const;
export type DateTimeKind = (typeof dateTimeKinds)[number];

/** One row of a list picker: an option of a `<select>`, or the heading of a group of options. */
export interface ListPickerItem {
  label: string;
  /** A heading (`<optgroup>`) is shown but cannot be chosen. */
  heading: boolean;
  enabled: boolean;
}

/** One finger on the hosted view, in CSS pixels of the hosted view. */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/**
 * Requests addressed to one web view, by operation name, that every native side serves.
 * `result` is what an ok completion carries (always null: no request of this API returns data).
 */
export interface CommonWebViewRequests {
  /** Makes the native web view with default creation parameters. */
  createWebView: { params: Record<string, never>; result: null };
  /** Applies one setting of the web view's settings object. */
  setSetting: { params: { name: WebViewSettingName; value: boolean }; result: null };
  /** Makes the page-event client and attaches it to the web view. */
  attachClient: { params: Record<string, never>; result: null };
  /** Loads an absolute address (already in its normal text form) with GET. */
  loadRequest: { params: { url: string; headers: Headers }; result: null };
  /** Turns on take-over: from now on navigations are offered as `navigationRequest` events. */
  setNavigationCallbacks: { params: Record<string, never>; result: null };
  setJavaScriptMode: { params: { mode: JavaScriptMode }; result: null };
  /** Makes the page-facing object for a channel object (not yet visible to pages). */
  createChannel: { params: { channel: ChannelId; name: string }; result: null };
  /** Removes the channel of that name from the web view. */
  removeChannel: { params: { name: string }; result: null };
  /** Adds a channel object made by `createChannel` to the web view: pages now see it. */
  addChannel: { params: { channel: ChannelId }; result: null };
  /**
   * Says that every text of a `channelMessages` batch is in the app's hands, so the native side
   * may take more from the pages (flow control).
   */
  ackChannelMessages: { params: { batch: number }; result: null };
  /** Tells the web view that its custom (full-screen) view is hidden: the page leaves full screen. */
  exitFullscreen: { params: Record<string, never>; result: null };
  /**
   * Goes back one entry in the web view's history, as the web view's own navigation: nothing is
   * offered to the app. With no earlier entry it does nothing.
   */
  goBack: { params: Record<string, never>; result: null };
}

/** Texture composition: the web view's surface, whose frames the app paints. */
export interface SurfaceRequests {
  /**
   * Places the web view's surface: the page's viewport follows this size (CSS pixels) and pixel
   * ratio, and frames are streamed as `surfaceFrame` events until `detachSurface`.
   */
  setSurface: { params: { width: number; height: number; pixelRatio: number }; result: null };
  detachSurface: { params: Record<string, never>; result: null };
  /** Acknowledges a frame so the native side sends the next one (flow control). */
  ackFrame: { params: { frame: number }; result: null };
}

/** Texture composition: the user's input on the hosted view, which the app forwards. */
export interface InputRequests {
  dispatchMouse: {
    params: {
      type: (typeof mouseEventTypes)[number];
      x: number;
      y: number;
      button: (typeof mouseButtons)[number];
      buttons: number;
      clickCount: number;
      modifiers: number;
    };
    result: null;
  };
  dispatchWheel: {
    params: { x: number; y: number; deltaX: number; deltaY: number; modifiers: number };
    result: null;
  };
  dispatchTouch: {
    params: { type: (typeof touchEventTypes)[number]; points: TouchPoint[]; modifiers: number };
    result: null;
  };
  dispatchKey: {
    params: {
      type: (typeof keyEventTypes)[number];
      key: string;
      code: string;
      text: string;
      modifiers: number;
    };
    result: null;
  };
  /** Inserts composed text (IME) at the page's focus. */
  insertText: { params: { text: string }; result: null };
  /** Zooms the page by `scaleFactor` around (x, y), as a pinch would. */
  pinch: { params: { x: number; y: number; scaleFactor: number }; result: null };
  /**
   * A finger rested at (x, y) and was not lifted (its touches were cancelled): the web view does
   * what a long press does there, selecting the word under it.
   */
  longPress: { params: { x: number; y: number }; result: null };
}

/** Web view requests of the texture composition (the desktop host). */
export interface TextureWebViewRequests extends SurfaceRequests, InputRequests {}

/** Web view requests of the placed composition (Android). */
export interface PlacedWebViewRequests {
  /**
   * Lays the page, or its full-screen custom view, under the app's view at `rect`; null hides it.
   */
  placeView: { params: { view: PlacedView; rect: ViewRect | null }; result: null };
}

/** Requests addressed to the host itself (`webView` is null) that every native side serves. */
export interface CommonHostRequests {
  /** Writes one entry to the platform log. */
  log: { params: { message: string }; result: null };
  /** The app hands the back action to the platform with no page to pop: the app ends. */
  exitApp: { params: Record<string, never>; result: null };
}

/**
 * Host requests of the texture composition, the platform's answers: the embedder plays the
 * platform and draws what a web view asks the platform to draw over the app (its dialogs and
 * pickers). Where the web view is a placed native view, the platform draws them itself.
 */
export interface PlatformAnswerRequests {
  /**
   * The platform's answer to a `showDialog`: OK (`accept`) or Cancel, with the text of a prompt's
   * field. Applied at once, ahead of the web view's queued requests, which the dialog may hold up.
   */
  answerDialog: {
    params: { webView: WebViewId; dialog: number; accept: boolean; text: string };
    result: null;
  };
  /** The row of a `showListPicker` that the user chose (an index into its `items`). */
  answerListPicker: { params: { webView: WebViewId; picker: number; index: number }; result: null };
  /** The value a `showDateTimePicker` chose, in the input's own format; "" clears the input. */
  answerDateTimePicker: {
    params: { webView: WebViewId; picker: number; value: string };
    result: null;
  };
  /** The user left a picker without choosing: the element keeps its value. */
  cancelPicker: { params: { webView: WebViewId; picker: number }; result: null };
}

/** Host requests of the texture composition from the desktop's own tools, which no phone has. */
export interface DeveloperRequests {
  /**
   * The developer's reload in the device screen (Ctrl-R, F5, its reload control): each web view
   * of the app reloads its current page, as the web view's own reload does, with nothing offered
   * to the app.
   */
  reloadPage: { params: Record<string, never>; result: null };
}

/**
 * Host requests of the texture composition about the app's life, which the device screen plays
 * as the platform does (on a phone the native side hears of it itself).
 */
export interface LifecycleRequests {
  /**
   * The app has come back to the foreground (the device screen is in view again, as an Android
   * activity resumes): a main-frame load that failed for want of a network is tried again once.
   */
  appResumed: { params: Record<string, never>; result: null };
}

/** Host requests of the texture composition (the desktop host). */
export interface TextureHostRequests
  extends PlatformAnswerRequests, DeveloperRequests, LifecycleRequests {}

/** Host requests of the placed composition. */
export interface PlacedHostRequests {
  /**
   * Where app elements take touches (snack bars). A touch that starts there goes to the app, even
   * over a placed view; the regions replace those sent before.
   */
  setTouchRegions: { params: { regions: ViewRect[] }; result: null };
  /**
   * What the system back would take in the app, sent whenever that changes (it is "none" until
   * the first): the page shown over the home page ("page", the full-screen page), the site's
   * history under the back setting "history" ("history"), or nothing ("none"). Only while it is
   * not "none" does the native side take the back action from the platform and send
   * `systemBack`; with nothing to take, back is the platform's own, which leaves the app.
   */
  setBackTarget: { params: { target: BackTarget }; result: null };
  /**
   * The app side takes the `back`-th `systemBack` it has received on this connection, counted
   * from 1, before it acts on it. Fails when the native side, having heard nothing within its
   * bound, has already done what the app side would have done: the app side then does nothing.
   */
  takeBack: { params: { back: number }; result: null };
}

/** Every web view request that the app side may send. */
export interface WebViewRequests
  extends CommonWebViewRequests, TextureWebViewRequests, PlacedWebViewRequests {}
/** Every host request that the app side may send. */
export interface HostRequests extends CommonHostRequests, TextureHostRequests, PlacedHostRequests {}

/** Events from one web view, by event name, that every native side sends. */
export interface CommonWebViewEvents {
  pageStarted: { url: string };
  pageFinished: { url: string };
  /** Load progress of the shown page, an integer percentage from 0 to 100. */
  progress: { percent: number };
  /**
   * A navigation that the web view did not follow by itself. `headers` is null when the
   * navigation came with its address alone (downloads), else the request's headers.
   */
  navigationRequest: { url: string; headers: Headers | null };
  /**
   * Texts posted by page script on the page-facing object of one channel object, in posting
   * order. The native side holds later posts back while four batches wait for the app's
   * `ackChannelMessages`, which it sends once every text of a batch is in its hands.
   */
  channelMessages: { channel: ChannelId; batch: number; texts: string[] };
  /** An element of the page went full screen. */
  showCustomView: Record<string, never>;
  /** The page left full screen. */
  hideCustomView: Record<string, never>;
  /**
   * Whether the web view's history has an entry before the current one (what `goBack` would go
   * back to); sent when that changes, as a new web view has none.
   */
  canGoBackChanged: { canGoBack: boolean };
}

/** Web view events of the texture composition. */
export interface TextureWebViewEvents {
  /**
   * One frame of the page, a base64 JPEG, `width` × `height` pixels: at the surface's CSS size
   * while the page changes, at its full pixel ratio once the page has been still for a moment.
   */
  surfaceFrame: { frame: number; data: string; width: number; height: number };
  /** The pointer's shape over what lies under it, after a move with no button down. */
  cursorChanged: { cursor: CursorName };
}

/** Events from the host itself that every native side sends. */
export interface CommonHostEvents {
  /** The platform's back action (a system back key or gesture). */
  systemBack: Record<string, never>;
  /** Sent once, first of all, when the app side connects: how this native side shows web views. */
  composition: { composition: Composition };
  /** The app's view as the platform lays it out: sent at start and on every change. */
  viewMetrics: ViewMetricsParams;
}

/**
 * Host events of the texture composition: what a web view asks the platform to draw over the app
 * (its dialogs and pickers), which the embedder draws, not the app.
 */
export interface TextureHostEvents {
  /**
   * A page's dialog waits for the user; the page is held until `answerDialog` or
   * `dialogDismissed`. `origin` is the asking frame's; `defaultText` is a prompt's initial text.
   */
  showDialog: {
    webView: WebViewId;
    dialog: number;
    type: DialogType;
    origin: string;
    message: string;
    defaultText: string;
  };
  /** The web view ended a dialog itself (its page went, or the web view closed). */
  dialogDismissed: { webView: WebViewId; dialog: number };
  /** A `<select>` asks for its list; `selected` is the index of the chosen row, or -1. */
  showListPicker: {
    webView: WebViewId;
    picker: number;
    items: ListPickerItem[];
    selected: number;
  };
  /** A date or time input asks for its picker; values are in the input's own format. */
  showDateTimePicker: {
    webView: WebViewId;
    picker: number;
    kind: DateTimeKind;
    value: string;
    min: string;
    max: string;
  };
  /** The picker's element or page went before the user chose. */
  pickerDismissed: { webView: WebViewId; picker: number };
  /**
   * A short text of the platform's over every window, gone by itself after a few seconds (an
   * Android toast): what a web view tells the user of its own, such as a download it refused.
   */
  showToast: { webView: WebViewId; text: string };
  /**
   * A text field of the web view's page took the focus from the user (a tap, or a page's focus
   * in answer to one): the platform shows its on-screen keyboard, and the app resizes for it.
   */
  showSoftKeyboard: { webView: WebViewId };
  /** The focus has left the page's text fields: the platform hides its on-screen keyboard. */
  hideSoftKeyboard: { webView: WebViewId };
}

/** Every web view event that the app side may receive. */
export interface WebViewEvents extends CommonWebViewEvents, TextureWebViewEvents {}
/** Every host event that the app side may receive. */
export interface HostEvents extends CommonHostEvents, TextureHostEvents {}

/** The app's view: its size, pixel ratio, system bars and cut-out, and the keyboard, in CSS pixels. */
export interface ViewMetricsParams {
  width: number;
  height: number;
  pixelRatio: number;
  safeArea: EdgeInsets;
  keyboardInset: number;
}

export type WebViewOp = keyof WebViewRequests;
export type HostOp = keyof HostRequests;
export type InputOp = keyof InputRequests;

type ParamsOf<Request> = Request extends { params: infer Params } ? Params : never;

/** A request of `WebView` (to one web view) or `Host` (to the host), as it crosses the wire. */
export type RequestMessageOf<WebView, Host> =
  | {
      [K in keyof WebView]: {
        kind: "request";
        id: number;
        webView: WebViewId;
        op: K;
        params: ParamsOf<WebView[K]>;
      };
    }[keyof WebView]
  | {
      [K in keyof Host]: {
        kind: "request";
        id: number;
        webView: null;
        op: K;
        params: ParamsOf<Host[K]>;
      };
    }[keyof Host];

/**
 * Any request that the app side may send. The requests made in one task of the UI thread travel
 * as one wire message, a list in call order, so that the native side knows a whole start-up pass
 * before it starts the first load.
 */
export type RequestMessage = RequestMessageOf<WebViewRequests, HostRequests>;

/** What a native side of the texture composition serves: common and texture requests. */
export interface TextureSide {
  webView: CommonWebViewRequests & TextureWebViewRequests;
  host: CommonHostRequests & TextureHostRequests;
}
/** What a native side of the placed composition serves: common and placed requests. */
export interface PlacedSide {
  webView: CommonWebViewRequests & PlacedWebViewRequests;
  host: CommonHostRequests & PlacedHostRequests;
}
/** A request that a native side of composition `Side` serves. */
export type ServedRequest<Side extends TextureSide | PlacedSide> = RequestMessageOf<
  Side["webView"],
  Side["host"]
>;

/** An error as it crosses the wire; rebuilt as an `Error` on the receiving side. */
export interface WireError {
  name: string;
  message: string;
}

export type CompletionMessage =
  | { kind: "completion"; id: number; ok: true; result: null }
  | { kind: "completion"; id: number; ok: false; error: WireError };

export type WebViewEventName = keyof WebViewEvents;
export type HostEventName = keyof HostEvents;
/** The host requests that answer what a web view asked the platform to draw. */
export type PlatformAnswerOp = keyof PlatformAnswerRequests;

export type EventMessage =
  | {
      [K in WebViewEventName]: {
        kind: "event";
        webView: WebViewId;
        event: K;
        params: WebViewEvents[K];
      };
    }[WebViewEventName]
  | {
      [K in HostEventName]: {
        kind: "event";
        webView: null;
        event: K;
        params: HostEvents[K];
      };
    }[HostEventName];

/**
 * The close code with which the native side ends the device screen's connection once the app has
 * ended (after `exitApp`) while the host keeps serving: the device screen then shows its
 * launcher, which starts the app afresh. Any other close means the host is gone.
 */
export const appEndedCloseCode = 4000;

/**
 * One completion or event from the native side. What one turn of the native side makes travels as
 * one wire message: the message itself when it is alone, else a list of them in order.
 */
export type NativeMessage = CompletionMessage | EventMessage;
