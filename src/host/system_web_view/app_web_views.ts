import type { WebViewId } from "../../host_api/protocol";
import type { NativeSession, WebViewEventMessage, WebViewRequestMessage } from "./engine";
import { RequestQueue } from "./request_queue";
import { WebView, type Later, type WebViewContext } from "./web_view";

export type SessionContext = Omit<WebViewContext, "emit" | "whenIdle">;

/**
 * The web views of one app-side connection. Requests are applied one at a time in arrival order.
 * A load starts its navigation once the queue has gone idle, so that what the app sent after the
 * load in the same task (callbacks, script mode, channels) already applies to that page; its
 * completion comes when the navigation is on its way.
 */
export class WebViewSession implements NativeSession {
  readonly #context: WebViewContext;
  readonly #queue = new RequestQueue();
  readonly #webViews = new Map<WebViewId, WebView>();
  readonly #onClose: () => void;
  #closed = false;

  constructor(
    context: SessionContext,
    emit: (event: WebViewEventMessage) => void,
    onClose: () => void,
  ) {
    this.#context = { ...context, emit, whenIdle: () => this.#queue.whenIdle() };
    this.#onClose = onClose;
  }

  get webViews(): Iterable<WebView> {
    return this.#webViews.values();
  }

  handle(request: WebViewRequestMessage): Promise<void> {
    let later: Later | undefined;
    const applied = this.#queue.run(async () => {
      later = await this.#apply(request);
    });
    return applied.then(() => later?.completion);
  }

  async #apply(request: WebViewRequestMessage): Promise<Later | undefined> {
    const existing = this.#webViews.get(request.webView);
    if (request.op !== "createWebView" || existing !== undefined) {
      return this.#find(request.webView).handle(request);
    }
    const webView = await WebView.create(request.webView, this.#context);
    // The connection may have closed while the window was being made.
    if (this.#closed) {
      await webView.close();
      throw new Error("The app's connection has closed: its web views are gone");
    }
    this.#webViews.set(request.webView, webView);
    return undefined;
  }

  #find(id: WebViewId): WebView {
    const webView = this.#webViews.get(id);
    if (webView === undefined) throw new Error(`There is no web view ${id}: it was never made`);
    return webView;
  }

  evaluate(
    webView: WebViewId,
    expression: string,
    options?: { userGesture?: boolean },
  ): Promise<unknown> {
    return this.#find(webView).evaluate(expression, options?.userGesture ?? false);
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#queue.close(new Error("The app's connection has closed: its web views are gone"));
    const webViews = [...this.#webViews.values()];
    this.#webViews.clear();
    this.#onClose();
    await Promise.all(webViews.map((webView) => webView.close()));
  }
}
