import type { CdpSession, SessionListeners } from "../../chromium";
import { cdpFailureReason } from "../../chromium";
import { messageOf } from "../../../protocol/message_of";
import { withinLimit } from "../../within_limit";

/**
 * How long going back waits for the page's renderer to answer at all. A page whose script holds
 * its main thread (a loop) can never let the engine go back: the new entry's document commits in
 * that same renderer. Past the bound back does what the phone's watch of its shared renderer
 * does, which ends an unresponsive renderer after 5 s and the app with it; a page busy in long
 * tasks answers between them, well within it.
 */
export const goBackAnswerBoundMs = 5000;

/** What going back needs of the web view around the history. */
export interface GoBackHooks {
  /** Whether a page's dialog holds the page, waiting for the user rather than for a script. */
  dialogOpen(): boolean;
  /** The page cannot go back: its renderer has not answered within the bound. */
  unanswered(why: string): void;
}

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
  readonly #hooks: GoBackHooks;
  #canGoBack = false;
  #watching = false;

  constructor(
    session: CdpSession,
    listeners: SessionListeners,
    mainFrameId: string,
    changed: (canGoBack: boolean) => void,
    hooks: GoBackHooks,
  ) {
    this.#session = session;
    this.#changed = changed;
    this.#hooks = hooks;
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

  /**
   * Goes back one entry; with none before the current one, does nothing. The history is the
   * browser's, so this settles whatever the page does; whether the page's renderer answers is
   * watched apart, within the bound.
   */
  async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.#session.send("Page.getNavigationHistory");
    const previous = entries[currentIndex - 1];
    if (previous === undefined) return;
    await this.#session.send("Page.navigateToHistoryEntry", { entryId: previous.id });
    this.#watchAnswer();
  }

  #watchAnswer(): void {
    if (this.#watching) return;
    this.#watching = true;
    const started = Date.now();
    // Any answer, an error among them (the document being replaced), is the renderer's.
    const answered = this.#session.send("Runtime.evaluate", { expression: "0" }).then(
      () => undefined,
      () => undefined,
    );
    const unanswered = (): Error =>
      new Error(
        `Back could not leave the page: its renderer has not answered for ` +
          `${Math.round((Date.now() - started) / 1000)} s (a script holds it), so the page was ended`,
      );
    void withinLimit(answered, goBackAnswerBoundMs, unanswered).then(
      () => {
        this.#watching = false;
      },
      (late: unknown) => {
        this.#watching = false;
        if (!this.#hooks.dialogOpen()) this.#hooks.unanswered(messageOf(late));
      },
    );
  }
}
