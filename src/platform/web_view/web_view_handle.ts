import type { JSX } from "preact";
import type { Headers, JavaScriptMode } from "../../protocol/protocol";
import { messageOf } from "../../protocol/message_of";
import { platformLog } from "../toolkit";
import { activeBackend } from "./active_backend";
import { Address } from "./address";
import { ChannelTable } from "./channel_table";
import type { NavigationCallbacks } from "./navigation_callbacks";
import type { ScriptChannel } from "./script_channel";
import type { NativeWebViewProxy, WebViewBackend } from "./web_view_backend";

export interface LoadOptions {
  method?: "GET";
  headers?: Headers;
}

/** The app's handle on one embedded web view. Every operation returns a completion at once. */
export class WebViewHandle {
  readonly #backend: WebViewBackend;
  readonly #proxy: NativeWebViewProxy;
  readonly #channels = new ChannelTable();

  /** Makes the native web view, applies its settings and attaches its page-event client. */
  constructor() {
    this.#backend = activeBackend();
    this.#proxy = this.#backend.makeWebViewProxy();
  }

  /** Loads an absolute address with GET; an address without a scheme is refused, unsent. */
  loadRequest(address: Address, options: LoadOptions = {}): Promise<null> {
    if (address.scheme === "") throw new TypeError(`Missing scheme in uri: ${address}`);
    return this.#proxy.loadRequest(address.toString(), options.headers ?? {});
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<null> {
    return this.#proxy.setJavaScriptMode(mode);
  }

  setNavigationCallbacks(callbacks: NavigationCallbacks): Promise<null> {
    const platform = this.#backend.makeNavigationCallbacks(callbacks);
    return this.#proxy.setNavigationCallbacks(platform, (url, headers) =>
      this.#loadAllowed(url, headers),
    );
  }

  addScriptChannel(channel: ScriptChannel): Promise<null> {
    if (channel.name === "") throw new TypeError('A script channel needs a name: got ""');
    return this.#channels.add(this.#proxy, channel);
  }

  /**
   * Whether the web view's history has a page before the current one, as the web view last told;
   * it tells each change as the history changes, so a back that follows a new page at once may
   * still see the history before it.
   */
  get canGoBack(): boolean {
    return this.#proxy.canGoBack;
  }

  /** Calls `listener` after each change of `canGoBack`, until the returned function is called. */
  onCanGoBackChanged(listener: () => void): () => void {
    return this.#proxy.onCanGoBackChanged(listener);
  }

  /**
   * Goes back one page in the web view's history. It is the web view's own navigation, not one
   * offered to the navigation callbacks; with no earlier page it does nothing.
   */
  goBack(): Promise<null> {
    return this.#proxy.goBack();
  }

  /** A description of the view that shows this web view; every one denotes the same view. */
  makeHostedView(): JSX.Element {
    return this.#backend.makeView(this.#proxy);
  }

  // The address comes from the page; the log names what is wrong with it, not the address itself.
  #loadAllowed(url: string, headers: Headers): void {
    try {
      const address = Address.parse(url);
      if (address.scheme === "") throw new SyntaxError("Invalid address: it has no scheme");
      void this.loadRequest(address, { headers });
    } catch (error) {
      platformLog(`An allowed navigation was not loaded: ${messageOf(error)}`);
    }
  }
}
