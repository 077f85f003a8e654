// A stand-in for adb's server, on a loopback port that ANDROID_ADB_SERVER_PORT points the real
// adb client at: it answers the client's "host:version" and "host:devices-l" as the server of
// Debian's adb 29 does (a 4-hex-digit length before each payload, after OKAY), and fails the rest.
// It lets a test attach devices that this machine does not have; the client stays the real one.
import { createServer, type Server, type Socket } from "node:net";
import { listenOnLoopback } from "../../../src/host/listen_on_loopback";

// adb 29's protocol version; a client that gets another restarts the server.
const serverVersion = 41;

const framed = (text: string) => `${Buffer.byteLength(text).toString(16).padStart(4, "0")}${text}`;

export interface FakeAdbServer {
  port: number;
  /** The services that clients asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

/** A server that lists `devices` ("SERIAL\tSTATE key:value …" lines, as adb's own). */
export async function fakeAdbServer(devices: string[]): Promise<FakeAdbServer> {
  const asked: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
    let pending = Buffer.alloc(0);
    socket.on("data", (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 4) {
        const length = parseInt(pending.toString("latin1", 0, 4), 16);
        if (pending.length < 4 + length) return;
        const service = pending.toString("utf8", 4, 4 + length);
        pending = pending.subarray(4 + length);
        asked.push(service);
        if (service === "host:version") {
          socket.end(`OKAY${framed(serverVersion.toString(16).padStart(4, "0"))}`);
        } else if (service === "host:devices-l" || service === "host:devices") {
          socket.end(`OKAY${framed(devices.map((line) => `${line}\n`).join(""))}`);
        } else {
          socket.end(`FAIL${framed(`unknown service ${service}`)}`);
        }
      }
    });
  });
  const port = await listenOnLoopback(server);
  return {
    port,
    asked,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
