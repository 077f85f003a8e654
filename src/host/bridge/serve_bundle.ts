import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { bundleScript, bundleSourceMap, type DeviceScreenBundle } from "../build";
import type { TerminalLog } from "../terminal_log";
import { refusalReason, type Expected } from "./refusal_reason";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Headers of every response: nothing is cached, framed, sniffed or sent on as a referrer. */
function securityHeaders(origin: string): Record<string, string> {
  const socket = origin.replace(/^http/, "ws");
  return {
    "Cache-Control": "no-store",
    "Content-Security-Policy": [
      "default-src 'self'",
      `connect-src 'self' ${socket}`,
      "img-src 'self' data: blob:",
      "style-src 'self' 'unsafe-inline'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ].join("; "),
    "Referrer-Policy": "no-referrer",
    "X-Content-Type-Options": "nosniff",
  };
}

export interface BundleFile {
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * The bundle as the bridge serves it, by request path. Every request needs the secret, so
 * index.html's own addresses carry it, and the script names its source map (debug builds only)
 * in a header with it.
 */
export function bundleFiles(
  bundle: DeviceScreenBundle,
  origin: string,
  secret: string,
): ReadonlyMap<string, BundleFile> {
  const withSecret = (name: string): string => `/${name}?secret=${encodeURIComponent(secret)}`;
  const files = new Map<string, BundleFile>();
  for (const [name, content] of bundle) {
    const type = contentTypes[extname(name)];
    if (type === undefined) continue;
    const headers: Record<string, string> = { ...securityHeaders(origin), "Content-Type": type };
    let body = content;
    if (name === "index.html") {
      body = Buffer.from(
        content
          .toString("utf8")
          .replace(/(src|href)="\/([\w.-]+)"/g, (whole, attribute: string, file: string) =>
            bundle.has(file) ? `${attribute}="${withSecret(file)}"` : whole,
          ),
      );
    }
    if (name === bundleScript && bundle.has(bundleSourceMap)) {
      headers.SourceMap = withSecret(bundleSourceMap);
    }
    files.set(`/${name}`, { headers, body });
    if (name === "index.html") files.set("/", { headers, body });
  }
  return files;
}

function serveFile(response: ServerResponse, file: BundleFile, head: boolean): void {
  response.writeHead(200, { ...file.headers, "Content-Length": String(file.body.length) });
  response.end(head ? undefined : file.body);
}

const statusTexts: Record<number, string> = {
  400: "Bad request",
  403: "Forbidden",
  404: "Not found",
  405: "Method not allowed",
};

function refuse(response: ServerResponse, status: number): void {
  response.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
  });
  response.end(`${statusTexts[status] ?? "Refused"}\n`);
}

/** The path that a request asks for; undefined when its target does not parse. */
export function requestPath(request: IncomingMessage, origin: string): string | undefined {
  // An absolute-form target (GET http://[ HTTP/1.1) may not parse at all.
  return URL.parse(request.url ?? "/", origin)?.pathname;
}

/** Answers the device screen's requests for the bundle's files. */
export function serveBundle(
  files: ReadonlyMap<string, BundleFile>,
  expected: Expected,
  log: TerminalLog,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    const path = requestPath(request, expected.origin);
    if (path === undefined) return refuse(response, 400);
    if (request.method !== "GET" && request.method !== "HEAD") return refuse(response, 405);
    // Every file, not only the page: a page on another name for this address (DNS rebinding)
    // could otherwise read the bundle and the start address compiled into it.
    const reason = refusalReason(request, expected, { requireOrigin: false });
    if (reason !== undefined) {
      log(`Refused a device screen request: ${reason}`);
      return refuse(response, 403);
    }
    const file = files.get(path);
    if (file === undefined) return refuse(response, 404);
    serveFile(response, file, request.method === "HEAD");
  };
}
