import type { HostEvents, HostOp, HostRequests } from "../protocol/protocol";
import type { HostEventMessage } from "../platform/host_channel";
import { makeDateTimePicker } from "./date_time_picker";
import { makeListPicker } from "./list_picker";
import { makeDialog } from "./platform_dialog";
import { PromptStack } from "./prompt_stack";

export interface PromptChannel {
  onHostMessage(listener: (message: HostEventMessage) => void): void;
  hostRequest<K extends HostOp>(op: K, params: HostRequests[K]["params"]): Promise<null>;
}

export interface PlatformPrompts {
  /** Cancels the dialog or picker on top, as the back key does; false when none is shown. */
  back(): boolean;
  /** Takes every dialog and picker away: the app is gone. */
  clear(): void;
}

type Answer = <K extends HostOp>(op: K, params: HostRequests[K]["params"]) => void;

/** What a picker's answers do: `done` takes it away once it has answered, `cancel` answers none. */
interface PickerEnd {
  done(): void;
  cancel(): void;
}

const dialogKey = (webView: number, dialog: number): string => `dialog ${webView} ${dialog}`;
const pickerKey = (webView: number, picker: number): string => `picker ${webView} ${picker}`;

/**
 * What the web views ask the platform to draw over the app, drawn on `layer`: the pages' dialogs
 * and the pickers of their lists, dates and times. Each is answered once, with what the user
 * chose; one that its web view ends first goes without an answer.
 */
export function showPlatformPrompts(channel: PromptChannel, layer: HTMLElement): PlatformPrompts {
  const stack = new PromptStack(layer);
  // The page's own answer is ahead of everything else the web view does; a failure means the
  // prompt had already gone, which its own event says.
  const answer: Answer = (op, params) => void channel.hostRequest(op, params).catch(() => {});
  channel.onHostMessage((event) => {
    if (event.event === "showToast") showToast(layer, event.params.text);
    else showPrompt(stack, answer, event);
  });
  // A platform's dialog takes a keyboard's Escape as back, as Android's dialogs do.
  layer.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !event.repeat && stack.back()) event.preventDefault();
  });
  return { back: () => stack.back(), clear: () => stack.clear() };
}

function showPrompt(stack: PromptStack, answer: Answer, event: HostEventMessage): void {
  switch (event.event) {
    case "systemBack":
    case "composition":
    case "viewMetrics":
    case "showSoftKeyboard":
    case "hideSoftKeyboard":
      return;
    case "showDialog":
      return showDialog(stack, answer, event.params);
    case "dialogDismissed":
      return stack.remove(dialogKey(event.params.webView, event.params.dialog));
    case "showListPicker": {
      const { webView, picker, items, selected } = event.params;
      return showPicker(stack, answer, webView, picker, ({ done, cancel }) =>
        makeListPicker(items, selected, {
          choose: (index) => {
            done();
            answer("answerListPicker", { webView, picker, index });
          },
          cancel,
        }),
      );
    }
    case "showDateTimePicker": {
      const { webView, picker, ...field } = event.params;
      return showPicker(stack, answer, webView, picker, ({ done, cancel }) =>
        makeDateTimePicker(field, {
          set: (value) => {
            done();
            answer("answerDateTimePicker", { webView, picker, value });
          },
          cancel,
        }),
      );
    }
    case "pickerDismissed":
      return stack.remove(pickerKey(event.params.webView, event.params.picker));
    // A toast is no prompt: it takes neither back nor input (showToast, below).
    case "showToast":
      return;
  }
}

// As Android's long toast: 3.5 s, then gone; the next takes its place.
const toastMs = 3500;

function showToast(layer: HTMLElement, text: string): void {
  for (const shown of layer.querySelectorAll(".platform-toast")) shown.remove();
  const toast = document.createElement("div");
  toast.className = "platform-toast";
  toast.setAttribute("role", "status");
  toast.textContent = text;
  layer.append(toast);
  setTimeout(() => toast.remove(), toastMs);
}

function showDialog(
  stack: PromptStack,
  answer: Answer,
  { webView, dialog, ...content }: HostEvents["showDialog"],
): void {
  const key = dialogKey(webView, dialog);
  const answered = (accept: boolean, text: string): void => {
    stack.remove(key);
    answer("answerDialog", { webView, dialog, accept, text });
  };
  stack.show(key, makeDialog(content, answered), () => answered(false, ""));
}

function showPicker(
  stack: PromptStack,
  answer: Answer,
  webView: number,
  picker: number,
  make: (end: PickerEnd) => HTMLElement,
): void {
  const key = pickerKey(webView, picker);
  const cancel = (): void => {
    stack.remove(key);
    answer("cancelPicker", { webView, picker });
  };
  stack.show(key, make({ done: () => stack.remove(key), cancel }), cancel);
}
