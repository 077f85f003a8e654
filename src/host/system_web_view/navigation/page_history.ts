import type { CdpSession } from "../../chromium/cdp_connection";
import { cdpFailureReason } from "../../chromium/cdp_errors";
import type { SessionListeners } from "../../chromium/session_listeners";

/**
 * The web view's history, as the device's web view offers it to the app: whether it can go back
 * (told once it changes, after each commit of the main frame, same-document ones too) and going
 * back one entry. Going back is the engine's own navigation from the browser's side, which no
 * `Page.frameRequestedNavigation` announces, so the take-over offers nothing, as the device's
 * `goBack()` asks nothing of `shouldOverrideUrlLoading`.
 */
export class PageHistory {
  readonly #session: CdpSession;
  readonly #changed: (canGoBack: boolean) => void;
  #canGoBack = false;

  constructor(
    session: CdpSession,
    listeners: SessionListeners,
    mainFrameId: string,
    changed: (canGoBack: boolean) => void,
  ) {
    this.#session = session;
    this.#changed = changed;
    listeners.on(session, "Page.frameNavigated", ({ frame }) => {
      if (frame.parentId === undefined) this.#look();
    });
    listeners.on(session, "Page.navigatedWithinDocument", ({ frameId }) => {
      if (frameId === mainFrameId) this.#look();
    });
    // The page's commit reaches the browser's list by another way than its event: a look once the
    // frame has stopped loading sees what a look at the commit may have come too early for.
    listeners.on(session, "Page.frameStoppedLoading", ({ frameId }) => {
      if (frameId === mainFrameId) this.#look();
    });
  }

  // Each look's answer comes in the order asked, so the last one sent is the history as it is.
  #look(): void {
    void this.#session.mayFail("Reading the web view's history", this.#read());
  }

  async #read(): Promise<void> {
    let currentIndex: number;
    try {
      ({ currentIndex } = await this.#session.send("Page.getNavigationHistory"));
    } catch (error) {
      // Asked while the page is between two documents: the new one's commit asks again.
      if (cdpFailureReason(error) === "betweenDocuments") return;
      throw error;
    }
    const canGoBack = currentIndex > 0;
    if (canGoBack === this.#canGoBack) return;
    this.#canGoBack = canGoBack;
    this.#changed(canGoBack);
  }

  /** Goes back one entry; with none before the current one, does nothing. */
  async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.#session.send("Page.getNavigationHistory");
    const previous = entries[currentIndex - 1];
    if (previous === undefined) return;
    await this.#session.send("Page.navigateToHistoryEntry", { entryId: previous.id });
  }
}
