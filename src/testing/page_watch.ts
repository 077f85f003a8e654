import { randomBytes } from "node:crypto";
import type { CdpSession } from "../host/chromium";
import { evaluate, SessionListeners } from "../host/chromium";
import type { Inspection } from "../host/system_web_view";
import { Listeners } from "../host/start_up";
import { PageLog } from "./page_log";
import type { PageLoad } from "./types";

/** What else looks into the page while it is set up (the site check's probes). */
export type PageSetUp = (
  session: CdpSession,
  listeners: SessionListeners,
  mainFrame: string,
  log: PageLog,
) => Promise<void>;

/** The page's main-frame document request, and how it went. */
interface DocumentRequest {
  requestId: string;
  url: string;
  status?: number;
  error?: string;
}

// The testing API's own world in each document: what it reads there, page script cannot change.
const worldName = `site-web-view-app testing ${randomBytes(6).toString("hex")}`;

/**
 * The testing API's look into the web view's page, from a session of its own that is set up
 * before the page runs: its console and errors, its document requests, and script in the page's
 * world or in an isolated one.
 */
export class PageWatch {
  readonly webView: number;
  readonly session: CdpSession;
  readonly log = new PageLog();
  readonly #listeners = new SessionListeners();
  readonly #mainFrame: string;
  /** The isolated world's context in each frame's current document. */
  readonly #worlds = new Map<string, { id: number; uniqueId: string }>();
  #document: DocumentRequest | undefined;
  /** The page's dialogs (alert, confirm, prompt) open now. */
  #openDialogs = 0;
  /** Hears of the page's own navigations: one it asks for, and one within its document. */
  readonly navigations = new Listeners<["requested" | "withinDocument"]>();

  private constructor(webView: number, session: CdpSession, mainFrame: string) {
    this.webView = webView;
    this.session = session;
    this.#mainFrame = mainFrame;
  }

  /** Sets the watch up on the page's own session for it; the page waits meanwhile. */
  static async start(
    webView: number,
    { session }: Inspection,
    setUp?: PageSetUp,
  ): Promise<PageWatch> {
    const { frameTree } = await session.send("Page.getFrameTree");
    const watch = new PageWatch(webView, session, frameTree.frame.id);
    watch.log.listen(session, watch.#listeners);
    watch.#listen();
    await Promise.all([
      session.enable("Page"),
      session.enable("Runtime"),
      session.enable("Network"),
      session.send("Log.enable"),
      session.send("Page.addScriptToEvaluateOnNewDocument", { source: "", worldName }),
      setUp?.(session, watch.#listeners, watch.#mainFrame, watch.log),
    ]);
    return watch;
  }

  #listen(): void {
    const { session } = this;
    const on = this.#listeners.on.bind(this.#listeners);
    on(session, "Runtime.executionContextCreated", ({ context }) => {
      const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
      if (context.name !== worldName || frameId === undefined) return;
      this.#worlds.set(frameId, { id: context.id, uniqueId: context.uniqueId });
    });
    on(session, "Runtime.executionContextDestroyed", ({ executionContextUniqueId }) => {
      for (const [frame, world] of this.#worlds) {
        if (world.uniqueId === executionContextUniqueId) this.#worlds.delete(frame);
      }
    });
    on(session, "Runtime.executionContextsCleared", () => this.#worlds.clear());
    // A tap's navigation is asked for in the page at once, before the app hears of it.
    on(session, "Page.frameRequestedNavigation", ({ frameId, url }) => {
      if (frameId === this.#mainFrame && /^https?:/i.test(url))
        this.navigations.notify("requested");
    });
    on(session, "Page.navigatedWithinDocument", ({ frameId }) => {
      if (frameId === this.#mainFrame) this.navigations.notify("withinDocument");
    });
    on(session, "Page.javascriptDialogOpening", () => (this.#openDialogs += 1));
    on(session, "Page.javascriptDialogClosed", () => {
      this.#openDialogs = Math.max(0, this.#openDialogs - 1);
    });
    on(session, "Network.requestWillBeSent", ({ requestId, type, frameId, request }) => {
      if (type !== "Document" || frameId !== this.#mainFrame) return;
      // A redirect goes on under the same request.
      this.#document = { requestId, url: request.url };
    });
    on(session, "Network.responseReceived", ({ requestId, response }) => {
      if (this.#document?.requestId === requestId) this.#document.status = response.status;
    });
    on(session, "Network.loadingFailed", ({ requestId, errorText }) => {
      if (this.#document?.requestId === requestId) this.#document.error = errorText;
    });
  }

  /** How many of the page's dialogs are open now, holding its script. */
  get openDialogs(): number {
    return this.#openDialogs;
  }

  /** Settles when the page next opens a dialog (alert, confirm, prompt), which holds its script. */
  nextDialog(): Promise<void> {
    return this.session.once("Page.javascriptDialogOpening").then(() => undefined);
  }

  /** The main frame's id, which is the page's for its whole life. */
  get mainFrame(): string {
    return this.#mainFrame;
  }

  /** How the page at `url`, which has finished loading, came. */
  pageLoad(url: string): PageLoad {
    const request = this.#document;
    if (request === undefined || request.url !== url) return { url };
    return {
      url,
      ...(request.status === undefined ? {} : { status: request.status }),
      ...(request.error === undefined ? {} : { error: request.error }),
    };
  }

  /** Runs `expression` in the page's own world and gives its value. */
  evaluate(expression: string): Promise<unknown> {
    return evaluate(this.session, expression);
  }

  /** Runs `expression` in the testing API's isolated world of the page's document. */
  async evaluateApart(expression: string): Promise<unknown> {
    let contextId = this.#worlds.get(this.#mainFrame)?.id;
    // A document that no script of ours reached (an error page) gets the world now.
    contextId ??= (
      await this.session.send("Page.createIsolatedWorld", { frameId: this.#mainFrame, worldName })
    ).executionContextId;
    const { result, exceptionDetails } = await this.session.send("Runtime.evaluate", {
      expression,
      contextId,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  /**
   * The page's address as the page knows it, at once after a navigation within the document;
   * for an error page, the address that failed, as the web view's history has it.
   */
  async url(): Promise<string> {
    const href = await this.evaluateApart("location.href").catch(() => undefined);
    if (typeof href === "string" && /^https?:/i.test(href)) return href;
    return (await this.history()).url;
  }

  /** The page's place in the web view's history, and the address there. */
  async history(): Promise<{ index: number; url: string }> {
    const { currentIndex, entries } = await this.session.send("Page.getNavigationHistory");
    return { index: currentIndex, url: entries[currentIndex]?.url ?? "" };
  }

  stop(): void {
    this.#listeners.removeAll();
  }
}
