import type { LoadFailure } from "./load_failures";

// The engine's errors of a load that found no network: none at all, no name lookup, no route, or
// a connection that never came. A refused connection or a TLS fault has a network, and a server
// that answers; trying again when the network returns would change nothing.
const wantOfNetwork = new Set([
  "net::ERR_INTERNET_DISCONNECTED",
  "net::ERR_NAME_NOT_RESOLVED",
  "net::ERR_NAME_RESOLUTION_FAILED",
  "net::ERR_NETWORK_CHANGED",
  "net::ERR_ADDRESS_UNREACHABLE",
  "net::ERR_CONNECTION_TIMED_OUT",
  "net::ERR_TIMED_OUT",
]);

/**
 * The main-frame load that failed for want of a network and left the engine's error page in its
 * place, if one did: the app has no control to try it again, so the network's return or the
 * app's return to the foreground tries it, once.
 */
export class StrandedLoad {
  #url: string | undefined;

  /** A main-frame load failed. */
  failed(failure: LoadFailure): void {
    this.#url = wantOfNetwork.has(failure.error) ? failure.url : undefined;
  }

  /** The main frame committed a page: an error page keeps the stranded load, any other ends it. */
  committed(errorPage: boolean): void {
    if (!errorPage) this.#url = undefined;
  }

  /** The stranded load's address, taken: the next try is the only one until it fails again. */
  take(): string | undefined {
    const url = this.#url;
    this.#url = undefined;
    return url;
  }
}
