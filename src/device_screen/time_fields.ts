/*
 * Holds the time as an hour from 0 to 23 and a minute, while the fields show a 12-hour clock. Each
 * accepted edit or switch goes through `update`, which marks the half of the day and reports both
 * values together.
 */
import type { Moment } from "./date_time_values";
import { element, textButton } from "./platform_dialog";

/** Hour and minute fields with an AM and PM switch: the time picker's keyboard form. */
export function timeFields(start: Moment, choose: (change: Partial<Moment>) => void): HTMLElement {
  const row = element("div", "picker-time");
  let hour = start.hour;
  let minute = start.minute;
  const field = (label: string, value: string, read: (n: number) => void): HTMLInputElement => {
    const input = element("input", "time-field");
    input.type = "text";
    input.inputMode = "numeric";
    input.maxLength = 2;
    input.value = value;
    input.setAttribute("aria-label", label);
    input.addEventListener("input", () => {
      const n = Number.parseInt(input.value, 10);
      // An emptied field parses to NaN and keeps the last accepted value, which blur writes back.
      if (Number.isFinite(n)) read(n);
    });
    input.addEventListener("blur", () => {
      // Hour 0 shows as 12, and 13 as 1.
      input.value = label === "Hour" ? String(((hour + 11) % 12) + 1) : pad(minute);
    });
    return input;
  };
  const pad = (n: number): string => String(n).padStart(2, "0");
  const meridiem = element("div", "picker-meridiem");
  const half = (label: "AM" | "PM"): HTMLButtonElement => {
    const button = textButton(label, () => {
      // The remainder makes 12 count as 0: 12 AM gives 0, 12 PM gives 12.
      hour = (hour % 12) + (label === "PM" ? 12 : 0);
      update();
    });
    button.dataset.half = label;
    return button;
  };
  const am = half("AM");
  const pm = half("PM");
  const update = (): void => {
    am.setAttribute("aria-pressed", String(hour < 12));
    pm.setAttribute("aria-pressed", String(hour >= 12));
    choose({ hour, minute });
  };
  const hours = field("Hour", String(((hour + 11) % 12) + 1), (n) => {
    if (n < 1 || n > 12) return;
    // A typed hour stays in the current half: 3 while PM is on gives 15.
    hour = (n % 12) + (hour >= 12 ? 12 : 0);
    update();
  });
  const minutes = field("Minute", pad(minute), (n) => {
    if (n < 0 || n > 59) return;
    minute = n;
    update();
  });
  meridiem.append(am, pm);
  // Set directly, since `update` would report a choice before the user made one.
  am.setAttribute("aria-pressed", String(hour < 12));
  pm.setAttribute("aria-pressed", String(hour >= 12));
  row.append(hours, element("span", "time-separator", ":"), minutes, meridiem);
  return row;
}
