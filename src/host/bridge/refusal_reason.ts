import type { IncomingMessage } from "node:http";
import { secretMatches } from "./secret";

export interface Expected {
  /** The device screen's own origin, e.g. http://127.0.0.1:5000. */
  origin: string;
  secret: string;
}

/**
 * Why a request to the bridge is refused, or undefined when it may pass. Never mentions the
 * secret; the other values it names are the request's own headers.
 */
export function refusalReason(
  request: IncomingMessage,
  expected: Expected,
  { requireOrigin }: { requireOrigin: boolean },
): string | undefined {
  const host = request.headers.host;
  if (host !== new URL(expected.origin).host) return `wrong host ${JSON.stringify(host ?? "")}`;
  const origin = request.headers.origin;
  if ((requireOrigin || origin !== undefined) && origin !== expected.origin) {
    return origin === undefined ? "no origin" : `foreign origin ${JSON.stringify(origin)}`;
  }
  const secret = new URL(request.url ?? "/", expected.origin).searchParams.get("secret");
  if (secret === null) return "no secret";
  if (!secretMatches(expected.secret, secret)) return "wrong secret";
  return undefined;
}
