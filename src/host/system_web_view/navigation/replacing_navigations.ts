import { randomBytes } from "node:crypto";
import type { CdpSession, SessionListeners } from "../../chromium";
import { installInIsolatedWorld } from "../../chromium";

// How many replacing navigations are remembered until their request comes.
const remembered = 20;

// The Navigation API's navigate event says how a navigation treats the history entry; it fires
// in every world, before the request goes out. A location.replace(), or a navigation that the
// engine turns into a replacement (one during the page's load, without a gesture), is "replace".
const listenerScript = (binding: string): string =>
  `if (window === window.top && typeof navigation === "object") ` +
  `navigation.addEventListener("navigate", (event) => { ` +
  `if (event.navigationType === "replace" && !event.hashChange) ${binding}(event.destination.url); });`;

/**
 * Tells which of the main frame's navigations replace the current history entry, from an
 * isolated world that page script cannot reach, so that a navigation taken over and then
 * loaded by the app replaces it too.
 */
export class ReplacingNavigations {
  readonly #session: CdpSession;
  readonly #binding = `replacing_${randomBytes(8).toString("hex")}`;
  readonly #world = `history_${randomBytes(8).toString("hex")}`;
  readonly #keys: string[] = [];
  readonly #keyOf: (url: string) => string;

  constructor(session: CdpSession, listeners: SessionListeners, keyOf: (url: string) => string) {
    this.#session = session;
    this.#keyOf = keyOf;
    listeners.on(session, "Runtime.bindingCalled", ({ name, payload }) => {
      if (name !== this.#binding) return;
      this.#keys.push(keyOf(payload));
      if (this.#keys.length > remembered) this.#keys.shift();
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

  /** Whether the page's navigation to `url` was to replace its entry; asks once per navigation. */
  take(url: string): boolean {
    const index = this.#keys.indexOf(this.#keyOf(url));
    if (index === -1) return false;
    this.#keys.splice(index, 1);
    return true;
  }
}
