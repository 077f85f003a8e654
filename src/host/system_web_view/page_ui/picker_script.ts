import { dateTimeKinds } from "../../../protocol/protocol";

/** The names that tie the pickers' script in an isolated world to the host. */
export interface PickerNames {
  /** The binding through which the script asks for a picker. */
  binding: string;
  /** The isolated world's function that applies the user's choice. */
  answer: string;
}

/**
 * What the script reports (JSON on the binding): an element asks for its picker, or the document
 * of the picker `token` is going.
 */
export type PickerReport =
  | { token: number; kind: "gone" }
  | {
      token: number;
      kind: "list";
      items: { label: string; heading: boolean; enabled: boolean }[];
      selected: number;
      /** Chromium's own popup opened too (an unseen window that the host closes). */
      native: boolean;
    }
  | {
      token: number;
      kind: (typeof dateTimeKinds)[number];
      value: string;
      min: string;
      max: string;
      native: boolean;
    };

// The script is made of the parts below, which share one function's scope. Each says which of
// its names the later parts use.

/** Which elements have a platform picker. Gives `isList`, `isDate`, `usable` and `isOpen`. */
const elementKinds = (kinds: string): string => `
  const dateKinds = ${kinds};
  const isList = (el) => el instanceof HTMLSelectElement && !el.multiple && el.size <= 1;
  const isDate = (el) => el instanceof HTMLInputElement && dateKinds.includes(el.type);
  const usable = (el) => el.isConnected && !el.matches(":disabled") && !(isDate(el) && el.readOnly);
  const isOpen = (el) => { try { return el.matches(":open"); } catch { return false; } };`;

/**
 * The most options that a list picker shows, and the longest label of a row (cut with an ellipsis):
 * a page's list of a hundred thousand options, or of labels a thousand characters long, would
 * take the platform seconds to draw and the host hundreds of megabytes to carry. A longer list
 * shows the rows around its chosen option.
 */
export const mostPickerRows = 2_000;
export const longestPickerLabel = 500;

/**
 * A list's rows as the platform's list picker shows them: each visible option, under the
 * heading of its group, at most `mostPickerRows` options around the chosen one. Gives `listOf`.
 */
const listRows = `
  const label = (text) => text.length > ${longestPickerLabel} ? text.slice(0, ${longestPickerLabel}) + "…" : text;
  const listOf = (select) => {
    const options = [], items = [], rows = [];
    for (const option of select.options) if (!option.hidden) options.push(option);
    const chosen = options.findIndex((option) => option.selected);
    const first = Math.max(0, Math.min(chosen - ${mostPickerRows / 2}, options.length - ${mostPickerRows}));
    let group = null, selected = -1;
    for (const option of options.slice(first, first + ${mostPickerRows})) {
      const parent = option.parentElement instanceof HTMLOptGroupElement ? option.parentElement : null;
      if (parent !== group && parent !== null) {
        items.push({ label: label(parent.label), heading: true, enabled: !parent.disabled });
        rows.push(null);
      }
      group = parent;
      if (option.selected) selected = items.length;
      items.push({ label: label(option.label), heading: false, enabled: !option.matches(":disabled") });
      rows.push(option);
    }
    return { items, rows, selected };
  };`;

/**
 * The one open picker: asking the host for it, and giving the user's choice to the element as
 * the platform's picker would (its value, then input and change, and nothing when the choice is
 * what it already held; false when it has gone). Gives `current` and `open`.
 */
const openPicker = (binding: string, answer: string): string => `
  const binding = ${binding};
  let current = null, nextToken = 1;
  const open = (el, native) => {
    if (current?.el === el) return;
    const token = nextToken++;
    if (isList(el)) {
      const { items, rows, selected } = listOf(el);
      current = { token, el, rows };
      globalThis[binding]?.(JSON.stringify({ token, kind: "list", items, selected, native }));
    } else {
      current = { token, el, rows: [] };
      const { type: kind, value, min, max } = el;
      globalThis[binding]?.(JSON.stringify({ token, kind, value, min, max, native }));
    }
  };
  const fire = (el) => {
    el.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    el.dispatchEvent(new Event("change", { bubbles: true }));
  };
  globalThis[${answer}] = (token, how, value) => {
    if (current?.token !== token) return false;
    const { el, rows } = current;
    current = null;
    if (how === "cancel" || !el.isConnected) return el.isConnected;
    if (how === "list") {
      const option = rows[value];
      if (!option || !el.contains(option)) return false;
      if (option.selected || option.disabled) return true;
      option.selected = true;
    } else {
      if (el.value === value) return true;
      el.value = value;
    }
    fire(el);
    return true;
  };
  window.addEventListener("pagehide", () => {
    if (current !== null) globalThis[binding]?.(JSON.stringify({ token: current.token, kind: "gone" }));
    current = null;
  });`;

/**
 * The taps and keys that would open a popup, each decided once the page has had its say on it
 * (a listener added last, in the event's own capture phase), and the popups that opened another
 * way, found by `:open` just after.
 */
const openingEvents = `
  const opensList = (event) =>
    event.type === "mousedown" ? event.button === 0 :
    event.type === "keydown" && (event.key === " " || event.key === "Enter" || event.key === "F4" ||
      (event.altKey && (event.key === "ArrowDown" || event.key === "ArrowUp")));
  const decide = (event) => {
    const el = event.composedPath()[0];
    const list = isList(el) && opensList(event), date = isDate(el) && event.type === "click";
    if (!(list || date) || !usable(el)) return;
    event.preventDefault();
    if (event.type === "mousedown") el.focus();
    open(el, isOpen(el));
  };
  let late = null;
  const lastSay = (event) => {
    if (late !== null) window.removeEventListener(late.event.type, late.listener);
    const listener = (seen) => {
      window.removeEventListener(event.type, listener);
      late = null;
      if (seen === event && !event.defaultPrevented) decide(event);
    };
    late = { event, listener };
    window.addEventListener(event.type, listener);
  };
  let checking = false;
  const findOpen = () => {
    checking = false;
    let el = null;
    try { el = document.querySelector("select:open, input:open"); } catch {}
    if (el !== null && (isList(el) || isDate(el)) && current?.el !== el) open(el, true);
  };
  for (const type of ["mousedown", "keydown", "click"]) {
    window.addEventListener(type, (event) => event.isTrusted && lastSay(event), true);
  }
  for (const type of ["mousedown", "mouseup", "click", "keydown", "keyup", "pointerup"]) {
    window.addEventListener(type, (event) => {
      if (!event.isTrusted || checking) return;
      checking = true;
      setTimeout(findOpen, 0);
    }, true);
  }`;

/**
 * Runs in an isolated world of every document, out of page script's reach. A phone opens the
 * platform's pickers where desktop Chromium opens popups of its own, which a headless engine
 * draws nowhere. So once the page has had its say on an event that would open one (its own
 * listeners ran and did not cancel it), the popup is prevented and the host is asked for the
 * platform's picker instead. A popup that opens another way (a page's `showPicker()`, an event
 * whose propagation the page stopped) is found by `:open` just after and handed over the same way.
 */
export function pickerWorldScript(names: PickerNames): string {
  const parts = [
    elementKinds(JSON.stringify(dateTimeKinds)),
    listRows,
    openPicker(JSON.stringify(names.binding), JSON.stringify(names.answer)),
    openingEvents,
  ];
  return `(() => {${parts.join("\n")}\n})();`;
}

/** The expression that gives the user's choice to the picker `token` of the script's world. */
export function pickerAnswerExpression(
  names: PickerNames,
  token: number,
  answer: { how: "list"; index: number } | { how: "value"; value: string } | { how: "cancel" },
): string {
  const value = answer.how === "list" ? answer.index : answer.how === "value" ? answer.value : null;
  return `globalThis[${JSON.stringify(names.answer)}](${token}, ${JSON.stringify(answer.how)}, ${JSON.stringify(value)})`;
}
