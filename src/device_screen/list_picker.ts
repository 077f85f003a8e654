import type { ListPickerItem } from "../protocol/protocol";
import { answerOnce, element, modalSheet } from "./platform_dialog";

export interface ListPickerHandlers {
  /** The row the user tapped (an index into the items). */
  choose(index: number): void;
  cancel(): void;
}

/**
 * The platform's list for a `<select>`: one row per option, under the headings of their groups,
 * the chosen one marked. A tap on a row chooses it and closes the list; a tap beside it, or
 * back, leaves it without a choice. Answers once.
 */
export function makeListPicker(
  items: readonly ListPickerItem[],
  selected: number,
  handlers: ListPickerHandlers,
): HTMLElement {
  const once = answerOnce();
  const { scrim, sheet } = modalSheet("Choose an option", () => once(handlers.cancel));
  sheet.classList.add("list-picker");
  const list = element("ul", "picker-list");
  list.setAttribute("role", "listbox");
  let chosen: HTMLElement | undefined;
  items.forEach((item, index) => {
    if (item.heading) {
      const heading = element("li", "picker-heading", item.label);
      heading.setAttribute("role", "presentation");
      return void list.append(heading);
    }
    const row = element("li", "picker-option");
    row.setAttribute("role", "option");
    row.setAttribute("aria-selected", String(index === selected));
    row.setAttribute("aria-disabled", String(!item.enabled));
    row.tabIndex = item.enabled ? 0 : -1;
    row.append(element("span", "picker-radio"), element("span", "picker-label", item.label));
    if (item.enabled) {
      const choose = (): void => once(() => handlers.choose(index));
      row.addEventListener("click", choose);
      row.addEventListener("keydown", (event) => {
        if (event.key === "Enter" || event.key === " ") choose();
      });
    }
    if (index === selected) chosen = row;
    list.append(row);
  });
  sheet.append(list);
  queueMicrotask(() => {
    const first = chosen ?? list.querySelector<HTMLElement>('[aria-disabled="false"]');
    first?.scrollIntoView({ block: "center" });
    first?.focus({ preventScroll: true, focusVisible: false });
  });
  return scrim;
}
