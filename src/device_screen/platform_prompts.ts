import type { HostEvents, HostOp, HostRequests } from "../protocol/protocol";
import type { HostEventMessage } from "../platform/host_channel/host_channel";
import { makeDateTimePicker } from "./date_time_picker";
import { makeListPicker } from "./list_picker";
import { makeDialog } from "./platform_dialog";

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

/**
 * What the web views ask the platform to draw over the app, drawn on `layer`: the pages' dialogs
 * and the pickers of their lists, dates and times. Each is answered once, with what the user
 * chose; one that its web view ends first goes without an answer.
 */
export function showPlatformPrompts(channel: PromptChannel, layer: HTMLElement): PlatformPrompts {
  const shown = new Map<string, { element: HTMLElement; cancel: () => void }>();
  // The page's own answer is ahead of everything else the web view does; a failure means the
  // prompt had already gone, which its own event says.
  const send = <K extends HostOp>(op: K, params: HostRequests[K]["params"]): void =>
    void channel.hostRequest(op, params).catch(() => {});
  const show = (key: string, element: HTMLElement, cancel: () => void): void => {
    shown.get(key)?.element.remove();
    shown.set(key, { element, cancel });
    layer.append(element);
  };
  const remove = (key: string): void => {
    shown.get(key)?.element.remove();
    shown.delete(key);
  };
  const dialog = ({ webView, dialog: id, ...content }: HostEvents["showDialog"]): void => {
    const key = `dialog ${webView} ${id}`;
    const answer = (accept: boolean, text: string): void => {
      remove(key);
      send("answerDialog", { webView, dialog: id, accept, text });
    };
    show(key, makeDialog(content, answer), () => answer(false, ""));
  };
  const picker = (webView: number, id: number, make: (done: () => void) => HTMLElement): void => {
    const key = `picker ${webView} ${id}`;
    const cancel = (): void => {
      remove(key);
      send("cancelPicker", { webView, picker: id });
    };
    show(
      key,
      make(() => remove(key)),
      cancel,
    );
  };
  channel.onHostMessage((event) => {
    switch (event.event) {
      case "systemBack":
      case "composition":
      case "viewMetrics":
        return;
      case "showDialog":
        return dialog(event.params);
      case "dialogDismissed":
        return remove(`dialog ${event.params.webView} ${event.params.dialog}`);
      case "showListPicker": {
        const { webView, picker: id, items, selected } = event.params;
        return picker(webView, id, (done) =>
          makeListPicker(items, selected, {
            choose: (index) => {
              done();
              send("answerListPicker", { webView, picker: id, index });
            },
            cancel: () => {
              done();
              send("cancelPicker", { webView, picker: id });
            },
          }),
        );
      }
      case "showDateTimePicker": {
        const { webView, picker: id, ...field } = event.params;
        return picker(webView, id, (done) =>
          makeDateTimePicker(field, {
            set: (value) => {
              done();
              send("answerDateTimePicker", { webView, picker: id, value });
            },
            cancel: () => {
              done();
              send("cancelPicker", { webView, picker: id });
            },
          }),
        );
      }
      case "pickerDismissed":
        return remove(`picker ${event.params.webView} ${event.params.picker}`);
    }
  });
  return {
    back() {
      const top = [...shown.values()].at(-1);
      top?.cancel();
      return top !== undefined;
    },
    clear() {
      for (const key of [...shown.keys()]) remove(key);
    },
  };
}
