import type { HostChannel } from "./host_channel";

// The process-wide connection to the native side, like a platform's binary messenger: the
// embedder binds it before start-up, and every platform adapter reaches the native side through it.
let bound: HostChannel | undefined;

/** Binds `channel`; returns what unbinds it, for an embedder that connects the app anew. */
export function bindHostChannel(channel: HostChannel): () => void {
  if (bound !== undefined) throw new Error("The host channel is already bound");
  bound = channel;
  return () => {
    if (bound === channel) bound = undefined;
  };
}

/** The bound channel; throws when the embedder has bound none. */
export function hostChannel(): HostChannel {
  if (bound === undefined) throw new Error("No host channel is bound: the app runs outside a host");
  return bound;
}
