import type { Server } from "node:net";

/** Starts `server` on a random port of 127.0.0.1; gives the port. */
export function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") {
        return reject(new Error("The server listens on no TCP port"));
      }
      resolve(address.port);
    });
  });
}
