import { randomBytes } from "node:crypto";
import type { CdpSession } from "../chromium/cdp_connection";
import type { SessionListeners } from "../chromium/session_listeners";

const listenerScript = (binding: string): string =>
  `document.addEventListener("fullscreenchange", () => ` +
  `${binding}(document.fullscreenElement ? "show" : "hide"));`;

/**
 * Tells when the page enters and leaves full screen. Chromium has no event for it, so a listener
 * in an isolated world, out of page script's reach, reports through a binding.
 */
export class FullscreenWatch {
  readonly #session: CdpSession;
  readonly #binding = `fullscreen_${randomBytes(8).toString("hex")}`;
  readonly #world = `client_${randomBytes(8).toString("hex")}`;

  constructor(
    session: CdpSession,
    listeners: SessionListeners,
    onChange: (shown: boolean) => void,
  ) {
    this.#session = session;
    listeners.on(session, "Runtime.bindingCalled", ({ name, payload }) => {
      if (name === this.#binding) onChange(payload === "show");
    });
  }

  async install(): Promise<void> {
    await this.#session.enable("Runtime");
    await this.#session.send("Runtime.addBinding", {
      name: this.#binding,
      executionContextName: this.#world,
    });
    await this.#session.send("Page.addScriptToEvaluateOnNewDocument", {
      source: listenerScript(this.#binding),
      worldName: this.#world,
      runImmediately: true,
    });
  }

  /** Ends full screen as the page's own exit would; nothing when the page is not full screen. */
  async exit(): Promise<void> {
    await this.#session.send("Runtime.evaluate", {
      expression: "document.fullscreenElement ? document.exitFullscreen() : undefined",
      awaitPromise: true,
      silent: true,
    });
  }
}
