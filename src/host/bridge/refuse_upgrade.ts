import type { Duplex } from "node:stream";

/** Answers a WebSocket upgrade with `status` ("403 Forbidden") and no connection. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  // Closed once written, whether or not the other end ever closes its side.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}
