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
  /** How long one read may take, its redirects included. */
  timeoutMs: number;
  /** The whole run's bound: once it is aborted, a read fails with `RunBoundReached`. */
  run?: AbortSignal;
}

/** A site that could not be read; the message says why, in the user's terms. */
export class FetchError extends Error {
  override name = "FetchError";
}

/** A read that a redirect would take to another origin than the one asked for. */
export class LeftOrigin extends FetchError {
  override name = "LeftOrigin";
  constructor(readonly target: URL) {
    super(`it redirects to "${shownAddress(target)}", on another origin`);
  }
}

/** The whole run's bound was reached while a read was under way. */
export class RunBoundReached extends Error {
  override name = "RunBoundReached";
}

const redirectLimit = 5;

const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MiB` : `${bytes / 1024} KiB`;

const hierarchical = new Set(["https:", "http:", "file:", "ftp:", "ws:", "wss:"]);

/**
 * An address as the messages show it: without a query, fragment or user, which may hold a token;
 * an address of another kind (data:, javascript:) by its scheme alone, as its body is content.
 */
export function shownAddress(url: URL): string {
  if (!hierarchical.has(url.protocol)) return `${url.protocol}…`;
  const shown = new URL(url.href);
  shown.search = "";
  shown.hash = "";
  shown.username = "";
  shown.password = "";
  return shown.href;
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

/** One read of an address and the redirects it follows, under one time limit. */
interface Read {
  /** The host the user asked for: a certificate there may be theirs to trust. */
  givenHost: string;
  limits: FetchLimits;
  signal: AbortSignal;
}

const seconds = (ms: number) => `${ms / 1000} s`;

function reason(error: NodeJS.ErrnoException, url: URL, read: Read): string {
  const code = error.code ?? "";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN")
    return "no such host (DNS has no address for it)";
  if (code === "ECONNREFUSED") return "the connection was refused (nothing listens there)";
  if (code === "ECONNRESET") return "the connection was reset";
  if (code === "EHOSTUNREACH" || code === "ENETUNREACH") return "the host cannot be reached";
  if (certificateFaults.has(code)) {
    // Only the certificate of the host that was given can be the user's own to trust.
    return url.hostname === read.givenHost
      ? `its certificate is not trusted (${code}); for your own certificate, pass --trust-cert FILE`
      : `its certificate is not trusted (${code})`;
  }
  return error.message;
}

/** The failure of a read at `url`, said of the redirect's target when the read was redirected. */
function failure(error: unknown, url: URL, hop: number, read: Read): Error {
  if (read.limits.run?.aborted === true) {
    return new RunBoundReached("the run's time is up", { cause: error });
  }
  const why = read.signal.aborted
    ? `no answer within ${seconds(read.limits.timeoutMs)}`
    : reason(error as NodeJS.ErrnoException, url, read);
  if (hop === 0) return new FetchError(why, { cause: error });
  return new FetchError(`it redirects to "${shownAddress(url)}", where ${why}`, { cause: error });
}

function once(url: URL, hop: number, read: Read, maxBytes: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const call = request(url, {
      method: "GET",
      headers: { "user-agent": "site-web-view-app init", accept: "*/*" },
      // The system's roots stay trusted; a given certificate is trusted besides them.
      ...(read.limits.trusted.length === 0
        ? {}
        : { ca: [...rootCertificates, ...read.limits.trusted] }),
      signal: read.signal,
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
    call.once("error", (error) => reject(failure(error, url, hop, read)));
    call.end();
  });
}

function readBody(
  response: IncomingMessage,
  maxBytes: number,
  url: URL,
  hop: number,
  read: Read,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let ended = false;
    const cut = (error?: unknown) => {
      if (ended) return;
      ended = true;
      // The time limit ends a response in mid-body as a reset would: say which it was.
      if (read.limits.run?.aborted === true) {
        return reject(new RunBoundReached("the run's time is up", { cause: error }));
      }
      if (read.signal.aborted) {
        const late = `its answer had not all come within ${seconds(read.limits.timeoutMs)}`;
        return reject(new FetchError(late, { cause: error }));
      }
      if (error === undefined)
        return reject(new FetchError("its answer was cut off before its end"));
      reject(failure(error, url, hop, read));
    };
    response.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        ended = true;
        response.destroy();
        reject(new FetchError(`it is larger than ${sizeText(maxBytes)}`));
      } else chunks.push(chunk);
    });
    response.once("end", () => {
      if (ended) return;
      ended = true;
      resolve(Buffer.concat(chunks));
    });
    response.once("error", (error) => cut(error));
    response.once("close", () => cut());
  });
}

/**
 * Reads an https address whole, following up to five redirects that stay on https (and, with
 * `sameOrigin`, on the address's origin: leaving it is a `LeftOrigin`). The read and its
 * redirects share one time limit, the body has its size limit, and the run's bound stops it with
 * `RunBoundReached`; certificates are checked as always, with `limits.trusted` trusted besides
 * the system's. Any other failure is a `FetchError` saying why, of the redirect's target when it
 * failed there.
 */
export async function fetchHttps(
  address: URL,
  limits: FetchLimits,
  maxBytes: number,
  options: { sameOrigin?: boolean } = {},
): Promise<Fetched> {
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  const read: Read = {
    givenHost: address.hostname,
    limits,
    signal: limits.run === undefined ? timeout : AbortSignal.any([timeout, limits.run]),
  };
  if (limits.run?.aborted === true) throw new RunBoundReached("the run's time is up");
  let url = address;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== "https:") {
      throw new FetchError(`"${shownAddress(url)}" is not an https address`);
    }
    const response = await once(url, hop, read, maxBytes);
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
      if (options.sameOrigin === true && next.origin !== address.origin) throw new LeftOrigin(next);
      url = next;
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      const answered = `it answered ${status} ${response.statusMessage ?? ""}`.trim();
      throw new FetchError(
        hop === 0 ? answered : `it redirects to "${shownAddress(url)}", which ${answered.slice(3)}`,
      );
    }
    const body = await readBody(response, maxBytes, url, hop, read);
    const type = (response.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    return { url, type, body };
  }
}
