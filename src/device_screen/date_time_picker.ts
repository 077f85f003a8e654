import type { DateTimeKind } from "../protocol/protocol";
import { monthAndYear, PickerCalendar } from "./date_time_calendar";
import {
  formatValue,
  isoWeek,
  startingMoment,
  utcDay,
  withinBounds,
  type Moment,
} from "./date_time_values";
import { answerOnce, element, modalSheet, textButton } from "./platform_dialog";
import { timeFields } from "./time_fields";

export interface DateTimePickerHandlers {
  /** The value to give the input, in its own format; "" clears it. */
  set(value: string): void;
  cancel(): void;
}

export interface DateTimeField {
  kind: DateTimeKind;
  value: string;
  min: string;
  max: string;
}

const titles: Record<DateTimeKind, string> = {
  date: "Select date",
  time: "Select time",
  "datetime-local": "Select date and time",
  month: "Select month",
  week: "Select week",
};

const longDay = new Intl.DateTimeFormat("en-US", {
  weekday: "short",
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});

const clock = (m: Moment): string =>
  `${((m.hour + 11) % 12) + 1}:${String(m.minute).padStart(2, "0")} ${m.hour < 12 ? "AM" : "PM"}`;

/** The chosen value in words, as the picker's headline shows it. */
function headline(kind: DateTimeKind, m: Moment): string {
  const day = utcDay(m.year, m.month, m.day);
  switch (kind) {
    case "date":
      return longDay.format(day);
    case "time":
      return clock(m);
    case "datetime-local":
      return `${longDay.format(day)}, ${clock(m)}`;
    case "month":
      return monthAndYear.format(day);
    case "week": {
      const { year, week } = isoWeek(m.year, m.month, m.day);
      return `Week ${week}, ${year}`;
    }
  }
}

/**
 * The platform's picker for a date or time input, as a phone shows it: a calendar for a date (a
 * week is the week of the day tapped), a year of months for a month, hour and minute fields with
 * AM and PM for a time, both for a local date and time. Days outside the input's min and max
 * cannot be chosen. Clear empties the input; Cancel, a tap beside the picker or back leave it as
 * it was. Answers once.
 */
export function makeDateTimePicker(
  field: DateTimeField,
  handlers: DateTimePickerHandlers,
  now: Date = new Date(),
): HTMLElement {
  const { kind, min, max } = field;
  const once = answerOnce();
  let chosen = startingMoment(kind, field.value, min, max, now);
  const { scrim, sheet } = modalSheet(titles[kind], () => once(handlers.cancel));
  sheet.classList.add("date-time-picker");
  sheet.dataset.kind = kind;
  const shown = element("p", "picker-headline");
  shown.setAttribute("aria-live", "polite");
  const set = textButton("Set", () => once(() => handlers.set(formatValue(kind, chosen))));
  const calendar = new PickerCalendar(field, chosen, now, (change) => choose(change));
  const choose = (change: Partial<Moment>): void => {
    chosen = { ...chosen, ...change };
    shown.textContent = headline(kind, chosen);
    set.disabled = !withinBounds(kind, chosen, min, max);
    if (kind !== "time") calendar.show(chosen);
  };
  const heading = element("div", "picker-header");
  heading.append(element("p", "picker-title", titles[kind]), shown);
  const body = element("div", "picker-body");
  if (kind !== "time") body.append(calendar.element);
  if (kind === "time" || kind === "datetime-local") body.append(timeFields(chosen, choose));
  const clear = textButton("Clear", () => once(() => handlers.set("")));
  clear.classList.add("leading");
  const actions = element("div", "dialog-buttons");
  actions.append(
    clear,
    textButton("Cancel", () => once(handlers.cancel)),
    set,
  );
  sheet.append(heading, body, actions);
  choose({});
  queueMicrotask(() => {
    const start = sheet.querySelector<HTMLElement>('[aria-pressed="true"], .time-field') ?? set;
    start.focus({ preventScroll: true, focusVisible: false });
  });
  return scrim;
}
