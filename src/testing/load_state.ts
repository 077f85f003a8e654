import { performance } from "node:perf_hooks";
import type { WebViewEventMessage } from "../host/system_web_view/engine/engine";

// A tap's navigation is offered to the app some milliseconds after the tap: a page counts as
// loaded once nothing has begun for this long.
const quietMs = 250;
// An offer that leads to no page (a download, an address the web view cannot load) is
// forgotten after this long.
const offerLifeMs = 2000;

/** What the web view's page events say of its loads, as the host sends them to the app. */
export class LoadState {
  #loading = false;
  #finishedUrl: string | undefined;
  #offeredAt: number | undefined;
  #changedAt = performance.now();

  /** Takes one event of the web view. */
  hear(event: WebViewEventMessage): void {
    switch (event.event) {
      case "pageStarted":
        this.#loading = true;
        this.#offeredAt = undefined;
        break;
      case "pageFinished":
        this.#loading = false;
        this.#finishedUrl = event.params.url;
        break;
      case "progress":
        // A load's request has gone out before its page starts.
        if (event.params.percent >= 100) return;
        this.#loading = true;
        break;
      case "navigationRequest":
        this.#offeredAt = performance.now();
        break;
      default:
        return;
    }
    this.#changedAt = performance.now();
  }

  /** The user has just given input: a load that it starts may be on its way. */
  inputGiven(): void {
    this.#changedAt = performance.now();
  }

  /** The address of the page that has finished loading, once no load is under way or to come. */
  loaded(now = performance.now()): string | undefined {
    if (this.#loading || now - this.#changedAt < quietMs) return undefined;
    if (this.#offeredAt !== undefined && now - this.#offeredAt < offerLifeMs) return undefined;
    return this.#finishedUrl;
  }

  /** What a wait for the load last saw, in a few words. */
  describe(): string {
    if (this.#loading) return "a page loading";
    if (this.#offeredAt !== undefined) return "a navigation offered to the app, not yet loading";
    return this.#finishedUrl === undefined ? "no page finished yet" : `${this.#finishedUrl} loaded`;
  }
}
