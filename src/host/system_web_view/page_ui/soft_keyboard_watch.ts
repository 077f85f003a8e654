import { randomBytes } from "node:crypto";
import type { CdpSession, SessionListeners } from "../../chromium";
import { installInIsolatedWorld } from "../../chromium";

// What a phone's keyboard types into: text fields (not buttons, boxes, files, ranges, colours, or
// the date and time inputs, whose pickers the platform draws), text areas and editable content.
const listenerScript = (binding: string): string => `(() => {
  const notTyped = new Set(["button", "submit", "reset", "checkbox", "radio", "file", "image",
    "range", "color", "hidden", "date", "time", "datetime-local", "month", "week"]);
  const typesInto = (element) => {
    if (!(element instanceof Element)) return false;
    if (element instanceof HTMLInputElement) {
      return !notTyped.has(element.type) && !element.readOnly && !element.disabled;
    }
    if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
    return element instanceof HTMLElement && element.isContentEditable;
  };
  const focused = () => {
    let element = document.activeElement;
    // A frame's own field says so in the frame's document.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element;
  };
  let shown = false;
  const tell = (show) => {
    if (show === shown) return;
    shown = show;
    ${binding}(show ? "show" : "hide");
  };
  // As the phone's web view does, the keyboard comes for a focus that the user gave (a tap, or
  // a page's focus() in answer to one), never for a page's own focus on load.
  addEventListener("focusin", (event) => {
    if (typesInto(event.target) && navigator.userActivation.isActive) tell(true);
  }, true);
  // A tap on the field that has the focus brings back a keyboard that back put away.
  addEventListener("pointerup", (event) => {
    if (typesInto(event.target) && event.target === focused()) {
      shown = false;
      tell(true);
    }
  }, true);
  addEventListener("focusout", () => {
    setTimeout(() => {
      if (!typesInto(focused())) tell(false);
    });
  }, true);
  addEventListener("pagehide", () => tell(false), true);
})();`;

/**
 * Tells when a text field of the page, or of one of its frames, takes the focus from the user
 * and when the focus leaves the text fields: a phone's web view then shows and hides the
 * on-screen keyboard. A listener in an isolated world, out of page script's reach, reports
 * through a binding.
 */
export class SoftKeyboardWatch {
  readonly #binding = `keyboard_${randomBytes(8).toString("hex")}`;
  readonly #world = `keyboard_${randomBytes(8).toString("hex")}`;
  readonly #onChange: (shown: boolean) => void;
  #shown = false;

  constructor(onChange: (shown: boolean) => void) {
    this.#onChange = onChange;
  }

  #tell(shown: boolean): void {
    this.#shown = shown;
    this.#onChange(shown);
  }

  /** Watches the documents of the page's target, or of a cross-site frame's own. */
  async attach(session: CdpSession, listeners: SessionListeners): Promise<void> {
    listeners.on(session, "Runtime.bindingCalled", ({ name, payload }) => {
      if (name === this.#binding) this.#tell(payload === "show");
    });
    // A new page has no focused field; what its old one said on its way out is not reported.
    listeners.on(session, "Page.frameNavigated", ({ frame, type }) => {
      if (frame.parentId === undefined && type === "Navigation" && this.#shown) this.#tell(false);
    });
    await session.enable("Runtime");
    await installInIsolatedWorld(session, {
      binding: this.#binding,
      world: this.#world,
      source: listenerScript(this.#binding),
    });
  }
}
