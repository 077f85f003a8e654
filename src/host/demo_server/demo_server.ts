import { createServer } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { listenOnLoopback } from "../listen_on_loopback";
import { projectRoot } from "../command_line";
import { makeCertificate } from "../tls";
import { demoRoutes } from "./demo_routes";
import { readStaticFile } from "./static_files";

/** The host names the demo site answers to; Chromium maps them to the server. */
export const demoHostNames = ["demo.localhost", "other.localhost"] as const;

const demoRoot = join(projectRoot, "demo");

/** What the demo server saw of one request. */
export interface DemoRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface DemoServerOptions {
  /** Hears of each request that the server answers, with its path (without the query). */
  onRequest?: (pathname: string, request: DemoRequest) => void;
}

export interface DemoServer {
  port: number;
  /** For Chromium's --host-resolver-rules: the demo host names, port 443, go to this server. */
  hostResolverRules: string;
  /** Base64 SHA-256 of the server certificate's public key, for Chromium to trust. */
  spkiHash: string;
  certificatePem: string;
  close(): Promise<void>;
}

async function answer(
  options: DemoServerOptions,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = URL.parse(request.url ?? "/", `https://${request.headers.host ?? "demo.localhost"}`);
  if (url === null) {
    response.writeHead(400, { "content-type": "text/plain" });
    return void response.end("Bad request");
  }
  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
  );
  options.onRequest?.(url.pathname, { method: request.method ?? "GET", url: url.href, headers });
  const route = demoRoutes[url.pathname];
  if (route !== undefined) return route(request, response, url);
  const file = await readStaticFile(demoRoot, url.pathname);
  if (file === null) {
    response.writeHead(404, { "content-type": "text/plain" });
    return void response.end(`Not found: ${url.pathname}`);
  }
  response.writeHead(200, { "content-type": file.type, "cache-control": "no-store" });
  response.end(file.body);
}

/** Serves the demo site over https on loopback, on a random port, with a certificate made now. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const certificate = await makeCertificate(demoHostNames);
  const server = createServer(
    { key: certificate.privateKeyPem, cert: certificate.certificatePem },
    (request, response) => void answer(options, request, response),
  );
  const port = await listenOnLoopback(server);
  return {
    port,
    hostResolverRules: demoHostNames.map((host) => `MAP ${host}:443 127.0.0.1:${port}`).join(", "),
    spkiHash: certificate.spkiHash,
    certificatePem: certificate.certificatePem,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
