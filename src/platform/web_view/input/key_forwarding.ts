import { keyParams, type KeyType } from "./input_mapping";
import { keepFromPage, listen } from "./listen";
import type { SendInput } from "./send_input";

/**
 * Sends the keys and the composed text typed at `focusTarget` to the web view, Escape among them;
 * the keys of a composition are left to the composition, whose text arrives once, with its end.
 * Returns a function that stops forwarding.
 */
export function forwardKeys(focusTarget: HTMLElement, send: SendInput): () => void {
  const key = (type: KeyType) => (event: KeyboardEvent) => {
    if (event.isComposing || event.key === "Process") return;
    keepFromPage(event);
    send("dispatchKey", keyParams(type, event));
  };
  const inserted = (event: Event, text: string | null): void => {
    event.stopPropagation();
    if (text) send("insertText", { text });
    if (focusTarget instanceof HTMLTextAreaElement) focusTarget.value = "";
  };
  const stops = [
    listen(focusTarget, "keydown", key("keyDown")),
    listen(focusTarget, "keyup", key("keyUp")),
    listen(focusTarget, "compositionend", (event) => inserted(event, event.data)),
    listen(focusTarget, "input", (event) => {
      // The input events of a composition repeat its text as it grows.
      if ("inputType" in event && event.inputType === "insertCompositionText") return;
      inserted(event, "data" in event && typeof event.data === "string" ? event.data : null);
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
