import {
  webViewSettingNames,
  type EventMessage,
  type Headers,
  type HostEvents,
  type HostRequests,
  type PlatformAnswerOp,
  type WebViewEvents,
  type WebViewRequests,
} from "../../../src/protocol/protocol";
import type {
  NativeWebViews,
  PlatformAnswerMessage,
  WebViewRequestMessage,
} from "../../../src/host/system_web_view/engine/engine";
import { creationSettings } from "../../../src/platform/web_view/android_backend/creation_settings";
import type { HostProbe } from "../../support/host_probe";
import { waitUntil } from "../../support/wait_until";

/** The seven settings as the app sends them when it makes its web view. */
export const appSettings = creationSettings;

export type RecordedEvent = {
  [K in keyof WebViewEvents]: [K, WebViewEvents[K]];
}[keyof WebViewEvents];

/** A host event about one web view: what it asked the platform to draw. */
export type PlatformEvent = Extract<EventMessage, { webView: null; params: { webView: number } }>;

/**
 * The app side, scripted: sends requests as the app would (at once, unawaited) and records every
 * event of one web view. With `allowNavigations` on, it allows each offered navigation as the
 * app's navigation callback does, by loading it.
 */
export class ScriptedApp {
  readonly webView: number;
  readonly events: RecordedEvent[] = [];
  /** The host events of this web view's dialogs and pickers, in order. */
  readonly platformEvents: PlatformEvent[] = [];
  readonly completions: Promise<void>[] = [];
  allowNavigations = true;
  /** Acknowledges each frame as the hosted view does once it is painted, so that frames go on. */
  ackFrames = false;
  #webViews: NativeWebViews | undefined;
  readonly #probe: HostProbe | undefined;
  #nextId = 1;

  /** `probe` is the engine's page observer, through which `evaluate` reaches the page. */
  constructor(webView: number, probe?: HostProbe) {
    this.webView = webView;
    this.#probe = probe;
  }

  /** The native web views that this app is connected to. */
  get webViews(): NativeWebViews {
    if (this.#webViews === undefined) throw new Error("The scripted app is not connected yet");
    return this.#webViews;
  }

  bind(webViews: NativeWebViews): void {
    this.#webViews = webViews;
  }

  /** The native side's emit for this app. */
  readonly receive = (event: EventMessage): void => {
    if (event.webView === null) {
      if ("webView" in event.params && event.params.webView === this.webView) {
        this.platformEvents.push(event as PlatformEvent);
      }
      return;
    }
    if (event.webView !== this.webView) return;
    this.events.push([event.event, event.params] as RecordedEvent);
    if (event.event === "surfaceFrame" && this.ackFrames) {
      void this.send("ackFrame", { frame: event.params.frame });
    }
    if (event.event === "navigationRequest" && this.allowNavigations) {
      void this.send("loadRequest", { url: event.params.url, headers: event.params.headers ?? {} });
    }
    // As the app does once it has taken a batch's texts, so that the page's next posts come.
    if (event.event === "channelMessages") {
      void this.send("ackChannelMessages", { batch: event.params.batch });
    }
  };

  send<K extends keyof WebViewRequests>(
    op: K,
    params: WebViewRequests[K]["params"],
  ): Promise<void> {
    const request = { kind: "request", id: this.#nextId++, webView: this.webView, op, params };
    const done = this.webViews.handle(request as WebViewRequestMessage);
    done.catch(() => {});
    this.completions.push(done);
    return done;
  }

  /** The app's start-up pass, all sent in one task, as the app side does. */
  startUp(url: string, options: { callbacks?: boolean } = {}): Promise<void>[] {
    const sent = [
      this.send("createWebView", {}),
      ...webViewSettingNames.map((name) =>
        this.send("setSetting", { name, value: appSettings[name] }),
      ),
      this.send("attachClient", {}),
      this.send("loadRequest", { url, headers: {} }),
    ];
    if (options.callbacks !== false) sent.push(this.send("setNavigationCallbacks", {}));
    sent.push(this.send("setJavaScriptMode", { mode: "unrestricted" }));
    return sent;
  }

  /** Answers as the platform does: at once, out of the web view's request queue. */
  answer<K extends PlatformAnswerOp>(
    op: K,
    params: Omit<HostRequests[K]["params"], "webView">,
  ): Promise<void> {
    const request = {
      kind: "request",
      id: this.#nextId++,
      webView: null,
      op,
      params: { ...params, webView: this.webView },
    };
    return this.webViews.answer(request as unknown as PlatformAnswerMessage);
  }

  /** Waits for the first platform event of that name after `from`; gives its params. */
  async waitForPlatformEvent<K extends PlatformEvent["event"]>(
    name: K,
    from = 0,
  ): Promise<HostEvents[K]> {
    const found = await waitUntil(`the host event "${name}"`, () =>
      this.platformEvents.slice(from).find((event) => event.event === name),
    );
    return found.params as HostEvents[K];
  }

  evaluate<T = unknown>(expression: string, userGesture = false): Promise<T> {
    if (this.#probe === undefined) throw new Error("The scripted app has no probe of the pages");
    return this.#probe.evaluate(this.webView, expression, { userGesture }) as Promise<T>;
  }

  /** Waits until the page's #result says something that `accept` takes. */
  result(
    accept: (text: string) => boolean = () => true,
    what = "the page's result",
  ): Promise<string> {
    return waitUntil(
      what,
      () => this.evaluate<string | null>("document.getElementById('result')?.textContent ?? null"),
      (text) => text !== null && accept(text),
    ) as Promise<string>;
  }

  /** Waits for the first event of that name after `from` that `predicate` takes; gives its params. */
  waitForEvent<K extends keyof WebViewEvents>(
    name: K,
    predicate: (params: WebViewEvents[K]) => boolean = () => true,
    from = 0,
  ): Promise<WebViewEvents[K]> {
    const look = () => ({
      found: this.events
        .slice(from)
        .find(([event, params]) => event === name && predicate(params as WebViewEvents[K])),
      pageEvents: this.milestones(from),
    });
    return waitUntil(`the event "${name}"`, look, ({ found }) => found !== undefined).then(
      ({ found }) => found?.[1] as WebViewEvents[K],
    );
  }

  /**
   * Loads `url` and waits until it has finished. The web view reports events in order, so an
   * event that was to come before this load has come by then: a check that one did not happen
   * can follow.
   */
  async loadLater(url: string): Promise<void> {
    const from = this.events.length;
    await this.send("loadRequest", { url, headers: {} });
    await this.waitForEvent("pageFinished", (params) => params.url === url, from);
  }

  names(from = 0): string[] {
    return this.events.slice(from).map(([name]) => name);
  }

  /** Whether the web view can go back, as each `canGoBackChanged` after `from` said it. */
  canGoBack(from = 0): boolean[] {
    return this.events
      .slice(from)
      .flatMap(([name, params]) => (name === "canGoBackChanged" ? [params.canGoBack] : []));
  }

  /**
   * Events after `from` without the progress figures and the history's news: the page events and
   * offers, in order.
   */
  milestones(from = 0): string[] {
    return this.events
      .slice(from)
      .filter(([name]) => name !== "progress" && name !== "canGoBackChanged")
      .map(([name, params]) => {
        if (name === "channelMessages") return `${name} ${params.texts.join(" | ")}`;
        return "url" in params ? `${name} ${params.url}` : name;
      });
  }
}

export type { Headers };
