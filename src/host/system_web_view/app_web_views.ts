import type { WebViewId } from "../../host_api/protocol";
import type { NativeWebViews, WebViewEventMessage, WebViewRequestMessage } from "./engine";
import type { Later } from "./navigation_takeover";
import { RequestQueue } from "./request_queue";
import { WebView, type WebViewContext } from "./web_view";
import { applyRequest } from "./web_view_requests";

/** What the engine gives the web views of every app. */
export type EngineContext = Omit<WebViewContext, "emit" | "whenIdle">;

/**
 * The web views of one app's connection. Requests are applied one at a time in arrival order.
 * A load starts its navigation once the queue has gone idle, so that what the app sent with the
 * load in the same task (callbacks, script mode, channels) already applies to that page; its
 * completion comes when the navigation is on its way.
 */
export class AppWebViews implements NativeWebViews {
  readonly #context: WebViewContext;
  readonly #queue = new RequestQueue();
  readonly #webViews = new Map<WebViewId, WebView>();
  readonly #onClose: () => void;
  #closed = false;

  constructor(
    context: EngineContext,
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
      return applyRequest(this.#find(request.webView), request);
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
