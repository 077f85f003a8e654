import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../chromium/cdp_connection";
import type { SessionListeners } from "../chromium/session_listeners";

/** Claims a paused request by returning true (and then answers it itself). */
export type PausedRequestHandler = (event: Protocol.Fetch.RequestPausedEvent) => boolean;

/**
 * Pauses every request of a target. Only this makes HTTP authentication answerable: headless
 * Chromium leaves a challenged sub-resource hanging for good unless its request was intercepted,
 * and an auth challenge is then cancelled at once, so the page gets the server's 401 response.
 */
export async function interceptRequests(
  session: CdpSession,
  listeners: SessionListeners,
  claim: PausedRequestHandler = () => false,
): Promise<void> {
  // A request that its page has dropped meanwhile can no longer be answered.
  listeners.on(session, "Fetch.requestPaused", (event) => {
    if (claim(event)) return;
    void session.sendMayFail("Fetch.continueRequest", { requestId: event.requestId });
  });
  listeners.on(session, "Fetch.authRequired", ({ requestId }) => {
    void session.sendMayFail("Fetch.continueWithAuth", {
      requestId,
      authChallengeResponse: { response: "CancelAuth" },
    });
  });
  await session.send("Fetch.enable", {
    patterns: [{ urlPattern: "*", requestStage: "Request" }],
    handleAuthRequests: true,
  });
}
