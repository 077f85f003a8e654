/*
 * Turns calls on a web view into requests to the native side, and the native side's events into
 * callbacks, listener calls and surface updates. Requests leave through `send`, tagged with the
 * web view's id; events for that id come in through `#receive`, which passes them to `#handle`.
 * Page events need callbacks set beforehand, while channel texts go through an inbox that paces
 * them and acknowledges each batch. The view is made separately, and reads its frames and
 * fullscreen handlers from this same object.
 */
import { createElement, type JSX } from "preact";
import { hostChannel } from "../../host_channel";
import type { HostChannel, WebViewEventMessage } from "../../host_channel";
import {
  webViewSettingNames,
  type Headers,
  type JavaScriptMode,
  type PlacedView as PlacedViewKind,
  type WebViewOp,
  type WebViewRequests,
} from "../../../protocol/protocol";
import { reportUncaughtError, unawaited, platformDispatcher } from "../../toolkit";
import { PlacedView } from "../placed_view";
import { textureView } from "../texture_view";
import type { ScriptMessage } from "../script_channel";
import { Surface } from "../surface";
import type {
  FullscreenHandlers,
  PlatformNavigationCallbacks,
  NativeWebViewProxy,
} from "../web_view_backend";
import { AndroidChannelObject } from "./android_channel_object";
import { ChannelInbox } from "./channel_inbox";
import { creationSettings } from "./creation_settings";

let nextWebViewId = 1;
/**
 * Shared by all web views, so a channel id is unique across them: if the first web view makes
 * channels 1 and 2, the next one's first channel is 3.
 */
let nextChannelId = 1;

type Navigation = {
  callbacks: PlatformNavigationCallbacks;
  load: (url: string, h: Headers) => void;
};

/**
 * One Android system web view, driven over the host API. Every request goes out at once, in call
 * order; nothing waits for a completion, and a failed one goes to the toolkit's default handling.
 */
export class HostApiWebViewProxy implements NativeWebViewProxy {
  readonly webViewId = nextWebViewId++;
  readonly surface: Surface;
  /**
   * Undefined until someone sets it; the default pair is installed only while it is undefined, so
   * handlers set earlier stay.
   */
  fullscreenHandlers: FullscreenHandlers | undefined;
  readonly #channel: HostChannel;
  /**
   * Keyed by id, not name: when a name is added again, old and new objects exist side by side, and
   * each text reaches the one it was posted for.
   */
  readonly #channelObjects = new Map<number, AndroidChannelObject>();
  /**
   * A text for an unknown id is dropped, yet its batch is still acknowledged, so the native side
   * is not left waiting.
   */
  readonly #inbox = new ChannelInbox(
    (channel, text) => this.#channelObjects.get(channel)?.deliver(text),
    (batch) => void this.send("ackChannelMessages", { batch }),
  );
  #navigation: Navigation | undefined;
  #customViews = 0;
  #canGoBack = false;
  readonly #canGoBackListeners = new Set<() => void>();

  constructor() {
    // Must come first: `send` reads this field, and both the surface and the requests below go
    // through `send`.
    this.#channel = hostChannel();
    // Listening starts before the web view is requested, so that none of its events can arrive
    // unheard.
    this.#channel.listen(this.webViewId, (event) => this.#receive(event));
    this.surface = new Surface((op, params) => void this.send(op, params));
    void this.send("createWebView", {});
    // The list of names sets the order of the requests; the record only supplies the values.
    for (const name of webViewSettingNames) {
      void this.send("setSetting", { name, value: creationSettings[name] });
    }
    void this.send("attachClient", {});
  }

  send<K extends WebViewOp>(op: K, params: WebViewRequests[K]["params"]): Promise<null> {
    return unawaited(this.#channel.request(this.webViewId, op, params));
  }

  loadRequest(url: string, headers: Headers): Promise<null> {
    return this.send("loadRequest", { url, headers });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<null> {
    return this.send("setJavaScriptMode", { mode });
  }

  setNavigationCallbacks(
    callbacks: PlatformNavigationCallbacks,
    load: (url: string, headers: Headers) => void,
  ): Promise<null> {
    // Stored before the request goes out, so an event that follows it finds the new pair. The
    // request carries no parameters: the callbacks themselves stay on this side.
    this.#navigation = { callbacks, load };
    return this.send("setNavigationCallbacks", {});
  }

  createChannelObject(
    name: string,
    callback: (message: ScriptMessage) => void,
  ): AndroidChannelObject {
    const channel = new AndroidChannelObject(nextChannelId++, name, callback);
    // Registered before the native side learns the id, so the first text posted already finds its
    // object.
    this.#channelObjects.set(channel.id, channel);
    void this.send("createChannel", { channel: channel.id, name });
    return channel;
  }

  removeChannel(name: string): Promise<null> {
    return this.send("removeChannel", { name });
  }

  addChannel(channel: AndroidChannelObject): Promise<null> {
    return this.send("addChannel", { channel: channel.id });
  }

  exitFullscreen(): Promise<null> {
    return this.send("exitFullscreen", {});
  }

  get canGoBack(): boolean {
    return this.#canGoBack;
  }

  goBack(): Promise<null> {
    return this.send("goBack", {});
  }

  onCanGoBackChanged(listener: () => void): () => void {
    this.#canGoBackListeners.add(listener);
    // The returned function removes this listener; adding the same function twice still registers
    // it once.
    return () => this.#canGoBackListeners.delete(listener);
  }

  /**
   * A view of this web view (or of its custom view): every one made here shows the same native
   * view, as a texture or placed under the app, as the native side offers.
   */
  makeView(key: string, view: PlacedViewKind = "page"): JSX.Element {
    // Only the placed view is told which kind to show; the texture component gets just this
    // object.
    if (platformDispatcher.composition === "placedView") {
      return createElement(PlacedView, { key, webView: this, view });
    }
    return createElement(textureView(), { key, webView: this });
  }

  #receive(event: WebViewEventMessage): void {
    try {
      this.#handle(event);
    } catch (error) {
      // An error thrown by an app callback is reported here instead of travelling back into the
      // host channel.
      reportUncaughtError(error);
    }
  }

  #handle(event: WebViewEventMessage): void {
    const callbacks = this.#navigation?.callbacks.callbacks;
    switch (event.event) {
      case "pageStarted":
        return callbacks?.onPageStarted(event.params.url);
      case "progress":
        return callbacks?.onProgress(event.params.percent);
      case "pageFinished":
        return callbacks?.onPageFinished(event.params.url);
      case "navigationRequest":
        return this.#offer(event.params.url, event.params.headers);
      case "channelMessages": {
        const { channel, batch, texts } = event.params;
        return this.#inbox.receive(channel, batch, texts);
      }
      case "showCustomView":
        return this.#showCustomView();
      case "hideCustomView":
        return this.fullscreenHandlers?.hide();
      case "canGoBackChanged":
        // Updated before the listeners run, so one that reads `canGoBack` sees the new value.
        this.#canGoBack = event.params.canGoBack;
        for (const listener of this.#canGoBackListeners) listener();
        return;
      case "surfaceFrame":
        return this.surface.receive(event.params);
      case "cursorChanged":
        return this.surface.showCursor(event.params.cursor);
    }
  }

  /**
   * The native side only asks; the page loads if the callback answers "navigate", through the
   * `load` given along with the callbacks. With no callbacks set, or any other answer, nothing is
   * loaded. Null headers become an empty set.
   */
  #offer(url: string, headers: Headers | null): void {
    const navigation = this.#navigation;
    if (navigation === undefined) return;
    const decision = navigation.callbacks.callbacks.onNavigationRequest({ url, headers });
    if (decision === "navigate") navigation.load(url, headers ?? {});
  }

  #showCustomView(): void {
    const handlers = this.fullscreenHandlers;
    // With nobody to show the custom view, the page is taken out of full screen at once, so it
    // does not believe it is still there.
    if (handlers === undefined) {
      void this.exitFullscreen();
      return;
    }
    // The counter gives each showing a key of its own, `custom-view-1` then `custom-view-2`, so a
    // later one is not taken for the earlier element.
    handlers.show(this.makeView(`custom-view-${++this.#customViews}`, "customView"));
  }
}
