import type { CdpConnection, ChromiumExit } from "../chromium";
import type { EventMessage } from "../../protocol/protocol";
import { AppWebViews, type EngineContext } from "./app_web_views";
import type { WebView } from "./web_view";

const endedUnexpectedly = (status?: string): Error =>
  new Error(
    `Chromium, the web views' engine, has ended unexpectedly${status === undefined ? "" : ` (${status})`}`,
  );

/**
 * The apps that one engine serves, and the engine's own end: closed by its owner, or gone from
 * under them (then each app's web views go, and every request to them fails with how).
 */
export class EngineApps {
  /** Settles if Chromium ends without `closing()` (it crashed or was killed), saying how. */
  readonly lost: Promise<Error>;
  readonly #apps = new Set<AppWebViews>();
  readonly #exited: Promise<ChromiumExit>;
  #closing = false;
  #gone: Error | undefined;

  constructor(connection: CdpConnection, exited: Promise<ChromiumExit>) {
    this.#exited = exited;
    // Its pipe closes first: the apps learn at once, and the exit then says how it ended.
    connection.onClose(() => {
      if (this.#closing) return;
      this.#gone = endedUnexpectedly();
      for (const app of this.#apps) void app.close(this.#gone);
    });
    this.lost = exited.then(({ status }) =>
      this.#closing ? new Promise<Error>(() => {}) : endedUnexpectedly(status),
    );
  }

  /** Serves one more app; on an engine that has gone, its web views are gone from the start. */
  connect(
    context: EngineContext,
    emit: (event: EventMessage) => void,
    pageGone?: (error: Error) => void,
  ): AppWebViews {
    const app: AppWebViews = new AppWebViews(context, emit, () => this.#apps.delete(app), pageGone);
    if (this.#gone === undefined) this.#apps.add(app);
    else void app.close(this.#gone);
    return app;
  }

  /** The app that connected last and is still connected. */
  newest(): AppWebViews | undefined {
    return [...this.#apps].at(-1);
  }

  /** Every web view of every app. */
  webViews(): WebView[] {
    return [...this.#apps].flatMap((app) => [...app.webViews]);
  }

  /** The engine is being closed by its owner: that is no loss. Gives the apps to close. */
  closing(): AppWebViews[] {
    this.#closing = true;
    return [...this.#apps];
  }

  /**
   * Why the engine's set-up failed: its end, when Chromium went meanwhile, rather than the
   * command that its end cut short.
   */
  async setUpFailure(error: unknown): Promise<unknown> {
    if (this.#gone === undefined) return error;
    return endedUnexpectedly((await this.#exited).status);
  }
}
