import type { CdpConnection, CdpSession } from "../chromium/cdp_connection";
import { evaluate } from "../chromium/evaluate";
import type { Protocol } from "devtools-protocol";
import type { Headers, WebViewId, WebViewEvents } from "../../host_api/protocol";
import type { WebViewEventMessage, WebViewRequestMessage } from "./engine";
import type { BrowserTargets } from "./browser_targets";
import type { DownloadOwner, Downloads } from "./downloads";
import { watchChildTargets, type FrameTargetHooks } from "./frame_targets";
import { FullscreenWatch } from "./fullscreen_watch";
import { documentKey, NavigationTakeover } from "./navigation_takeover";
import { PageEvents } from "./page_events";
import { checkLoadableUrl } from "./loadable_url";
import { interceptRequests } from "./request_interception";
import { dispatchInput } from "./input";
import { ScriptChannels } from "./script_channels";
import { Surface } from "./surface";
import { applySetting, initialSettings, type SettingsState } from "./web_view_settings";
import { applyViewport, phoneViewport, type Viewport } from "./viewport";

export interface WebViewContext {
  connection: CdpConnection;
  targets: BrowserTargets;
  downloads: Downloads;
  userAgent: Protocol.Emulation.SetUserAgentOverrideRequest;
  emit: (event: WebViewEventMessage) => void;
  /** Resolves when the session's request queue has gone idle. */
  whenIdle: () => Promise<void>;
}

type Op = WebViewRequestMessage["op"];
/** The outcome of a request that settles after the queue has moved on. */
export interface Later {
  completion: Promise<void>;
}
type Result = unknown;

const isLater = (value: unknown): value is Later =>
  typeof value === "object" && value !== null && "completion" in value;
type ParamsOf<K extends Op> = Extract<WebViewRequestMessage, { op: K }>["params"];

/** One native web view: a Chromium window whose page meets what Android's system web view gives. */
export class WebView implements DownloadOwner {
  readonly id: WebViewId;
  readonly #context: WebViewContext;
  readonly #targetId: string;
  readonly #session: CdpSession;
  readonly #frames = new Set<string>();
  readonly #frameSessions = new Set<CdpSession>();
  readonly #offeredDownloads = new Map<string, string>();
  readonly #takeover: NavigationTakeover;
  readonly #fullscreen: FullscreenWatch;
  readonly #channels: ScriptChannels;
  readonly #surface: Surface;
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
    this.#session = session;
    this.#frames.add(targetId);
    this.#channels = new ScriptChannels((channel, text) =>
      this.#emit("channelMessage", { channel, text }),
    );
    const pageEvents = new PageEvents(session, targetId, (event, params) =>
      this.#emit(event, params as never),
    );
    this.#takeover = new NavigationTakeover(session, targetId, {
      offer: (url, headers) => this.#emit("navigationRequest", { url, headers }),
      loadStarting: () => pageEvents.loadStarting(),
      whenIdle: context.whenIdle,
    });
    this.#fullscreen = new FullscreenWatch(session, (shown) => this.#fullscreenChanged(shown));
    this.#surface = new Surface(
      session,
      id,
      (event) => this.#emitMessage(event),
      (size) => this.setViewport(size),
    );
  }

  /** Makes the window and sets its page up before anything runs in it. */
  static async create(id: WebViewId, context: WebViewContext): Promise<WebView> {
    const { targetId, session } = await context.targets.createPage();
    const webView = new WebView(id, context, targetId, session);
    try {
      await webView.#setUp();
    } catch (error) {
      await context.targets.closePage(targetId);
      throw new Error(`Cannot make web view ${id}: ${(error as Error).message}`, { cause: error });
    }
    return webView;
  }

  async #setUp(): Promise<void> {
    const session = this.#session;
    session.on("Page.frameAttached", ({ frameId }) => void this.#frames.add(frameId));
    session.on("Page.frameDetached", ({ frameId }) => void this.#frames.delete(frameId));
    await Promise.all([
      session.send("Page.enable", {}),
      session.send("Network.enable", {}),
      this.#fileChooserCancelled(session),
      this.#frameBasics(session),
      applyViewport(session, this.#viewport, this.#settings.wideViewport),
      this.#fullscreen.install(),
      interceptRequests(session, (event) => this.#takeover.claim(event)),
      watchChildTargets(this.#context.connection, session, this.#frameTargetHooks),
      this.#channels.attach(session),
    ]);
    await session.send("Runtime.runIfWaitingForDebugger");
  }

  #frameBasics(session: CdpSession): Promise<unknown> {
    return Promise.all([
      session.send("Emulation.setUserAgentOverride", this.#context.userAgent),
      session.send("Emulation.setScriptExecutionDisabled", { value: this.#scriptDisabled }),
    ]);
  }

  async #fileChooserCancelled(session: CdpSession): Promise<void> {
    // `mode: "cancel"`, which replaces `cancel`, is accepted by Chromium 156 but not acted on: the
    // page would get no cancel event.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    await session.send("Page.setInterceptFileChooserDialog", { enabled: true, cancel: true });
  }

  async #setUpFrame(session: CdpSession, frameId: string): Promise<void> {
    this.#frames.add(frameId);
    this.#frameSessions.add(session);
    await Promise.all([
      session.send("Page.enable", {}),
      this.#fileChooserCancelled(session),
      this.#frameBasics(session),
      interceptRequests(session),
      watchChildTargets(this.#context.connection, session, this.#frameTargetHooks),
      this.#channels.attach(session),
    ]);
  }

  // A cross-site frame's own frames are set up the same way as the page's.
  readonly #frameTargetHooks: FrameTargetHooks = {
    setUp: (child, frameId) => this.#setUpFrame(child, frameId),
    detached: (child, frameId) => this.#frameGone(child, frameId),
  };

  #frameGone(session: CdpSession, frameId: string): void {
    this.#frames.delete(frameId);
    this.#frameSessions.delete(session);
    this.#channels.detach(session);
  }

  ownsFrame(frameId: string): boolean {
    return !this.#closed && this.#frames.has(frameId);
  }

  downloadStarting(url: string, guid: string): "keep" | "offer" {
    if (!this.#takeover.enabled || this.#takeover.expectsDownload(url)) return "keep";
    this.#offeredDownloads.set(documentKey(url), guid);
    this.#emit("navigationRequest", { url, headers: null });
    return "offer";
  }

  // Loading an offered download's address again would fetch it anew (or show a page's own
  // file as a page): the download the engine already has is kept instead.
  #load(url: string, headers: Headers): Later | undefined {
    const guid = this.#offeredDownloads.get(documentKey(url));
    if (guid === undefined) return this.#takeover.load(checkLoadableUrl(url), headers);
    this.#offeredDownloads.delete(documentKey(url));
    this.#context.downloads.allow(guid);
    return undefined;
  }

  /**
   * Applies one request; rejects with an error whose message the app side sees. A request whose
   * outcome comes after later requests have been applied (a load) gives that outcome as `Later`.
   */
  async handle(request: WebViewRequestMessage): Promise<Later | undefined> {
    const handler = this.#handlers[request.op] as (params: unknown) => Result;
    const value = await handler(request.params);
    return isLater(value) ? value : undefined;
  }

  readonly #handlers: { [K in Op]: (params: ParamsOf<K>) => Result } = {
    createWebView: () => {
      throw new Error(`Web view ${this.id} already exists`);
    },
    setSetting: ({ name, value }) => this.#setSetting(name, value),
    attachClient: () => {
      this.#clientAttached = true;
    },
    loadRequest: ({ url, headers }) => this.#load(url, headers),
    setNavigationCallbacks: () => {
      this.#takeover.enabled = true;
    },
    setJavaScriptMode: ({ mode }) => this.#setScriptDisabled(mode === "disabled"),
    createChannel: ({ channel, name }) => this.#channels.create(channel, name),
    removeChannel: ({ name }) => this.#channels.remove(name),
    addChannel: ({ channel }) => this.#channels.add(channel),
    exitFullscreen: () => this.#fullscreen.exit(),
    setSurface: (params) => this.#surface.set(params),
    detachSurface: () => this.#surface.detach(),
    ackFrame: ({ frame }) => this.#surface.ack(frame),
    dispatchMouse: (params) => this.#input({ op: "dispatchMouse", params }),
    dispatchWheel: (params) => this.#input({ op: "dispatchWheel", params }),
    dispatchTouch: (params) => this.#input({ op: "dispatchTouch", params }),
    dispatchKey: (params) => this.#input({ op: "dispatchKey", params }),
    insertText: (params) => this.#input({ op: "insertText", params }),
    // With built-in zoom off, a pinch does nothing, as on the device.
    pinch: (params) =>
      this.#settings.pinchZoom ? this.#input({ op: "pinch", params }) : undefined,
  };

  #input(request: Pick<WebViewRequestMessage, "op" | "params">): Promise<void> {
    const message = { kind: "request", id: 0, webView: this.id, ...request };
    return dispatchInput(this.#session, message as WebViewRequestMessage);
  }

  async #setSetting(name: ParamsOf<"setSetting">["name"], value: boolean): Promise<void> {
    const before = this.#settings;
    this.#settings = applySetting(before, name, value);
    if (this.#settings.wideViewport !== before.wideViewport) {
      await applyViewport(this.#session, this.#viewport, this.#settings.wideViewport);
    }
  }

  async #setScriptDisabled(value: boolean): Promise<void> {
    this.#scriptDisabled = value;
    const sessions = [this.#session, ...this.#frameSessions];
    await Promise.all(
      sessions.map((session) =>
        session.send("Emulation.setScriptExecutionDisabled", { value }).catch((error: Error) => {
          if (session === this.#session) throw error;
        }),
      ),
    );
  }

  /** Lays the page out at the surface's size; the surface calls this. */
  async setViewport(viewport: Viewport): Promise<void> {
    await applyViewport(this.#session, viewport, this.#settings.wideViewport);
    this.#viewport = viewport;
  }

  #fullscreenChanged(shown: boolean): void {
    if (!this.#clientAttached) {
      if (shown) void this.#fullscreen.exit().catch(() => {});
      return;
    }
    if (shown) this.#emit("showCustomView", {});
    else this.#emit("hideCustomView", {});
  }

  evaluate(expression: string, userGesture = false): Promise<unknown> {
    return evaluate(this.#session, expression, { userGesture });
  }

  async close(): Promise<void> {
    this.#closed = true;
    await this.#context.targets.closePage(this.#targetId);
  }

  #emit<K extends keyof WebViewEvents>(event: K, params: WebViewEvents[K]): void {
    this.#emitMessage({ kind: "event", webView: this.id, event, params } as WebViewEventMessage);
  }

  #emitMessage(message: WebViewEventMessage): void {
    if (!this.#closed) this.#context.emit(message);
  }
}
