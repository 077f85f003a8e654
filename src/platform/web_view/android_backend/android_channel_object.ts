import type { ScriptMessage } from "../script_channel";
import type { PlatformChannelObject } from "../web_view_backend";

/**
 * The component's object for one channel. Its relay holds the message callback weakly: the
 * handle's channel table is what keeps the callback alive.
 */
export class AndroidChannelObject implements PlatformChannelObject {
  readonly id: number;
  readonly name: string;
  readonly #relay: WeakRef<(message: ScriptMessage) => void>;

  constructor(id: number, name: string, callback: (message: ScriptMessage) => void) {
    this.id = id;
    this.name = name;
    this.#relay = new WeakRef(callback);
  }

  /** Hands a posted text to the callback; drops it silently when the callback is gone. */
  deliver(text: string): void {
    this.#relay.deref()?.({ message: text });
  }
}
