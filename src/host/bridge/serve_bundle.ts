import type { ServerResponse } from "node:http";
import { extname } from "node:path";
import {
  bundleScript,
  bundleSourceMap,
  type DeviceScreenBundle,
} from "../build/build_device_screen";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Headers of every response: nothing is cached, framed, sniffed or sent on as a referrer. */
export function securityHeaders(origin: string): Record<string, string> {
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

export function serveFile(response: ServerResponse, file: BundleFile, head: boolean): void {
  response.writeHead(200, { ...file.headers, "Content-Length": String(file.body.length) });
  response.end(head ? undefined : file.body);
}

const statusTexts: Record<number, string> = {
  400: "Bad request",
  403: "Forbidden",
  404: "Not found",
  405: "Method not allowed",
};

export function refuse(response: ServerResponse, status: number): void {
  response.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
  });
  response.end(`${statusTexts[status] ?? "Refused"}\n`);
}
