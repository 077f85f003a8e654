import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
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

/** Serves one file of the built bundle: a plain name from the folder, nothing outside it. */
export async function serveBundleFile(
  response: ServerResponse,
  bundleDir: string,
  name: string,
  origin: string,
): Promise<void> {
  const type = contentTypes[extname(name)];
  if (!/^[\w-]+(\.[\w-]+)+$/.test(name) || type === undefined) return refuse(response, 404);
  let body: Buffer;
  try {
    body = await readFile(join(bundleDir, name));
  } catch {
    return refuse(response, 404);
  }
  response.writeHead(200, { ...securityHeaders(origin), "Content-Type": type });
  response.end(body);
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
