import { request } from "node:https";
import { rootCertificates } from "node:tls";
import type { IncomingMessage } from "node:http";

/** A response that was read whole. */
export interface Fetched {
  /** The address that answered, after redirects. */
  url: URL;
  /** The media type without its parameters, lower case ("text/html"); "" when none was said. */
  type: string;
  body: Buffer;
}

export interface FetchLimits {
  /** PEM certificates trusted beyond the system's roots (a site's own, or its authority). */
  trusted: readonly string[];
  /** How long one request may take, redirects each counted afresh. */
  timeoutMs: number;
}

/** A site that could not be read; the message says why, in the user's terms. */
export class FetchError extends Error {
  override name = "FetchError";
}

const redirectLimit = 5;

const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MiB` : `${bytes / 1024} KiB`;

/** An address as the messages show it: without a query or fragment, which may hold a token. */
export function shownAddress(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

const certificateFaults = new Set([
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "CERT_UNTRUSTED",
  "CERT_REVOKED",
]);

function reason(error: NodeJS.ErrnoException, timeoutMs: number): string {
  const code = error.code ?? "";
  if (error.name === "TimeoutError" || code === "ABORT_ERR") {
    return `no answer within ${timeoutMs / 1000} s`;
  }
  if (code === "ENOTFOUND" || code === "EAI_AGAIN")
    return "no such host (DNS has no address for it)";
  if (code === "ECONNREFUSED") return "the connection was refused (nothing listens there)";
  if (code === "ECONNRESET") return "the connection was reset";
  if (code === "EHOSTUNREACH" || code === "ENETUNREACH") return "the host cannot be reached";
  if (certificateFaults.has(code)) {
    return `its certificate is not trusted (${code}); for your own certificate, pass --trust-cert FILE`;
  }
  return error.message;
}

function once(url: URL, limits: FetchLimits, maxBytes: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const call = request(url, {
      method: "GET",
      headers: { "user-agent": "site-web-view-app init", accept: "*/*" },
      // The system's roots stay trusted; a given certificate is trusted besides them.
      ...(limits.trusted.length === 0 ? {} : { ca: [...rootCertificates, ...limits.trusted] }),
      signal: AbortSignal.timeout(limits.timeoutMs),
      maxHeaderSize: 64 * 1024,
    });
    call.once("response", (response) => {
      const length = Number(response.headers["content-length"] ?? 0);
      if (length > maxBytes) {
        response.destroy();
        return reject(new FetchError(`it is larger than ${sizeText(maxBytes)}`));
      }
      resolve(response);
    });
    call.once("error", (error: NodeJS.ErrnoException) =>
      reject(new FetchError(reason(error, limits.timeoutMs), { cause: error })),
    );
    call.end();
  });
}

function readBody(response: IncomingMessage, maxBytes: number, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        response.destroy();
        reject(new FetchError(`it is larger than ${sizeText(maxBytes)}`));
      } else chunks.push(chunk);
    });
    let ended = false;
    response.once("end", () => {
      ended = true;
      resolve(Buffer.concat(chunks));
    });
    response.once("error", (error: NodeJS.ErrnoException) =>
      reject(new FetchError(reason(error, timeoutMs), { cause: error })),
    );
    // A time limit reached while the body comes ends the response without an error of its own.
    response.once("close", () => {
      if (!ended) reject(new FetchError(`its answer was cut off (within ${timeoutMs / 1000} s)`));
    });
  });
}

/**
 * Reads an https address whole, following up to five redirects that stay on https. Each request
 * has its time limit and the body its size limit; certificates are checked as always, with
 * `limits.trusted` trusted besides the system's. Any failure is a `FetchError` saying why.
 */
export async function fetchHttps(
  address: URL,
  limits: FetchLimits,
  maxBytes: number,
): Promise<Fetched> {
  let url = address;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== "https:") {
      throw new FetchError(`"${shownAddress(url)}" is not an https address`);
    }
    const response = await once(url, limits, maxBytes);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location !== undefined) {
      response.destroy();
      if (hop === redirectLimit)
        throw new FetchError(`it redirects more than ${redirectLimit} times`);
      const next = URL.parse(location, url.href);
      if (next === null) throw new FetchError("it redirects to an address that is not one");
      if (next.protocol !== "https:") {
        throw new FetchError(`it redirects to "${shownAddress(next)}", which is not https`);
      }
      url = next;
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      throw new FetchError(`it answered ${status} ${response.statusMessage ?? ""}`.trim());
    }
    const body = await readBody(response, maxBytes, limits.timeoutMs);
    const type = (response.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    return { url, type, body };
  }
}
