import type { CdpSession, SessionListeners } from "../../chromium";
import { webpageNotAvailable } from "./error_page";

// The engine decides to draw a page of its own for a server's error with an empty body; the
// phone's web view shows that empty body as it is.
const emptyErrorResponse = "net::ERR_HTTP_RESPONSE_CODE_FAILURE";

// The engine's own error page stops before it parses, so that none of it is ever painted: the
// phone's page takes its place as soon as the engine says which load failed.
const stopEngineErrorPage = `if (location.protocol === "chrome-error:") window.stop();`;

/**
 * Shows the phone's web view's pages for failed loads in place of the engine's (its advice on
 * proxies, firewalls and "enhanced protection"): "Webpage not available" with the address and
 * the error, in the page and in its frames, at the failed address's own history entry.
 * A certificate that is not trusted cancels the load, as the web view's client does by default
 * (`onReceivedSslError` cancels): the engine shows nothing for it, and the page stays as it was.
 */
export class PhoneErrorPages {
  /** The last failure of each frame's document, by frame. */
  readonly #failures = new Map<string, string>();

  async attach(session: CdpSession, listeners: SessionListeners): Promise<void> {
    const documents = new Map<string, string>();
    listeners.on(session, "Network.requestWillBeSent", ({ requestId, type, frameId }) => {
      if (type === "Document" && frameId !== undefined) documents.set(requestId, frameId);
    });
    listeners.on(session, "Network.loadingFinished", ({ requestId }) => {
      documents.delete(requestId);
    });
    listeners.on(session, "Network.loadingFailed", ({ requestId, errorText }) => {
      const frameId = documents.get(requestId);
      documents.delete(requestId);
      if (frameId !== undefined) this.#failures.set(frameId, errorText);
    });
    listeners.on(session, "Page.frameNavigated", ({ frame }) => {
      const failed = frame.unreachableUrl;
      if (failed === undefined) return void this.#failures.delete(frame.id);
      const error = this.#failures.get(frame.id) ?? "net::ERR_FAILED";
      this.#failures.delete(frame.id);
      const html = error === emptyErrorResponse ? "" : webpageNotAvailable(failed, error);
      void session.sendMayFail("Page.setDocumentContent", { frameId: frame.id, html });
    });
    listeners.on(session, "Security.certificateError", ({ eventId }) => {
      void session.sendMayFail("Security.handleCertificateError", { eventId, action: "cancel" });
    });
    await Promise.all([
      session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: stopEngineErrorPage,
        runImmediately: true,
      }),
      session
        .send("Security.enable")
        .then(() => session.send("Security.setOverrideCertificateErrors", { override: true })),
    ]);
  }
}
