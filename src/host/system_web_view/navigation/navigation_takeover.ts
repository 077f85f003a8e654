import type { Protocol } from "devtools-protocol";
import type { CdpSession, SessionListeners } from "../../chromium";
import { evaluate, redirectLimit } from "../../chromium";
import type { Headers } from "../../../protocol/protocol";
import { messageOf } from "../../../protocol/message_of";
import { withinLimit } from "../../within_limit";
import { addressForLog } from "./address_for_log";
import { cleartextRefusal, refusesCleartext } from "./cleartext";
import { ReplacingNavigations } from "./replacing_navigations";
import { OneTimeRequests } from "./one_time_requests";

type PausedRequest = Protocol.Fetch.RequestPausedEvent;

// The app's latest loads, any of which may turn out to be a download of its own.
const rememberedLoads = 20;
// How long an aborted navigation may take to end before its offer goes out regardless.
const abortEndLimitMs = 500;
// How long a page's announced replacement may take to send its request.
const replaceLimitMs = 5000;

/** The outcome of a request that settles after the queue has moved on. */
export interface Later {
  completion: Promise<void>;
}

interface AppLoad {
  key: string;
  headers: Headers;
  hops: number;
  /** The page's navigation that the app took over replaced its history entry: so does the load. */
  replace: boolean;
  paused: () => void;
}

interface Chain {
  headers: Headers;
  hops: number;
  replace: boolean;
}

export interface TakeoverHooks {
  offer(url: string, headers: Headers): void;
  /** A main-frame document request goes out: a load begins. */
  loadStarting(): void;
  /** Resolves when the requests sent with a load have been applied (the start-up rule). */
  whenIdle(): Promise<void>;
  /** Whether plain http may load a page on loopback (a developer's site; see cleartext.ts). */
  readonly cleartextLoopback: boolean;
  /** A page's request was refused as cleartext: the page stands in for it. */
  cleartextRefused(url: string): void;
}

/** An address as the engine compares documents: without its fragment. */
export function documentKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = "";
    return parsed.href;
  } catch {
    return url;
  }
}

// The addresses that a page may load in its own window just as the browser would (Chromium
// refuses, for one, a page's navigation of its window to a data: address).
function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * A load's Referer header is its referrer, as the device's web view takes it: the page then sees
 * it as `document.referrer`, and the engine sends it as any navigation's, by the default policy.
 */
function takeReferrer(extra: Headers): { referrer: string | undefined; headers: Headers } {
  const name = Object.keys(extra).find((header) => header.toLowerCase() === "referer");
  if (name === undefined) return { referrer: undefined, headers: extra };
  const { [name]: referrer, ...headers } = extra;
  return { referrer, headers };
}

function takeFirst<T>(list: T[], match: (item: T) => boolean): T | undefined {
  const index = list.findIndex(match);
  return index === -1 ? undefined : list.splice(index, 1)[0];
}

function merged(request: Protocol.Network.Request, extra: Headers): Protocol.Fetch.HeaderEntry[] {
  const names = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  const own = Object.entries(request.headers).filter(([name]) => !names.has(name.toLowerCase()));
  return [...own, ...Object.entries(extra)].map(([name, value]) => ({ name, value }));
}

/**
 * Take-over of the main frame's navigations. A renderer-initiated GET is announced by
 * Page.frameRequestedNavigation before its request pauses, the app's own loads never are: those
 * are offered and aborted, these go out, with their extra headers on every redirect hop. With
 * take-over on, each redirect hop is offered too, and a chain is ended at the engine's limit.
 */
export class NavigationTakeover {
  enabled = false;
  readonly #session: CdpSession;
  readonly #mainFrameId: string;
  readonly #hooks: TakeoverHooks;
  readonly #requested: string[] = [];
  readonly #appLoads: AppLoad[] = [];
  readonly #chains = new Map<string, Chain>();
  #offeredHop: { key: string; hops: number; replace: boolean } | undefined;
  readonly #replacing: ReplacingNavigations;
  /** The main frame's requests that a phone's download manager could not fetch again. */
  readonly oneTime = new OneTimeRequests();
  readonly #loaded: string[] = [];
  /** Until its first page commits, the window shows the about:blank it was made with. */
  #blank = true;

  constructor(
    session: CdpSession,
    listeners: SessionListeners,
    mainFrameId: string,
    hooks: TakeoverHooks,
  ) {
    this.#session = session;
    this.#mainFrameId = mainFrameId;
    this.#hooks = hooks;
    this.#replacing = new ReplacingNavigations(session, listeners, documentKey);
    listeners.on(session, "Page.frameRequestedNavigation", ({ frameId, url, disposition }) => {
      if (frameId === mainFrameId && disposition === "currentTab") {
        this.#requested.push(documentKey(url));
      }
    });
    listeners.on(session, "Page.frameNavigated", ({ frame }) => {
      if (frame.parentId === undefined) this.#blank = false;
    });
  }

  /** Watches the page's navigations for those that replace its history entry. */
  install(): Promise<void> {
    return this.#replacing.install();
  }

  /** Whether the window still shows the about:blank it was made with: no page has come yet. */
  get showsBlank(): boolean {
    return this.#blank;
  }

  /**
   * Loads `url` as the app's own load. The navigation starts once the app's request queue has
   * gone idle, so that the requests sent after it already apply to the page; the completion
   * settles when its request is on its way, or with the engine's refusal.
   */
  load(url: string, headers: Headers): Later {
    const key = documentKey(url);
    const offered = this.#offeredHop?.key === key ? this.#offeredHop : undefined;
    const { hops, replace } = offered ?? { hops: 0, replace: false };
    this.#offeredHop = undefined;
    this.#forgetRequested(key);
    const completion = this.#hooks
      .whenIdle()
      .then(() => this.#navigate(url, { key, headers, hops, replace }));
    return { completion };
  }

  async #navigate(url: string, start: Omit<AppLoad, "paused">): Promise<void> {
    // A location.replace() that the app took over is loaded the same way, so that it replaces
    // the entry as the page asked: Page.navigate would add one, and back would land on the page
    // that moved on.
    const replacing = (this.#blank || start.replace) && isWebAddress(url);
    const inPage = replacing && !this.#blank;
    const { referrer, headers } = replacing
      ? { referrer: undefined, headers: start.headers }
      : takeReferrer(start.headers);
    let load: AppLoad | undefined;
    const paused = new Promise<void>((resolve) => {
      load = { ...start, headers, paused: resolve };
      this.#appLoads.push(load);
    });
    const navigated = inPage
      ? this.#replaceInPage(url, start.key, paused)
      : replacing
        ? this.#replaceEntry(url)
        : this.#goTo(url, referrer);
    const forget = (): void => void takeFirst(this.#appLoads, (item) => item === load);
    try {
      await Promise.race([paused, navigated.then(forget)]);
    } catch (error) {
      forget();
      throw new Error(`Cannot load "${addressForLog(url)}": ${messageOf(error)}`, {
        cause: error,
      });
    }
    // Its request is on its way: what becomes of it is the page's, an error page or a later load.
    void this.#session.mayFail("Loading a page", navigated);
  }

  async #goTo(url: string, referrer: string | undefined): Promise<void> {
    await this.#session.send("Page.navigate", {
      url,
      ...(referrer === undefined ? {} : { referrer }),
    });
  }

  // On the device the first page is the web view's first history entry, so that going back from
  // it leaves the app; Page.navigate would keep the blank page as an entry before it. No page
  // script runs in that about:blank, and its request is paused as the app's load like any other.
  // Settles when the frame stops loading, for a navigation refused before its request is made:
  // the stop of this navigation, which it started, and not that of an earlier one that ended a
  // moment ago (an offered hop's abort), which would let its request pass for the page's own.
  async #replaceEntry(url: string): Promise<void> {
    const main = ({ frameId }: { frameId: string }) => frameId === this.#mainFrameId;
    const stopped = this.#session
      .once("Page.frameStartedLoading", main)
      .then(() => this.#session.once("Page.frameStoppedLoading", main));
    await evaluate(this.#session, `location.replace(${JSON.stringify(url)})`);
    await stopped;
  }

  // A page's location.replace() that the app took over, carried out as the page asked it. The
  // page may still be loading, so no stop tells of a refusal: the renderer announces the
  // navigation before the script returns, and its request is then paused as the app's load. One
  // it does not announce (the page's navigate handler cancelled it) settles at once.
  async #replaceInPage(url: string, key: string, paused: Promise<void>): Promise<void> {
    let announced = false;
    const stop = this.#session.on("Page.frameRequestedNavigation", ({ frameId, url: asked }) => {
      if (frameId === this.#mainFrameId && documentKey(asked) === key) announced = true;
    });
    try {
      await evaluate(this.#session, `location.replace(${JSON.stringify(url)})`);
    } finally {
      stop();
    }
    if (!announced) return;
    // Past the bound the queue goes on without it.
    await withinLimit(
      paused,
      replaceLimitMs,
      () => new Error("The replacement sent no request"),
    ).catch(() => undefined);
  }

  /** Whether a download of `url` comes from one of the app's own loads (and so is not offered). */
  expectsDownload(url: string): boolean {
    const key = documentKey(url);
    return takeFirst(this.#loaded, (item) => item === key) !== undefined;
  }

  /** Claims the main frame's document requests. */
  claim(event: PausedRequest): boolean {
    if (event.resourceType !== "Document" || event.frameId !== this.#mainFrameId) return false;
    void this.#session.mayFail("Answering a main-frame request", this.#decide(event));
    return true;
  }

  async #decide(event: PausedRequest): Promise<void> {
    const key = documentKey(event.request.url);
    const id = event.networkId ?? event.requestId;
    const chain = this.#chains.get(id);
    if (chain !== undefined || event.redirectedRequestId !== undefined) {
      return this.#redirected(event, key, id, chain ?? { headers: {}, hops: 0, replace: false });
    }
    const load = takeFirst(this.#appLoads, (item) => item.key === key);
    if (load !== undefined) {
      // The first page is requested from about:blank, which announces it as the page's own.
      this.#forgetRequested(key);
      this.#replacing.take(event.request.url);
      load.paused();
      this.#loaded.push(key);
      if (this.#loaded.length > rememberedLoads) this.#loaded.shift();
      return this.#proceed(event, id, {
        headers: load.headers,
        hops: load.hops,
        replace: load.replace,
      });
    }
    const requested = this.#forgetRequested(key);
    const replace = this.#replacing.take(event.request.url);
    if (this.enabled && requested && event.request.method === "GET") {
      return this.#offer(event, key, { headers: {}, hops: 0, replace });
    }
    return this.#proceed(event, id, { headers: {}, hops: 0, replace });
  }

  #redirected(event: PausedRequest, key: string, id: string, chain: Chain): Promise<void> {
    const hops = chain.hops + 1;
    if (!this.enabled) return this.#continue(event, id, { ...chain, hops });
    if (hops > redirectLimit) return this.#endChain(event);
    return this.#offer(event, key, { ...chain, hops });
  }

  async #offer(event: PausedRequest, key: string, chain: Chain): Promise<void> {
    this.#offeredHop = { key, hops: chain.hops, replace: chain.replace };
    const headers = Object.fromEntries(
      merged(event.request, chain.headers).map((h) => [h.name, h.value]),
    );
    await this.#abort(event);
    this.#hooks.offer(event.request.url, headers);
  }

  // Chromium ends the failed navigation a moment after it has answered, and drops a navigation
  // that starts before then at once (ERR_ABORTED, with no request): the app's load of the offer
  // would be lost. So the offer waits for that end, which comes within a millisecond or two; the
  // limit only keeps a lost event from losing the offer.
  async #abort(event: PausedRequest): Promise<void> {
    const id = event.networkId ?? event.requestId;
    let ended = (): void => {};
    const end = new Promise<void>((resolve) => (ended = resolve));
    const stop = this.#session.on("Network.loadingFailed", ({ requestId }) => {
      if (requestId === id) ended();
    });
    const timer = setTimeout(ended, abortEndLimitMs);
    try {
      await this.#session.send("Fetch.failRequest", {
        requestId: event.requestId,
        errorReason: "Aborted",
      });
      await end;
    } finally {
      stop();
      clearTimeout(timer);
    }
  }

  #proceed(event: PausedRequest, id: string, chain: Chain): Promise<void> {
    const { url, method, headers } = event.request;
    this.oneTime.seen(url, method, { ...headers, ...chain.headers });
    this.#chains.clear();
    this.#hooks.loadStarting();
    return this.#continue(event, id, chain);
  }

  async #continue(event: PausedRequest, id: string, chain: Chain): Promise<void> {
    if (refusesCleartext(event.request.url, this.#hooks.cleartextLoopback)) {
      const refusal = cleartextRefusal(event.request.url);
      await this.#session.send("Fetch.fulfillRequest", { ...refusal, requestId: event.requestId });
      return this.#hooks.cleartextRefused(event.request.url);
    }
    this.#chains.set(id, chain);
    const headers = Object.keys(chain.headers).length === 0 ? undefined : chain.headers;
    await this.#session.send("Fetch.continueRequest", {
      requestId: event.requestId,
      ...(headers === undefined ? {} : { headers: merged(event.request, headers) }),
    });
  }

  // Every offered hop is a new load, so the engine's own count restarts with each: redirecting
  // within the engine, as the server would, lets it reach its limit and show its own error page.
  async #endChain(event: PausedRequest): Promise<void> {
    await this.#session.send("Fetch.fulfillRequest", {
      requestId: event.requestId,
      responseCode: 302,
      responseHeaders: [{ name: "Location", value: event.request.url }],
    });
  }

  #forgetRequested(key: string): boolean {
    return takeFirst(this.#requested, (item) => item === key) !== undefined;
  }
}
