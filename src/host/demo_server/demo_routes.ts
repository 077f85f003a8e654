/*
 * Answers the demo site's dynamic addresses, each of which acts out one server behaviour: an echo,
 * a posted form, redirects, a slow stream, a password challenge, a download or an error. The demo
 * server looks the request's path up in the exported table and turns to its static files only when
 * no entry matches. A handler found there owns the response and has to end it itself, at once or
 * from a later event. Handlers share no state between requests, so a redirect chain carries its
 * count in the address.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { redirectLimit } from "../chromium";
import { htmlPage } from "./html_page";

type Route = (request: IncomingMessage, response: ServerResponse, url: URL) => void;

const maxBody = 64 * 1024;
// A chain one hop past the engine's limit already ends at it; a longer one would change nothing.
const longestChain = redirectLimit + 1;

function send(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  response.end(body);
}

function page(response: ServerResponse, title: string, result: string): void {
  send(response, 200, "text/html; charset=utf-8", htmlPage(title, result));
}

/**
 * A `location` that is only a path keeps the visitor on the host name they asked for; a full
 * address can take them elsewhere.
 */
function redirect(response: ServerResponse, location: string): void {
  response.writeHead(302, { location, "cache-control": "no-store" });
  response.end();
}

function echo(request: IncomingMessage, response: ServerResponse, url: URL): void {
  const seen = { method: request.method, query: url.search, headers: request.headers };
  page(response, "What the server saw", JSON.stringify(seen, null, 2));
}

/**
 * The page is sent from "end", once the whole body is in. A field given twice keeps its last
 * value: `a=1&a=2` shows `a` as "2".
 */
function formPost(request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== "POST") return send(response, 405, "text/plain", "POST only");
  let body = "";
  // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
  request.setEncoding("utf8");
  request.on("data", (chunk: string) => {
    body += chunk;
    // Destroying the request drops the connection, so a body past the limit gets no page.
    if (body.length > maxBody) request.destroy();
  });
  request.on("end", () => {
    const fields = Object.fromEntries(new URLSearchParams(body));
    page(response, "Form posted", JSON.stringify({ method: request.method, fields }));
  });
}

/**
 * Each hop redirects to a count one lower: `n=2` leads to `n=1`, then `n=0`, which shows the page
 * after two redirects. Without `n` the chain has three hops; a value that is no number counts as
 * 0.
 */
function redirectChain(_request: IncomingMessage, response: ServerResponse, url: URL): void {
  const left = Math.min(Number(url.searchParams.get("n") ?? "3") || 0, longestChain);
  if (left > 0) return redirect(response, `/redirect/chain?n=${left - 1}`);
  page(response, "Redirect chain done", "done");
}

function challenge(response: ServerResponse, type: string, body: string): void {
  response.writeHead(401, {
    "content-type": type,
    "www-authenticate": 'Basic realm="demo", charset="UTF-8"',
    "cache-control": "no-store",
  });
  response.end(body);
}

function slow(_request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(200, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
  });
  // The closing tags are cut off so that the parts written later still land inside the body.
  response.write(htmlPage("Slow page", "streaming").replace(/<\/body>[\s\S]*$/, ""));
  let part = 0;
  const timer = setInterval(() => {
    part += 1;
    response.write(`<p class="part">Part ${part} of 6</p>\n`);
    if (part < 6) return;
    clearInterval(timer);
    response.end('<script src="/slow.js"></script></body></html>\n');
  }, 500);
  // A visitor who leaves early would otherwise keep the timer writing to a closed response.
  response.on("close", () => clearInterval(timer));
}

function download(_request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(200, {
    "content-type": "text/plain; charset=utf-8",
    "content-disposition": 'attachment; filename="report.txt"',
    "cache-control": "no-store",
  });
  response.end("A small report from the demo site.\n");
}

// A form's export: the file exists only as the answer to that POST.
function exportPost(request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== "POST") return send(response, 405, "text/plain", "POST only");
  // "end" comes only after the body has been consumed, so the unused body is drained here.
  request.resume();
  request.on("end", () => {
    response.writeHead(200, {
      "content-type": "text/csv; charset=utf-8",
      "content-disposition": 'attachment; filename="export.csv"',
      "cache-control": "no-store",
    });
    response.end("month,orders\nJanuary,12\n");
  });
}

/** The demo site's dynamic addresses, by path. */
export const demoRoutes: Record<string, Route> = {
  "/echo": echo,
  "/form/post": formPost,
  "/redirect/chain": redirectChain,
  "/redirect/loop": (_request, response) => redirect(response, "/redirect/loop"),
  // A phone's web view refuses plain http: an https page that sends its visitor there.
  "/redirect/cleartext": (_request, response) => redirect(response, "http://demo.localhost/echo"),
  "/slow": slow,
  "/auth/page": (_request, response) =>
    challenge(
      response,
      "text/html; charset=utf-8",
      htmlPage("Sign-in needed", "The server asked for a password"),
    ),
  "/auth/data": (_request, response) => challenge(response, "text/plain", "no password given"),
  "/auth/image": (_request, response) => challenge(response, "text/plain", "no password given"),
  "/download/report.txt": download,
  "/download/export": exportPost,
  "/popup/target": (_request, response) => page(response, "Popup", "the popup loaded"),
  // A server's error with nothing to show: a browser draws a page of its own, a web view none.
  "/error/empty": (_request, response) => {
    response.writeHead(503, { "cache-control": "no-store" });
    response.end();
  },
};
