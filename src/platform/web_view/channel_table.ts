import type { ScriptChannel, ScriptMessage } from "./script_channel";
import type { PlatformChannelObject, NativeWebViewProxy } from "./web_view_backend";

interface ChannelEntry {
  readonly name: string;
  /** Held strongly here: the channel object's relay holds it only weakly. */
  readonly callback: (message: ScriptMessage) => void;
  readonly channelObject: PlatformChannelObject;
}

/** The handle's script channels, at most one per name; the newest replaces the old. */
export class ChannelTable {
  readonly #entries = new Map<string, ChannelEntry>();

  add(proxy: NativeWebViewProxy, channel: ScriptChannel): Promise<null> {
    const callback = channel.onMessageReceived;
    const channelObject = proxy.createChannelObject(channel.name, callback);
    if (this.#entries.has(channel.name)) void proxy.removeChannel(channel.name);
    this.#entries.set(channel.name, { name: channel.name, callback, channelObject });
    return proxy.addChannel(channelObject);
  }
}
