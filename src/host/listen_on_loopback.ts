/*
 * Binds a server to loopback and settles with its real port, passing the server and its
 * connections to `releaseHandle`.
 */
import type { Server, Socket } from "node:net";
import { releaseHandle } from "./handle_refs";

/** Starts `server` on `port` of 127.0.0.1, a free one when 0; gives the port. */
export function listenOnLoopback(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    // A failed listen, such as on a port in use, comes as this event, not a throw.
    server.once("error", reject);
    releaseHandle(server);
    server.on("connection", (socket: Socket) => releaseHandle(socket));
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") {
        return reject(new Error("The server listens on no TCP port"));
      }
      resolve(address.port);
    });
  });
}
