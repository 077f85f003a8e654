import type { Protocol } from "devtools-protocol";
import type { CdpSession, SessionListeners } from "../../chromium";

/** Claims a paused request by returning true (and then answers it itself). */
export type PausedRequestHandler = (event: Protocol.Fetch.RequestPausedEvent) => boolean;

/**
 * Pauses the document requests of a target's frames before they go out, which is what taking
 * navigations over needs; a request that `claim` leaves goes on at once. Nothing else is paused:
 * every request a page makes would cost a round trip through the host, and HTTP authentication
 * needs none (the engine enables no scheme, so a challenge is a plain 401 response).
 */
export async function interceptDocuments(
  session: CdpSession,
  listeners: SessionListeners,
  claim: PausedRequestHandler,
): Promise<void> {
  // A request that its page has dropped meanwhile can no longer be answered.
  listeners.on(session, "Fetch.requestPaused", (event) => {
    if (claim(event)) return;
    void session.sendMayFail("Fetch.continueRequest", { requestId: event.requestId });
  });
  await session.send("Fetch.enable", {
    patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }],
  });
}
