import type { ScriptMessage } from "../script_channel";
import type { PlatformChannelObject } from "../web_view_backend";

/**
 * The component's object for one channel. Its relay holds the message callback weakly: the
 * handle's channel table is what keeps the callback alive.
 */
export class AndroidChannelObject implements PlatformChannelObject {
  readonly id: number;
  readonly name: string;
  readonly #relay: { deref(): ((message: ScriptMessage) => void) | undefined };

  constructor(id: number, name: string, callback: (message: ScriptMessage) => void) {
    this.id = id;
    this.name = name;
    // WebView 74 to 83 have no WeakRef: there the relay holds the callback as the table does.
    this.#relay = typeof WeakRef === "function" ? new WeakRef(callback) : { deref: () => callback };
  }

  /** Hands a posted text to the callback; drops it silently when the callback is gone. */
  deliver(text: string): void {
    this.#relay.deref()?.({ message: text });
  }
}
