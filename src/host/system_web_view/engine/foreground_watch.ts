import { randomBytes } from "node:crypto";
import type { CdpSession, SessionListeners } from "../../chromium";
import { installInIsolatedWorld } from "../../chromium";

// A page hides itself too as it unloads (a navigation), and must then be left alone: so the
// check waits one task, by which time the page has said it is leaving. A message port, unlike a
// timer, is not slowed down in a hidden page.
const listenerScript = (binding: string): string => `(() => {
  let leaving = false;
  const later = new MessageChannel();
  later.port1.onmessage = () => {
    if (!leaving && document.visibilityState === "hidden") ${binding}("");
  };
  addEventListener("pagehide", () => (leaving = true));
  addEventListener("pageshow", () => (leaving = false));
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") later.port2.postMessage(null);
  });
})();`;

/**
 * Keeps the web view's page in front. A window that the page opens (a `target="_blank"` link,
 * `window.open`) becomes a tab in front of the page's own, and the engine closes it at once; the
 * page would stay behind it, hidden, with its timers slowed and no frames. As the app handles no
 * new window, the page is brought back the moment it is hidden: a listener in an isolated world,
 * out of page script's reach, reports it through a binding.
 */
export class ForegroundWatch {
  readonly #session: CdpSession;
  readonly #binding = `foreground_${randomBytes(8).toString("hex")}`;
  readonly #world = `foreground_${randomBytes(8).toString("hex")}`;

  constructor(session: CdpSession, listeners: SessionListeners) {
    this.#session = session;
    listeners.on(session, "Runtime.bindingCalled", ({ name }) => {
      if (name === this.#binding) void session.sendMayFail("Page.bringToFront");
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
}
