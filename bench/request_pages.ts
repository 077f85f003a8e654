import type { ServerResponse } from "node:http";
import { html } from "./bench_chromium";

// The pages and answers that the request figures load, and the scripts they run there.

// A 1 × 1 transparent PNG.
const pixel = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Answers `/pixel.png`, `/ok` (a plain text), `/auth` (a 401 with a challenge) and `/images` (a
 * page of `images` images, each fetched anew); false for any other path.
 */
export function answerRequestPage(path: string, response: ServerResponse, images: number): boolean {
  if (path === "/pixel.png") {
    response.writeHead(200, { "content-type": "image/png", "cache-control": "no-store" });
    response.end(pixel);
  } else if (path === "/ok") {
    response.writeHead(200, { "content-type": "text/plain", "cache-control": "no-store" });
    response.end("ok");
  } else if (path === "/auth") {
    response.writeHead(401, {
      "content-type": "text/plain",
      "www-authenticate": 'Basic realm="bench"',
    });
    response.end("denied");
  } else if (path === "/images") {
    const tags = Array.from(
      { length: images },
      (_, i) => `<img src="/pixel.png?${i}-${Math.random()}" width="4" height="4">`,
    );
    html(response, tags.join(""));
  } else {
    return false;
  }
  return true;
}

/** From the navigation's start to the load event, as the page's own timing has it. */
export const loadTime = `performance.getEntriesByType("navigation")[0].loadEventStart`;

/** Fetches `/ok` `count` times, one after another; gives the time it took. */
export const sequentialFetches = (count: number): string => `(async () => {
  const start = performance.now();
  for (let i = 0; i < ${count}; i++) await (await fetch("/ok?" + i + "-" + Math.random())).text();
  return performance.now() - start;
})()`;

/** Fetches `/auth`: says what came back and when, or that nothing did within 3 s. */
export const challengedFetch = `(async () => {
  const start = performance.now();
  const answer = await Promise.race([
    fetch("/auth").then((response) => "status " + response.status),
    new Promise((resolve) => setTimeout(() => resolve("no answer"), 3000)),
  ]);
  return answer + " after " + (performance.now() - start).toFixed(1) + " ms";
})()`;
