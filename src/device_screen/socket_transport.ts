/*
 * Wraps a browser WebSocket as a transport of text messages. The promise settles on whichever
 * comes first, "open" or "close"; from then on, each listener sits directly on the socket until
 * the function it got back is called.
 */
import type { HostTransport } from "../platform/host_channel";

export interface SocketTransport extends HostTransport {
  /** `code` is the socket's close code. */
  onClose(listener: (closed: { code: number }) => void): () => void;
}

/** Opens the host API's socket; rejects when the host refuses it or cannot be reached. */
export function openSocketTransport(url: string): Promise<SocketTransport> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    const refused = (): void => reject(new Error("The host refused the device screen"));
    // A handshake that fails fires "close" without "open", so this one listener covers every
    // failed connection.
    socket.addEventListener("close", refused, { once: true });
    socket.addEventListener("open", () => {
      socket.removeEventListener("close", refused);
      resolve({
        send(text) {
          // Text sent once the socket is closing or closed is dropped without an error.
          if (socket.readyState === WebSocket.OPEN) socket.send(text);
        },
        onReceive(listener) {
          const receive = (event: MessageEvent<unknown>): void => {
            if (typeof event.data === "string") listener(event.data);
          };
          // Nothing is buffered: a message that arrives before this call is not replayed to the
          // listener.
          socket.addEventListener("message", receive);
          return () => socket.removeEventListener("message", receive);
        },
        onClose(listener) {
          const close = (event: CloseEvent): void => listener({ code: event.code });
          socket.addEventListener("close", close);
          return () => socket.removeEventListener("close", close);
        },
      });
    });
  });
}
