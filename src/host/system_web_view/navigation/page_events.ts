/*
 * Turns the engine's page and network events into one ordered report per main-frame load.
 * `loadStarting` opens a load, the commit announces the page, and the frame's stop closes it. The
 * phase shared by these handlers decides which events count, while the stage collects what
 * `loadProgress` needs for the next figure.
 */
import type { Protocol } from "devtools-protocol";
import type { CdpSession, SessionListeners } from "../../chromium";
import type { WebViewEvents } from "../../../protocol/protocol";
import { loadProgress, type LoadStage } from "./load_progress";

type Emit = <K extends "pageStarted" | "pageFinished" | "progress">(
  event: K,
  params: WebViewEvents[K],
) => void;

const freshStage = (): LoadStage => ({
  committed: false,
  domContentLoaded: false,
  loaded: false,
  requestsStarted: 0,
  requestsDone: 0,
});

/**
 * Page started, progress and page finished for the main frame. A page starts when its document
 * commits and finishes when the frame stops loading after that commit, so that aborted
 * take-overs and same-document navigations, which also start and stop the frame, report nothing.
 */
export class PageEvents {
  readonly #mainFrameId: string;
  readonly #emit: Emit;
  /**
   * Stays false until the first `loadStarting`, so a document that commits before then is not
   * reported.
   */
  #active = false;
  #phase: "idle" | "requested" | "committed" = "idle";
  #stage = freshStage();
  #reported = -1;
  #url = "";
  #loaderId = "";
  readonly #requests = new Set<string>();

  constructor(session: CdpSession, listeners: SessionListeners, mainFrameId: string, emit: Emit) {
    this.#mainFrameId = mainFrameId;
    this.#emit = emit;
    listeners.on(session, "Page.frameNavigated", ({ frame, type }) => {
      if (frame.parentId === undefined && type === "Navigation") this.#commit(frame);
    });
    listeners.on(session, "Page.frameStoppedLoading", ({ frameId }) => {
      if (frameId === this.#mainFrameId) this.#stop();
    });
    listeners.on(session, "Page.domContentEventFired", () =>
      this.#advance({ domContentLoaded: true }),
    );
    listeners.on(session, "Page.loadEventFired", () => this.#advance({ loaded: true }));
    listeners.on(session, "Network.requestWillBeSent", (event) => this.#requestStarted(event));
    listeners.on(session, "Network.loadingFinished", ({ requestId }) =>
      this.#requestDone(requestId),
    );
    listeners.on(session, "Network.loadingFailed", ({ requestId }) => this.#requestDone(requestId));
  }

  /** A main-frame document request is on its way: a new load begins. */
  loadStarting(): void {
    this.#active = true;
    // A page still loading when the next load begins gets its `pageFinished` here, before its
    // state is cleared.
    if (this.#phase === "committed") this.#finish();
    this.#phase = "requested";
    this.#restart();
    this.#report();
  }

  #restart(): void {
    this.#stage = freshStage();
    this.#reported = -1;
    this.#requests.clear();
  }

  #commit(frame: Protocol.Page.Frame): void {
    if (!this.#active) return;
    if (this.#phase === "committed") this.#finish();
    // Also runs straight after the `#finish` above, which leaves the phase idle. A commit from
    // "requested" keeps the stage that `loadStarting` made, so its 10 is not sent twice.
    if (this.#phase === "idle") this.#restart();
    this.#phase = "committed";
    this.#stage.committed = true;
    // For an error page, `unreachableUrl` holds the address that failed. `frame.url` comes without
    // its fragment.
    this.#url = frame.unreachableUrl ?? `${frame.url}${frame.urlFragment ?? ""}`;
    this.#loaderId = frame.loaderId;
    this.#emit("pageStarted", { url: this.#url });
    this.#report();
  }

  #stop(): void {
    if (this.#phase === "idle") return;
    // Must precede `#finish`, so that 100 arrives before `pageFinished`. A load that stops before
    // its commit gets the 100 but no `pageFinished`, as it had no `pageStarted`.
    this.#report(100);
    if (this.#phase === "committed") this.#finish();
    this.#phase = "idle";
  }

  #finish(): void {
    this.#phase = "idle";
    this.#emit("pageFinished", { url: this.#url });
  }

  #advance(change: Partial<LoadStage>): void {
    if (this.#phase !== "committed") return;
    Object.assign(this.#stage, change);
    this.#report();
  }

  #requestStarted(event: Protocol.Network.RequestWillBeSentEvent): void {
    if (this.#phase !== "committed" || event.loaderId !== this.#loaderId) return;
    // The document's own request has the loader's id and is not counted; a redirect repeats its
    // request's id and counts once.
    if (event.requestId === this.#loaderId || this.#requests.has(event.requestId)) return;
    this.#requests.add(event.requestId);
    this.#advance({ requestsStarted: this.#stage.requestsStarted + 1 });
  }

  #requestDone(requestId: string): void {
    // Ends of requests that were not counted, or were cleared by a newer load, stop here, so done
    // never exceeds started.
    if (!this.#requests.delete(requestId)) return;
    this.#advance({ requestsDone: this.#stage.requestsDone + 1 });
  }

  #report(value = loadProgress(this.#stage)): void {
    // New requests lower the share: 1 of 2 done gives 54, then 1 of 3 gives 46, which is held
    // back.
    if (value <= this.#reported) return;
    this.#reported = value;
    this.#emit("progress", { percent: value });
  }
}
