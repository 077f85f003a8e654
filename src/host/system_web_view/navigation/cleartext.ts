import type { Protocol } from "devtools-protocol";
import { webpageNotAvailable } from "./error_page";

// The names by which a developer's own server on this computer is reached.
const loopbackHosts = new Set(["127.0.0.1", "[::1]", "localhost"]);

/** Whether `url` is plain http to this computer (127.0.0.1, [::1], localhost). */
export function isCleartextLoopback(url: string): boolean {
  const parsed = URL.parse(url);
  return parsed?.protocol === "http:" && loopbackHosts.has(parsed.hostname);
}

/**
 * Whether the web view refuses to load `url` as a page: a phone's web view refuses every
 * plain-http address of an app that targets API 28 or later, so the desktop does too. With
 * `loopback` (a developer's site on this computer, which `npm start` may open over http), http
 * on loopback goes through.
 */
export function refusesCleartext(url: string, loopback: boolean): boolean {
  if (URL.parse(url)?.protocol !== "http:") return false;
  return !(loopback && isCleartextLoopback(url));
}

/** The error a phone's web view gives for a refused cleartext page. */
export const cleartextError = "net::ERR_CLEARTEXT_NOT_PERMITTED";

/**
 * The page that stands in for a refused cleartext address, as the device's web view shows its
 * error page in place of the page: inert (no script, no sub-resource), with the error's name.
 */
export function cleartextRefusal(url: string): Protocol.Fetch.FulfillRequestRequest {
  const body = webpageNotAvailable(url, cleartextError);
  return {
    requestId: "",
    responseCode: 200,
    responseHeaders: [
      { name: "Content-Type", value: "text/html; charset=utf-8" },
      { name: "Content-Security-Policy", value: "default-src 'none'; style-src 'unsafe-inline'" },
      { name: "Cache-Control", value: "no-store" },
    ],
    body: Buffer.from(body).toString("base64"),
  };
}
