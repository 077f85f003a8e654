import type { DialogType } from "../protocol/protocol";

/** A page's dialog as the platform draws it. */
export interface DialogContent {
  type: DialogType;
  /** The asking frame's origin; empty when it has none to show. */
  origin: string;
  message: string;
  defaultText: string;
}

/** What the user did: OK (`accept`) or Cancel, and a prompt's text. */
export type DialogAnswer = (accept: boolean, text: string) => void;

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Acts on the first answer of a dialog or picker only: each is answered once. */
export function answerOnce(): (act: () => void) => void {
  let answered = false;
  return (act) => {
    if (answered) return;
    answered = true;
    act();
  };
}

export function textButton(label: string, onClick: () => void): HTMLButtonElement {
  const button = element("button", "text-button", label);
  button.type = "button";
  button.addEventListener("click", onClick);
  return button;
}

/**
 * A modal sheet of the platform over the app: a scrim that cancels when tapped, as a phone's
 * dialog does, and the dialog's surface on it.
 */
export function modalSheet(
  label: string,
  cancel: () => void,
): { scrim: HTMLElement; sheet: HTMLElement } {
  const scrim = element("div", "platform-scrim");
  const sheet = element("div", "platform-dialog");
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "true");
  sheet.setAttribute("aria-label", label);
  scrim.addEventListener("click", (event) => {
    if (event.target === scrim) cancel();
  });
  scrim.append(sheet);
  return { scrim, sheet };
}

// An https site is named by its host, as a browser's own dialogs name it; any other by its origin.
const titleOf = ({ type, origin }: DialogContent): string => {
  if (type === "beforeunload") return "Leave this page?";
  if (origin === "") return "This page says";
  return `${origin.startsWith("https://") ? origin.slice("https://".length) : origin} says`;
};

/**
 * The platform's dialog for a page's `alert()`, `confirm()`, `prompt()` or leave prompt: its
 * title names the asking site, its message is the page's text as plain text, and Cancel is there
 * wherever the page can be refused. Answers once.
 */
export function makeDialog(content: DialogContent, answer: DialogAnswer): HTMLElement {
  const field = element("input", "dialog-field");
  const answerFirst = answerOnce();
  const once = (accept: boolean): void =>
    answerFirst(() => answer(accept, accept ? field.value : ""));
  const { scrim, sheet } = modalSheet(titleOf(content), () => once(false));
  sheet.setAttribute("role", content.type === "alert" ? "alertdialog" : "dialog");
  sheet.dataset.dialog = content.type;
  const title = element("h2", "dialog-title", titleOf(content));
  const message = element(
    "p",
    "dialog-message",
    content.type === "beforeunload" ? "Changes that you made may not be saved." : content.message,
  );
  const buttons = element("div", "dialog-buttons");
  const ok = textButton(content.type === "beforeunload" ? "Leave" : "OK", () => once(true));
  if (content.type !== "alert") {
    buttons.append(
      textButton(content.type === "beforeunload" ? "Stay" : "Cancel", () => once(false)),
    );
  }
  buttons.append(ok);
  sheet.append(title, message);
  if (content.type === "prompt") {
    field.type = "text";
    field.value = content.defaultText;
    field.setAttribute("aria-label", content.message === "" ? "Your answer" : content.message);
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter") once(true);
    });
    sheet.append(field);
  }
  sheet.append(buttons);
  // Focus goes to the dialog once it is shown, as the platform's window takes it; a ring shows
  // only once the keyboard moves it, as in a phone's touch mode.
  queueMicrotask(() =>
    (content.type === "prompt" ? field : ok).focus({ preventScroll: true, focusVisible: false }),
  );
  return scrim;
}
