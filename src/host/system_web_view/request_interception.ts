import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../chromium/cdp_connection";

/** Claims a paused request by returning true (and then answers it itself). */
export type PausedRequestHandler = (event: Protocol.Fetch.RequestPausedEvent) => boolean;

/**
 * Pauses every request of a target. Only this makes HTTP authentication answerable: headless
 * Chromium leaves a challenged sub-resource hanging for good unless its request was intercepted,
 * and an auth challenge is then cancelled at once, so the page gets the server's 401 response.
 */
export async function interceptRequests(
  session: CdpSession,
  claim: PausedRequestHandler = () => false,
): Promise<void> {
  session.on("Fetch.requestPaused", (event) => {
    if (claim(event)) return;
    void session.send("Fetch.continueRequest", { requestId: event.requestId }).catch(() => {});
  });
  session.on("Fetch.authRequired", ({ requestId }) => {
    void session
      .send("Fetch.continueWithAuth", {
        requestId,
        authChallengeResponse: { response: "CancelAuth" },
      })
      .catch(() => {});
  });
  await session.send("Fetch.enable", {
    patterns: [{ urlPattern: "*", requestStage: "Request" }],
    handleAuthRequests: true,
  });
}
