import { randomBytes } from "node:crypto";
import type { CdpSession, SessionListeners } from "../../chromium";
import { installInIsolatedWorld } from "../../chromium";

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
    await installInIsolatedWorld(this.#session, {
      binding: this.#binding,
      world: this.#world,
      source: listenerScript(this.#binding),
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
