import type { Protocol } from "devtools-protocol";
import type { CdpSession, SessionListeners } from "../../chromium";
import { longestDialogText, type DialogType, type HostEvents } from "../../../protocol/protocol";

/** A dialog as the platform is asked to draw it; the web view adds its own id. */
export type DialogToShow = Omit<HostEvents["showDialog"], "webView">;

export interface DialogHooks {
  show(dialog: DialogToShow): void;
  /** The engine ended the dialog itself: the platform takes it away. */
  dismissed(dialog: number): void;
}

// The take-over loads an allowed navigation anew, which asks the page to unload a second time;
// the user's agreement to leave stands for that load, and no longer.
const leaveAgreementMs = 10_000;

function originOf(url: string): string {
  const origin = URL.parse(url)?.origin;
  return origin === undefined || origin === "null" ? "" : origin;
}

function shortened(text: string): string {
  return text.length > longestDialogText ? `${text.slice(0, longestDialogText)}…` : text;
}

/**
 * The page's JavaScript dialogs. Chromium holds the page (its script, input and navigations) until
 * a dialog is answered, so each one is handed to the platform to draw and answered with what the
 * user chose; one that the engine ends first (its page went) is taken away again, and the web
 * view's end answers the open one as cancelled.
 */
export class PageDialogs {
  readonly #session: CdpSession;
  readonly #hooks: DialogHooks;
  #nextId = 1;
  #open: { id: number; type: DialogType } | undefined;
  #leaveAgreedAt = -Infinity;

  constructor(session: CdpSession, listeners: SessionListeners, hooks: DialogHooks) {
    this.#session = session;
    this.#hooks = hooks;
    // Dialogs of cross-site frames are reported, and answered, on the page's own session too.
    listeners.on(session, "Page.javascriptDialogOpening", (event) => this.#opening(event));
    listeners.on(session, "Page.javascriptDialogClosed", () => this.#closed());
    listeners.on(session, "Page.frameNavigated", ({ frame }) => {
      if (frame.parentId === undefined) this.#leaveAgreedAt = -Infinity;
    });
  }

  #opening(event: Protocol.Page.JavascriptDialogOpeningEvent): void {
    const type = event.type as DialogType;
    if (type === "beforeunload" && performance.now() - this.#leaveAgreedAt < leaveAgreementMs) {
      this.#leaveAgreedAt = -Infinity;
      return void this.#session.sendMayFail("Page.handleJavaScriptDialog", { accept: true });
    }
    // The engine shows one dialog at a time: a new one means the last has gone.
    this.#closed();
    const dialog = this.#nextId++;
    this.#open = { id: dialog, type };
    this.#hooks.show({
      dialog,
      type,
      origin: originOf(event.url),
      message: shortened(event.message),
      defaultText: type === "prompt" ? (event.defaultPrompt ?? "").slice(0, longestDialogText) : "",
    });
  }

  #closed(): void {
    const open = this.#open;
    if (open === undefined) return;
    this.#open = undefined;
    this.#hooks.dismissed(open.id);
  }

  /** Answers the dialog with the user's choice: OK (`accept`) or Cancel, and a prompt's text. */
  async answer(dialog: number, accept: boolean, text: string): Promise<void> {
    const open = this.#open;
    if (open?.id !== dialog) {
      throw new RangeError(`Cannot answer dialog ${dialog}: it is no longer shown`);
    }
    this.#open = undefined;
    if (open.type === "beforeunload" && accept) this.#leaveAgreedAt = performance.now();
    await this.#session.send("Page.handleJavaScriptDialog", {
      accept,
      ...(open.type === "prompt" ? { promptText: text.slice(0, longestDialogText) } : {}),
    });
  }

  /** Answers the open dialog, if any, as cancelled: its web view is closing. */
  /** Whether a dialog holds the page now, waiting for the user. */
  get open(): boolean {
    return this.#open !== undefined;
  }

  async cancelOpen(): Promise<void> {
    if (this.#open === undefined) return;
    this.#open = undefined;
    await this.#session.sendMayFail("Page.handleJavaScriptDialog", { accept: false });
  }
}
