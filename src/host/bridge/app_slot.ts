import type { WebSocket } from "ws";
import { appEndedCloseCode } from "../../protocol/protocol";
import { AppConnection, type AppConnectionHooks } from "./app_connection";

/**
 * The one device screen whose app runs, and the connections that have gone but whose web views
 * are still being destroyed. One device screen at a time is the app.
 */
export class AppSlot {
  readonly #hooks: AppConnectionHooks;
  #live: { socket: WebSocket; app: AppConnection } | undefined;
  /** The connections that the app's end closed, whose device screens show the launcher. */
  readonly #endedApps = new WeakSet<AppConnection>();
  readonly #ending = new Set<Promise<void>>();

  constructor(hooks: AppConnectionHooks) {
    this.#hooks = hooks;
  }

  /** The app's connection while its device screen is connected. */
  get app(): AppConnection | undefined {
    const live = this.#live;
    return live !== undefined && live.socket.readyState === live.socket.OPEN ? live.app : undefined;
  }

  /** Serves `socket` as the app: the slot must be free (see `app`). */
  accept(socket: WebSocket): void {
    socket.on("error", (error) =>
      this.#hooks.log(`Device screen connection failed: ${error.message}`),
    );
    const app = new AppConnection(socket, this.#hooks);
    this.#live = { socket, app };
    this.#hooks.log("A device screen connected: the app starts");
    this.#hooks.observeApp?.(app);
    this.#ending.add(app.ended);
    void app.ended.then(() => {
      this.#ending.delete(app.ended);
      if (this.#live?.app === app) this.#live = undefined;
      this.#hooks.log(
        this.#endedApps.has(app)
          ? "The device screen shows the app's launcher: its web views are gone, and a tap on its icon starts the app again"
          : "The device screen disconnected: its web views are gone",
      );
    });
  }

  /** Ends the app: its device screen's connection closes, and its web views go. */
  endApp(): void {
    // The exit's own completion and whatever came before it go out ahead of the close.
    this.flush();
    if (this.#live === undefined) return;
    this.#endedApps.add(this.#live.app);
    this.#live.socket.close(appEndedCloseCode, "The app has ended");
  }

  /** Sends at once what the app's connection has queued in this turn. */
  flush(): void {
    this.#live?.app.flush();
  }

  /** Settles once the web views of every connection so far are gone. */
  async allEnded(): Promise<void> {
    await Promise.all(this.#ending);
  }
}
