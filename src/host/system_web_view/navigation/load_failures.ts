import type { CdpSession, SessionListeners } from "../../chromium";

/** A main-frame load that failed: its address and the engine's error, or the server's status. */
export interface LoadFailure {
  url: string;
  error: string;
}

// The take-over ends the requests that it offers to the app with this: no failure of the page's.
const abortedByTakeover = "net::ERR_ABORTED";
// The engine's word for a server's error with an empty body, whose status is told already.
const emptyErrorResponse = "net::ERR_HTTP_RESPONSE_CODE_FAILURE";

/**
 * Hears of each failed load of the page's main frame: a request that the network failed
 * (connection refused, TLS, DNS, too many redirects) or that its server answered with an error
 * status (4xx, 5xx), as a phone's web view tells its client of each.
 */
export function watchLoadFailures(
  session: CdpSession,
  listeners: SessionListeners,
  mainFrameId: string,
  failed: (failure: LoadFailure) => void,
): void {
  const documents = new Map<string, string>();
  listeners.on(session, "Network.requestWillBeSent", ({ requestId, type, frameId, request }) => {
    if (type === "Document" && frameId === mainFrameId) documents.set(requestId, request.url);
  });
  listeners.on(session, "Network.responseReceived", ({ requestId, response }) => {
    if (!documents.has(requestId) || response.status < 400) return;
    const status = `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ""}`;
    failed({ url: response.url, error: status });
  });
  listeners.on(session, "Network.loadingFinished", ({ requestId }) => {
    documents.delete(requestId);
  });
  listeners.on(session, "Network.loadingFailed", ({ requestId, errorText, canceled }) => {
    const url = documents.get(requestId);
    documents.delete(requestId);
    if (url === undefined || canceled === true || errorText === abortedByTakeover) return;
    if (errorText === emptyErrorResponse) return;
    failed({ url, error: errorText });
  });
  // A certificate that is not trusted cancels the load, which then ends as aborted; the event
  // names the error without the engine's "net::".
  listeners.on(session, "Security.certificateError", ({ requestURL, errorType }) => {
    if (![...documents.values()].includes(requestURL)) return;
    failed({
      url: requestURL,
      error: errorType.startsWith("net::") ? errorType : `net::${errorType}`,
    });
  });
}
