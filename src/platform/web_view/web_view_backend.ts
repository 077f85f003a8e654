import type { JSX } from "preact";
import type { Headers, JavaScriptMode } from "../../protocol/protocol";
import type { NavigationCallbacks } from "./navigation_callbacks";
import type { ScriptMessage } from "./script_channel";

/** The pair of handlers for an element of the page going full screen and leaving it. */
export interface FullscreenHandlers {
  /** Gets a view of the page's full-screen content, embedded like the hosted view. */
  show: (customView: JSX.Element) => void;
  hide: () => void;
}

/** The platform side of navigation callbacks, made by the backend around the app's callbacks. */
export interface PlatformNavigationCallbacks {
  readonly callbacks: NavigationCallbacks;
}

/** The component's object for one script channel: its id on the native side and its relay. */
export interface PlatformChannelObject {
  readonly name: string;
  deliver(text: string): void;
}

/** The platform side of one web view, behind `WebViewHandle`. */
export interface NativeWebViewProxy {
  loadRequest(url: string, headers: Headers): Promise<null>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<null>;
  /** Installs callbacks; allowed navigations are carried out with `load`. */
  setNavigationCallbacks(
    callbacks: PlatformNavigationCallbacks,
    load: (url: string, headers: Headers) => void,
  ): Promise<null>;
  /** Makes a channel object whose relay holds `callback` weakly. */
  createChannelObject(
    name: string,
    callback: (message: ScriptMessage) => void,
  ): PlatformChannelObject;
  removeChannel(name: string): Promise<null>;
  addChannel(channel: PlatformChannelObject): Promise<null>;
  /** Whether the web view's history has an earlier page, as the native side last said. */
  readonly canGoBack: boolean;
  /** Calls `listener` after each change of `canGoBack`, until the returned function is called. */
  onCanGoBackChanged(listener: () => void): () => void;
  /** Goes back one page in the web view's history, as the web view's own navigation. */
  goBack(): Promise<null>;
  fullscreenHandlers: FullscreenHandlers | undefined;
}

/** The platform side of the web view component: it makes every platform-side object. */
export interface WebViewBackend {
  makeWebViewProxy(): NativeWebViewProxy;
  makeNavigationCallbacks(callbacks: NavigationCallbacks): PlatformNavigationCallbacks;
  makeView(proxy: NativeWebViewProxy): JSX.Element;
}
