import { SessionListeners } from "../chromium";
import { textureWebViewOps } from "../../protocol/decode";
import type { EventMessage, WebViewId } from "../../protocol/protocol";
import type { NativeWebViews, PlatformAnswerMessage, WebViewRequestMessage } from "./engine";
import type { Later } from "./navigation";
import { RequestQueue } from "./navigation";
import { WebView, type WebViewContext } from "./web_view";
import { applyRequest } from "./web_view_requests";

/** What the engine gives the web views of every app. */
export type EngineContext = Omit<WebViewContext, "emit" | "whenIdle" | "endPage">;

// A page whose renderer has gone takes its surface and input requests without effect, as a dead
// view on a phone takes touches: each one failing would only fill the log while the app ends.
const quietAfterPageGone: ReadonlySet<string> = textureWebViewOps;

const isHoverMove = (request: WebViewRequestMessage): boolean =>
  request.op === "dispatchMouse" &&
  request.params.type === "mouseMoved" &&
  request.params.buttons === 0;

/**
 * The web views of one app's connection. Requests are applied one at a time in arrival order,
 * but for the pointer's hover moves: each is applied with the engine's answer and a look at the
 * cursor under it, so a page slower than the moves would put every later tap behind a growing
 * queue of them, and a move queued last is replaced by the next one.
 * A load starts its navigation once the queue has gone idle, so that what the app sent with the
 * load in the same task (callbacks, script mode, channels) already applies to that page; its
 * completion comes when the navigation is on its way.
 */
export class AppWebViews implements NativeWebViews {
  readonly #context: WebViewContext;
  readonly #queue = new RequestQueue();
  readonly #webViews = new Map<WebViewId, WebView>();
  #online = true;
  readonly #listeners = new SessionListeners();
  readonly #pagesGone = new Map<WebViewId, Error>();
  readonly #onPageGone: (error: Error) => void;
  readonly #onClose: () => void;
  #closedBy: Error | undefined;
  #closing: Promise<void> | undefined;
  /** A move of the pointer with no button down that is the last request queued, not yet applied. */
  #waitingHover: { request: WebViewRequestMessage; applied: Promise<void> } | undefined;

  constructor(
    context: EngineContext,
    emit: (event: EventMessage) => void,
    onClose: () => void,
    onPageGone: (error: Error) => void = () => {},
  ) {
    this.#context = {
      ...context,
      emit,
      whenIdle: () => this.#queue.whenIdle(),
      endPage: (id, why) => this.#endPage(id, why),
    };
    this.#onClose = onClose;
    this.#onPageGone = onPageGone;
  }

  get webViews(): Iterable<WebView> {
    return this.#webViews.values();
  }

  handle(request: WebViewRequestMessage): Promise<void> {
    const hovers = isHoverMove(request);
    const waiting = this.#waitingHover;
    if (hovers && waiting?.request.webView === request.webView) {
      // The pointer has moved on before the last move was applied: only where it is now counts.
      waiting.request = request;
      return waiting.applied;
    }
    const hover = hovers ? { request, applied: Promise.resolve() } : undefined;
    let later: Later | undefined;
    const applied = this.#queue.run(async () => {
      if (this.#waitingHover === hover) this.#waitingHover = undefined;
      later = await this.#apply(hover?.request ?? request);
    });
    // A request caught by the engine's end fails with what ended it, not with a closed pipe.
    const outcome = applied.then(
      () => later?.completion,
      (error: unknown) => {
        throw this.#closedBy ?? error;
      },
    );
    // Only the last request queued takes a later move's place: nothing else is put behind one.
    this.#waitingHover = hover;
    if (hover !== undefined) hover.applied = outcome;
    return outcome;
  }

  async #apply(request: WebViewRequestMessage): Promise<Later | undefined> {
    const existing = this.#webViews.get(request.webView);
    if (request.op !== "createWebView" || existing !== undefined) {
      const webView = this.#find(request.webView);
      if (this.#pagesGone.has(request.webView)) return this.#afterPageGone(request);
      try {
        return await applyRequest(webView, request);
      } catch (error) {
        // The page may go while the request is on its way.
        if (this.#pagesGone.has(request.webView)) return this.#afterPageGone(request);
        throw error;
      }
    }
    const webView = await WebView.create(request.webView, this.#context);
    // The connection may have closed while the window was being made.
    if (this.#closedBy !== undefined) {
      await webView.close();
      throw this.#closedBy;
    }
    this.#webViews.set(request.webView, webView);
    if (!this.#online) await webView.setOnline(false);
    this.#listeners.on(webView.session, "Inspector.targetCrashed", () =>
      this.#pageGone(
        webView.id,
        new Error(
          `The renderer of web view ${webView.id}'s page has gone (it crashed or was killed)`,
        ),
      ),
    );
    // A page may still close its window past the web view's answer (window.close), or the window
    // may go otherwise: the page has gone as surely as with its renderer.
    this.#listeners.on(this.#context.connection.browser, "Target.detachedFromTarget", (event) => {
      if (event.sessionId === webView.session.id) {
        const error = new Error(
          `The page of web view ${webView.id} has gone (its window was closed)`,
        );
        this.#pageGone(webView.id, error);
      }
    });
    return undefined;
  }

  /** Fails a request that needs the page with what ended it; takes the rest quietly. */
  #afterPageGone(request: WebViewRequestMessage): undefined {
    if (quietAfterPageGone.has(request.op)) return undefined;
    throw this.#pagesGone.get(request.webView);
  }

  /** Ends a page that cannot go on: heard of as gone, with `why`, before its window goes. */
  #endPage(id: WebViewId, why: string): void {
    const webView = this.#webViews.get(id);
    if (webView === undefined || this.#pagesGone.has(id)) return;
    this.#pageGone(id, new Error(why));
    void webView.endPage().catch(() => {});
  }

  /** The page has gone, as `error` says; heard of once. */
  #pageGone(id: WebViewId, error: Error): void {
    if (this.#pagesGone.has(id) || this.#closedBy !== undefined) return;
    this.#pagesGone.set(id, error);
    this.#onPageGone(error);
  }

  async answer(request: PlatformAnswerMessage): Promise<void> {
    await this.#find(request.params.webView).answer(request);
  }

  async reload(): Promise<void> {
    await Promise.all([...this.#webViews.values()].map((webView) => webView.reload()));
  }

  async retryStranded(): Promise<void> {
    await Promise.all([...this.#webViews.values()].map((webView) => webView.retryStranded()));
  }

  async setNetworkOnline(online: boolean): Promise<void> {
    this.#online = online;
    await Promise.all([...this.#webViews.values()].map((webView) => webView.setOnline(online)));
  }

  #find(id: WebViewId): WebView {
    const webView = this.#webViews.get(id);
    if (webView === undefined) throw new Error(`There is no web view ${id}: it was never made`);
    return webView;
  }

  /** Destroys every web view; each request after this fails with `reason`. Safe to call twice. */
  close(
    reason = new Error("The app's connection has closed: its web views are gone"),
  ): Promise<void> {
    this.#closing ??= this.#close(reason);
    return this.#closing;
  }

  async #close(reason: Error): Promise<void> {
    this.#closedBy = reason;
    this.#queue.close(reason);
    this.#listeners.removeAll();
    const webViews = [...this.#webViews.values()];
    this.#webViews.clear();
    this.#onClose();
    await Promise.all(webViews.map((webView) => webView.close()));
  }
}
