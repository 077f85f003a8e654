import type { Protocol } from "devtools-protocol";
import type { CdpConnection, CdpSession } from "../chromium";
import { SessionListeners } from "../chromium";
import type {
  EventMessage,
  Headers,
  HostEvents,
  WebViewEvents,
  WebViewId,
  WebViewSettingName,
} from "../../protocol/protocol";
import type {
  BrowserTargets,
  Inspection,
  PageObserver,
  PlatformAnswerMessage,
  WebViewEventMessage,
} from "./engine";
import { printConsole } from "./console_messages";
import type { DownloadOwner, Downloads } from "./navigation";
import {
  ForegroundWatch,
  watchChildTargets,
  type FrameTargetHooks,
  applyDeviceConditions,
  applyNetwork,
  type DeviceConditions,
} from "./engine";
import {
  FullscreenWatch,
  PageDialogs,
  PagePickers,
  SoftKeyboardWatch,
  ignoreWindowClose,
} from "./page_ui";
import {
  intentFallback,
  AutomaticDownloads,
  StrandedLoad,
  cannotRepeatText,
  checkLoadableUrl,
  documentKey,
  NavigationTakeover,
  type Later,
  cleartextError,
  watchLoadFailures,
  type LoadFailure,
  PhoneErrorPages,
  PageEvents,
  PageHistory,
  watchNewWindows,
  interceptDocuments,
} from "./navigation";
import { closePopup, PagePointer, ViewportMapping } from "./input";
import { Screencast, applyViewport, phoneViewport, type Viewport } from "./frames";
import { ScriptChannels } from "./channels";
import { applySetting, initialSettings, type SettingsState } from "./web_view_settings";
import { messageOf } from "../../protocol/message_of";

export interface WebViewContext {
  connection: CdpConnection;
  targets: BrowserTargets;
  downloads: Downloads;
  userAgent: Protocol.Emulation.SetUserAgentOverrideRequest;
  /** The script that takes out of each world what the phone's web view lacks. */
  webPlatform: string;
  /** Sends the web view's events, and the host events of what it asks the platform to draw. */
  emit: (event: EventMessage) => void;
  /** Resolves when the app's request queue has gone idle. */
  whenIdle: () => Promise<void>;
  /** Ends web view `webView`'s page for the reason `why`, as when its renderer goes. */
  endPage: (webView: WebViewId, why: string) => void;
  /** Where the pages' console goes (a developer's `--console`); nowhere when unset. */
  console?: ((line: string) => void) | undefined;
  /** Whether plain http may load a page on loopback (a developer's site over http). */
  cleartextLoopback: boolean;
  /** What the phone's settings, CPU and network make of the pages. */
  conditions: DeviceConditions;
  /** Hears of each failed load of a web view's main frame. */
  loadFailed?: ((failure: LoadFailure) => void) | undefined;
  /** Looks into the page from a session of its own before it runs; nothing looks when unset. */
  observePage?: PageObserver | undefined;
  /**
   * Set when what the engine has cached may be out of date (a watched file changed while no app
   * ran): the next web view's set-up empties the cache, so that its first page comes afresh.
   */
  staleCache: { stale: boolean };
}

/**
 * One native web view: a Chromium window whose page meets what Android's system web view gives.
 * This sets its page and frames up; what each request does to it is in web_view_requests.ts.
 */
export class WebView implements DownloadOwner {
  readonly id: WebViewId;
  /** The CDP session of the web view's page. */
  readonly session: CdpSession;
  readonly takeover: NavigationTakeover;
  readonly history: PageHistory;
  readonly fullscreen: FullscreenWatch;
  readonly channels: ScriptChannels;
  readonly screencast: Screencast;
  readonly pointer: PagePointer;
  /** From what the user sees of the page to where the engine's input lands. */
  readonly viewport: ViewportMapping;
  readonly dialogs: PageDialogs;
  readonly pickers: PagePickers;
  readonly #foreground: ForegroundWatch;
  readonly #context: WebViewContext;
  readonly #targetId: string;
  readonly #listeners = new SessionListeners();
  readonly #frames = new Set<string>();
  /** The sessions of cross-site frames, each with its own listeners. */
  readonly #frameSessions = new Map<CdpSession, SessionListeners>();
  readonly #offeredDownloads = new Map<string, string>();
  readonly #errorPages = new PhoneErrorPages();
  readonly #keyboard: SoftKeyboardWatch;
  /** The user's taps on the page and its downloads, for the rule on downloads without a tap. */
  readonly automaticDownloads = new AutomaticDownloads();
  readonly #stranded = new StrandedLoad();
  #settings: SettingsState = initialSettings();
  #viewport: Viewport = phoneViewport;
  #scriptDisabled = true;
  #clientAttached = false;
  #closed = false;

  private constructor(
    id: WebViewId,
    context: WebViewContext,
    targetId: string,
    session: CdpSession,
  ) {
    this.id = id;
    this.#context = context;
    this.#targetId = targetId;
    this.session = session;
    this.#frames.add(targetId);
    const listeners = this.#listeners;
    this.channels = new ScriptChannels((channel, batch, texts) =>
      this.#emit("channelMessages", { channel, batch, texts }),
    );
    const pageEvents = new PageEvents(session, listeners, targetId, (event, params) =>
      this.#emit(event, params as never),
    );
    this.takeover = new NavigationTakeover(session, listeners, targetId, {
      offer: (url, headers) => this.#emit("navigationRequest", { url, headers }),
      loadStarting: () => pageEvents.loadStarting(),
      whenIdle: context.whenIdle,
      cleartextLoopback: context.cleartextLoopback,
      cleartextRefused: (url) => context.loadFailed?.({ url, error: cleartextError }),
    });
    watchLoadFailures(session, listeners, targetId, (failure) => {
      this.#stranded.failed(failure);
      if (!this.#closed) context.loadFailed?.(failure);
    });
    this.history = new PageHistory(
      session,
      listeners,
      targetId,
      (canGoBack) => this.#emit("canGoBackChanged", { canGoBack }),
      {
        dialogOpen: () => this.dialogs.open,
        unanswered: (why) => context.endPage(id, why),
      },
    );
    this.fullscreen = new FullscreenWatch(session, listeners, (shown) =>
      this.#fullscreenChanged(shown),
    );
    this.viewport = new ViewportMapping(session);
    this.pointer = new PagePointer(
      session,
      targetId,
      (cursor) => this.#emit("cursorChanged", { cursor }),
      this.viewport,
    );
    this.dialogs = new PageDialogs(session, listeners, {
      show: (dialog) => this.#emitHost("showDialog", { webView: id, ...dialog }),
      dismissed: (dialog) => this.#emitHost("dialogDismissed", { webView: id, dialog }),
    });
    this.pickers = new PagePickers({
      showList: (picker) => this.#emitHost("showListPicker", { webView: id, ...picker }),
      showDateTime: (picker) => this.#emitHost("showDateTimePicker", { webView: id, ...picker }),
      dismissed: (picker) => this.#emitHost("pickerDismissed", { webView: id, picker }),
      closeNativePopup: () => closePopup(session),
    });
    this.#foreground = new ForegroundWatch(session, listeners);
    this.#keyboard = new SoftKeyboardWatch((shown) =>
      this.#emitHost(shown ? "showSoftKeyboard" : "hideSoftKeyboard", { webView: id }),
    );
    this.screencast = new Screencast(
      session,
      listeners,
      (frame) => this.#emit("surfaceFrame", frame),
      (size) => this.setViewport(size),
      targetId,
    );
  }

  /** Makes the window and sets its page up before anything runs in it. */
  static async create(id: WebViewId, context: WebViewContext): Promise<WebView> {
    const { targetId, session } = await context.targets.createPage();
    const webView = new WebView(id, context, targetId, session);
    try {
      await webView.#setUp();
    } catch (error) {
      await webView.close();
      throw new Error(`Cannot make web view ${id}: ${messageOf(error)}`, { cause: error });
    }
    return webView;
  }

  async #setUp(): Promise<void> {
    const { session } = this;
    const listeners = this.#listeners;
    if (this.#context.console) printConsole(session, listeners, this.#context.console);
    listeners.on(session, "Page.frameAttached", ({ frameId }) => void this.#frames.add(frameId));
    listeners.on(session, "Page.frameNavigated", ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.automaticDownloads.pageChanged();
      this.#stranded.committed(frame.unreachableUrl !== undefined);
    });
    listeners.on(session, "Page.frameDetached", ({ frameId }) => {
      this.#frames.delete(frameId);
    });
    watchNewWindows(session, listeners, (url) => this.#newWindow(url));
    // An intent: address sends no request, and the engine commits nothing; its https fallback is
    // what a browser opens in its place, offered to the app as any navigation is.
    listeners.on(session, "Page.frameRequestedNavigation", ({ frameId, url, disposition }) => {
      if (frameId !== this.#targetId || disposition !== "currentTab") return;
      const fallback = intentFallback(url);
      if (fallback !== undefined) this.#intentFallback(fallback);
    });
    await Promise.all([
      session.enable("Page"),
      session.enable("Network"),
      this.#frameBasics(session),
      applyViewport(session, this.#viewport, this.#settings.wideViewport),
      this.fullscreen.install(),
      this.#errorPages.attach(session, listeners),
      this.#keyboard.attach(session, listeners),
      this.takeover.install(),
      ignoreWindowClose(session),
      this.#foreground.install(),
      this.pickers.attach(session, listeners),
      interceptDocuments(session, listeners, (event) => this.takeover.claim(event)),
      watchChildTargets(this.#context.connection, session, listeners, this.#frameTargetHooks),
      this.channels.attach(session),
    ]);
    if (this.#context.staleCache.stale) {
      this.#context.staleCache.stale = false;
      await session.send("Network.clearBrowserCache");
    }
    await this.#context.observePage?.(this.id, await this.inspect());
    await session.send("Runtime.runIfWaitingForDebugger");
  }

  /** What the page and each of its cross-site frames get alike. */
  #frameBasics(session: CdpSession): Promise<unknown> {
    return Promise.all([
      session.send("Emulation.setUserAgentOverride", this.#context.userAgent),
      session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: this.#context.webPlatform,
        runImmediately: true,
      }),
      session.send("Emulation.setScriptExecutionDisabled", { value: this.#scriptDisabled }),
      applyDeviceConditions(session, this.#context.conditions),
      // `mode: "cancel"`, which replaces `cancel`, is accepted by Chromium 156 but not acted on:
      // the page would get no cancel event.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      session.send("Page.setInterceptFileChooserDialog", { enabled: true, cancel: true }),
    ]);
  }

  async #setUpFrame(session: CdpSession, frameId: string): Promise<void> {
    const listeners = new SessionListeners();
    if (this.#context.console) printConsole(session, listeners, this.#context.console);
    this.#frames.add(frameId);
    this.#frameSessions.set(session, listeners);
    await Promise.all([
      session.enable("Page"),
      this.#frameBasics(session),
      this.#errorPages.attach(session, listeners),
      this.#keyboard.attach(session, listeners),
      watchChildTargets(this.#context.connection, session, listeners, this.#frameTargetHooks),
      this.channels.attach(session),
      this.pickers.attach(session, listeners),
    ]);
  }

  // A cross-site frame's own frames are set up the same way as the page's.
  readonly #frameTargetHooks: FrameTargetHooks = {
    setUp: (child, frameId) => this.#setUpFrame(child, frameId),
    setUpWorker: (worker) =>
      worker.send("Runtime.evaluate", { expression: this.#context.webPlatform }),
    detached: (child, frameId) => this.#frameGone(child, frameId),
  };

  #frameGone(session: CdpSession, frameId: string): void {
    this.#frames.delete(frameId);
    this.#frameSessions.get(session)?.removeAll();
    this.#frameSessions.delete(session);
    this.channels.detach(session);
    this.pickers.detach(session);
  }

  ownsFrame(frameId: string): boolean {
    return !this.#closed && this.#frames.has(frameId);
  }

  downloadStarting(url: string, guid: string): "keep" | "offer" | { refused: string } {
    if (this.automaticDownloads.admit() === undefined) {
      return { refused: "without a tap, a page may start one download only" };
    }
    if (this.takeover.oneTime.cannotRepeat(url)) {
      this.#emitHost("showToast", { webView: this.id, text: cannotRepeatText });
      return {
        refused:
          "the site made it for one request (a form's, or one with its own authorization), which a phone's download manager cannot repeat",
      };
    }
    if (!this.takeover.enabled || this.takeover.expectsDownload(url)) return "keep";
    this.#offeredDownloads.set(documentKey(url), guid);
    this.#emit("navigationRequest", { url, headers: null });
    return "offer";
  }

  // What a tap opens in a new window is a navigation like any other: offered to the app with take-
  // over on, else followed. It carries no headers of its own, as the window's first load has none.
  #newWindow(url: string): void {
    if (this.takeover.enabled) return this.#emit("navigationRequest", { url, headers: {} });
    const load = this.takeover.load(url, {});
    void this.session.mayFail("Loading the address of a new window", load.completion);
  }

  #intentFallback(url: string): void {
    if (this.takeover.enabled) return this.#emit("navigationRequest", { url, headers: {} });
    const load = this.takeover.load(url, {});
    void this.session.mayFail("Loading the fallback address of an intent", load.completion);
  }

  // Loading an offered download's address again would fetch it anew (or show a page's own
  // file as a page): the download the engine already has is kept instead.
  load(url: string, headers: Headers): Later | undefined {
    const guid = this.#offeredDownloads.get(documentKey(url));
    if (guid === undefined) return this.takeover.load(checkLoadableUrl(url), headers);
    this.#offeredDownloads.delete(documentKey(url));
    this.#context.downloads.allow(guid);
    return undefined;
  }

  /** The page-event client is attached: full screen is now the app's to show. */
  attachClient(): void {
    this.#clientAttached = true;
  }

  /** Whether a pinch zooms the page (built-in zoom). */
  get pinchZoom(): boolean {
    return this.#settings.pinchZoom;
  }

  async setSetting(name: WebViewSettingName, value: boolean): Promise<void> {
    const before = this.#settings;
    this.#settings = applySetting(before, name, value);
    if (this.#settings.wideViewport !== before.wideViewport) {
      await applyViewport(this.session, this.#viewport, this.#settings.wideViewport);
    }
  }

  async setScriptDisabled(value: boolean): Promise<void> {
    this.#scriptDisabled = value;
    await Promise.all([
      this.session.send("Emulation.setScriptExecutionDisabled", { value }),
      // A frame may go while this is on its way; the frames that stay get the mode.
      ...[...this.#frameSessions.keys()].map((frame) =>
        frame.sendMayFail("Emulation.setScriptExecutionDisabled", { value }),
      ),
    ]);
  }

  /** Lays the page out at the surface's size; the screencast calls this. */
  async setViewport(viewport: Viewport): Promise<void> {
    await applyViewport(this.session, viewport, this.#settings.wideViewport);
    this.#viewport = viewport;
  }

  #fullscreenChanged(shown: boolean): void {
    if (!this.#clientAttached) {
      // With no client to show it, full screen ends at once, as on the device.
      if (shown) void this.session.mayFail("Ending full screen", this.fullscreen.exit());
      return;
    }
    if (shown) this.#emit("showCustomView", {});
    else this.#emit("hideCustomView", {});
  }

  /** Carries out the platform's answer to one of the web view's dialogs or pickers. */
  answer(request: PlatformAnswerMessage): Promise<void> {
    switch (request.op) {
      case "answerDialog": {
        const { dialog, accept, text } = request.params;
        return this.dialogs.answer(dialog, accept, text);
      }
      case "answerListPicker":
        return this.pickers.answer(request.params.picker, {
          how: "list",
          index: request.params.index,
        });
      case "answerDateTimePicker":
        return this.pickers.answer(request.params.picker, {
          how: "value",
          value: request.params.value,
        });
      case "cancelPicker":
        return this.pickers.answer(request.params.picker, { how: "cancel" });
    }
  }

  /**
   * The web view's own reload of its current page, as a developer asks for it: the engine's
   * reload, which the app is never offered, past the cache, so that a style sheet or script
   * that changed is fetched again. An open dialog of the page is let go first, as cancelled.
   */
  async reload(): Promise<void> {
    if (this.#closed || this.takeover.showsBlank) return;
    await this.dialogs.cancelOpen();
    await this.session.send("Page.reload", { ignoreCache: true });
  }

  /**
   * Tries the page's load that failed for want of a network again, once: the engine's error page
   * stays otherwise, and the app has no control of its own to try again. It is the web view's
   * own reload of the error page's address, which the take-over never offers.
   */
  async retryStranded(): Promise<void> {
    if (this.#closed || this.#stranded.take() === undefined) return;
    await this.session.send("Page.reload", {});
  }

  /** Takes the page's network away, as a phone without one, or gives it back. */
  async setOnline(online: boolean): Promise<void> {
    if (this.#closed) return;
    // Back online is back on the phone's own network (--network), or this computer's.
    await applyNetwork(this.session, online ? this.#context.conditions.network : "offline");
    if (online) await this.retryStranded();
  }

  /**
   * A session of its own on the web view's page, for DevTools: what it enables and sets stays
   * apart from what the web view does with its page.
   */
  async inspect(): Promise<Inspection> {
    const session = await this.#context.targets.attachAgain(this.#targetId);
    const { connection, cleartextLoopback } = this.#context;
    return { connection, session, cleartextLoopback };
  }

  /** Ends the page with its window, whatever its renderer does; the app hears it as gone. */
  async endPage(): Promise<void> {
    await this.#context.targets.closePage(this.#targetId);
  }

  /** Closes the window; nothing of it is heard from again. */
  async close(): Promise<void> {
    this.#closed = true;
    this.screencast.close();
    // A page held by its dialog is let go, as cancelled, before its window goes.
    await this.dialogs.cancelOpen();
    this.#listeners.removeAll();
    for (const [session, listeners] of this.#frameSessions) {
      listeners.removeAll();
      this.channels.detach(session);
    }
    this.#frameSessions.clear();
    this.channels.detach(this.session);
    await this.#context.targets.closePage(this.#targetId);
  }

  #emit<K extends keyof WebViewEvents>(event: K, params: WebViewEvents[K]): void {
    if (this.#closed) return;
    this.#context.emit({ kind: "event", webView: this.id, event, params } as WebViewEventMessage);
  }

  #emitHost<K extends keyof HostEvents>(event: K, params: HostEvents[K]): void {
    if (this.#closed) return;
    this.#context.emit({ kind: "event", webView: null, event, params } as EventMessage);
  }
}
