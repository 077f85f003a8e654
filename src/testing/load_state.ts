import { performance } from "node:perf_hooks";
import type { WebViewEventMessage } from "../host/system_web_view";

// A tap's navigation is offered to the app some milliseconds after the tap: a page counts as
// loaded once nothing has begun for this long.
const quietMs = 250;
// A navigation asked for, or offered to the app, that leads to no page (a download) is
// forgotten after this long.
const pendingLifeMs = 5000;

/** What the web view's page events say of its loads, as the host sends them to the app. */
export class LoadState {
  #loading = false;
  #finishedUrl: string | undefined;
  /** When the page last asked for a navigation, or the app was offered one, not yet loading. */
  #pendingSince: number | undefined;
  #customView = false;
  #changedAt = performance.now();

  /** Takes one event of the web view. */
  hear(event: WebViewEventMessage): void {
    switch (event.event) {
      case "pageStarted":
        this.#loading = true;
        this.#pendingSince = undefined;
        break;
      case "pageFinished":
        this.#loading = false;
        this.#finishedUrl = event.params.url;
        break;
      case "progress":
        // A load's request has gone out before its page starts.
        if (event.params.percent >= 100) return;
        this.#loading = true;
        this.#pendingSince = undefined;
        break;
      case "navigationRequest":
        this.#pendingSince = performance.now();
        break;
      case "showCustomView":
      case "hideCustomView":
        this.#customView = event.event === "showCustomView";
        return;
      default:
        return;
    }
    this.#changedAt = performance.now();
  }

  /** The page has asked for a navigation (a link, a form), which the app is offered next. */
  navigationRequested(): void {
    this.#pendingSince = this.#changedAt = performance.now();
  }

  /** The page has moved within its document: the navigation it asked for loads nothing. */
  navigatedWithinDocument(): void {
    this.#pendingSince = undefined;
    this.#changedAt = performance.now();
  }

  /** Whether the page is in full screen: its custom view is the app's to show. */
  get customView(): boolean {
    return this.#customView;
  }

  /** The user has just given input: a load that it starts may be on its way. */
  inputGiven(): void {
    this.#changedAt = performance.now();
  }

  /** The address of the page that has finished loading, once no load is under way or to come. */
  loaded(now = performance.now()): string | undefined {
    if (this.#loading || now - this.#changedAt < quietMs) return undefined;
    if (this.#pendingSince !== undefined && now - this.#pendingSince < pendingLifeMs) {
      return undefined;
    }
    return this.#finishedUrl;
  }

  /** What a wait for the load last saw, in a few words. */
  describe(): string {
    if (this.#loading) return "a page loading";
    if (this.#pendingSince !== undefined)
      return "a navigation on its way to the app, not yet loading";
    return this.#finishedUrl === undefined ? "no page finished yet" : `${this.#finishedUrl} loaded`;
  }
}
