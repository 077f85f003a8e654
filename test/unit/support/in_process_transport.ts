import type { HostTransport } from "../../../src/platform/host_channel/host_channel";

/** The native side's view of an in-process pair: the same pipe, seen from the other end. */
export type TransportEnd = HostTransport & { close(): void };

/**
 * Two connected transports in one process, for tests. Each delivery happens on a later microtask,
 * as it would over a socket, never inside the sender's call.
 */
export function createInProcessTransportPair(): { app: TransportEnd; native: TransportEnd } {
  const receivers = {
    app: new Set<(text: string) => void>(),
    native: new Set<(text: string) => void>(),
  };
  const closers = new Set<() => void>();
  let closed = false;
  const end = (self: "app" | "native", peer: "app" | "native"): TransportEnd => ({
    send(text) {
      if (closed) return;
      queueMicrotask(() => {
        if (!closed) for (const receive of receivers[peer]) receive(text);
      });
    },
    onReceive(listener) {
      receivers[self].add(listener);
      return () => receivers[self].delete(listener);
    },
    onClose(listener) {
      closers.add(listener);
      return () => closers.delete(listener);
    },
    close() {
      if (closed) return;
      closed = true;
      queueMicrotask(() => closers.forEach((listener) => listener()));
    },
  });
  return { app: end("app", "native"), native: end("native", "app") };
}
