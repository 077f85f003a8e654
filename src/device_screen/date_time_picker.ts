import type { DateTimeKind } from "../protocol/protocol";
import {
  daysInMonth,
  formatValue,
  isoWeek,
  startingMoment,
  weekday,
  withinBounds,
  type Moment,
} from "./date_time_values";
import { element, modalSheet, textButton } from "./platform_dialog";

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

const inUtc = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat("en-US", { ...options, timeZone: "UTC" });
const longDay = inUtc({ weekday: "short", month: "short", day: "numeric" });
const fullDay = inUtc({ weekday: "long", year: "numeric", month: "long", day: "numeric" });
const monthAndYear = inUtc({ month: "long", year: "numeric" });
const shortMonth = inUtc({ month: "short" });
const weekdayLetter = inUtc({ weekday: "narrow" });

function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

const clock = (m: Moment): string =>
  `${((m.hour + 11) % 12) + 1}:${String(m.minute).padStart(2, "0")} ${m.hour < 12 ? "AM" : "PM"}`;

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

function iconButton(label: string, glyph: string, onClick: () => void): HTMLButtonElement {
  const button = element("button", "icon-button", glyph);
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.addEventListener("click", onClick);
  return button;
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
  let answered = false;
  const once = (act: () => void): void => {
    if (answered) return;
    answered = true;
    act();
  };
  let chosen = startingMoment(kind, field.value, min, max, now);
  const view = { year: chosen.year, month: chosen.month };
  const { scrim, sheet } = modalSheet(titles[kind], () => once(handlers.cancel));
  sheet.classList.add("date-time-picker");
  sheet.dataset.kind = kind;

  const heading = element("div", "picker-header");
  const title = element("p", "picker-title", titles[kind]);
  const shown = element("p", "picker-headline");
  shown.setAttribute("aria-live", "polite");
  heading.append(title, shown);
  const body = element("div", "picker-body");
  const set = textButton("Set", () => once(() => handlers.set(formatValue(kind, chosen))));
  const refresh = (): void => {
    shown.textContent = headline(kind, chosen);
    set.disabled = !withinBounds(kind, chosen, min, max);
    if (kind !== "time") renderCalendar();
  };
  const choose = (change: Partial<Moment>): void => {
    chosen = { ...chosen, ...change };
    refresh();
  };

  const calendar = element("div", "picker-calendar");
  const renderCalendar = (): void => {
    calendar.replaceChildren(kind === "month" ? monthGrid() : dayGrid());
  };
  const navigation = (label: string, back: () => void, forward: () => void): HTMLElement => {
    const row = element("div", "picker-navigation");
    const unit = kind === "month" ? "year" : "month";
    row.append(
      iconButton(`Previous ${unit}`, "‹", back),
      element("span", "picker-navigation-label", label),
      iconButton(`Next ${unit}`, "›", forward),
    );
    return row;
  };
  const turn = (months: number): void => {
    const index = view.year * 12 + (view.month - 1) + months;
    view.year = Math.floor(index / 12);
    view.month = (index % 12) + 1;
    renderCalendar();
  };
  const dayGrid = (): HTMLElement => {
    const part = element("div", "picker-days");
    const label = monthAndYear.format(utcDay(view.year, view.month, 1));
    part.append(
      navigation(
        label,
        () => turn(-1),
        () => turn(1),
      ),
    );
    const grid = element("div", "picker-grid");
    grid.setAttribute("role", "grid");
    for (let day = 0; day < 7; day++) {
      grid.append(
        element("span", "picker-weekday", weekdayLetter.format(utcDay(2023, 1, day + 1))),
      );
    }
    const first = weekday(view.year, view.month, 1);
    for (let gap = 0; gap < first; gap++) grid.append(element("span", "picker-gap"));
    const chosenWeek = isoWeek(chosen.year, chosen.month, chosen.day);
    for (let day = 1; day <= daysInMonth(view.year, view.month); day++) {
      const moment = { ...chosen, year: view.year, month: view.month, day };
      const button = element("button", "picker-day", String(day));
      button.type = "button";
      button.setAttribute("aria-label", fullDay.format(utcDay(view.year, view.month, day)));
      const week = isoWeek(view.year, view.month, day);
      const selected =
        kind === "week"
          ? week.year === chosenWeek.year && week.week === chosenWeek.week
          : chosen.year === view.year && chosen.month === view.month && chosen.day === day;
      button.setAttribute("aria-pressed", String(selected));
      const today =
        now.getFullYear() === view.year &&
        now.getMonth() + 1 === view.month &&
        now.getDate() === day;
      if (today) button.dataset.today = "";
      button.disabled = !withinBounds(kind === "week" ? "week" : "date", moment, min, max);
      button.addEventListener("click", () => choose({ year: view.year, month: view.month, day }));
      grid.append(button);
    }
    part.append(grid);
    return part;
  };
  const monthGrid = (): HTMLElement => {
    const part = element("div", "picker-months");
    part.append(
      navigation(
        String(view.year),
        () => turn(-12),
        () => turn(12),
      ),
    );
    const grid = element("div", "picker-month-grid");
    for (let month = 1; month <= 12; month++) {
      const button = element("button", "picker-month", shortMonth.format(utcDay(2023, month, 1)));
      button.type = "button";
      button.setAttribute("aria-label", monthAndYear.format(utcDay(view.year, month, 1)));
      button.setAttribute(
        "aria-pressed",
        String(chosen.year === view.year && chosen.month === month),
      );
      button.disabled = !withinBounds("month", { ...chosen, year: view.year, month }, min, max);
      button.addEventListener("click", () => choose({ year: view.year, month, day: 1 }));
      grid.append(button);
    }
    part.append(grid);
    return part;
  };

  if (kind !== "time") body.append(calendar);
  if (kind === "time" || kind === "datetime-local") body.append(timeFields(chosen, choose));
  const actions = element("div", "dialog-buttons");
  const clear = textButton("Clear", () => once(() => handlers.set("")));
  clear.classList.add("leading");
  actions.append(
    clear,
    textButton("Cancel", () => once(handlers.cancel)),
    set,
  );
  sheet.append(heading, body, actions);
  refresh();
  queueMicrotask(() => {
    const start = sheet.querySelector<HTMLElement>('[aria-pressed="true"], .time-field') ?? set;
    start.focus({ preventScroll: true, focusVisible: false });
  });
  return scrim;
}

/** Hour and minute fields with an AM and PM switch: the time picker's keyboard form. */
function timeFields(start: Moment, choose: (change: Partial<Moment>) => void): HTMLElement {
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
      if (Number.isFinite(n)) read(n);
    });
    input.addEventListener("blur", () => {
      input.value = label === "Hour" ? String(((hour + 11) % 12) + 1) : pad(minute);
    });
    return input;
  };
  const pad = (n: number): string => String(n).padStart(2, "0");
  const meridiem = element("div", "picker-meridiem");
  const half = (label: "AM" | "PM"): HTMLButtonElement => {
    const button = textButton(label, () => {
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
    hour = (n % 12) + (hour >= 12 ? 12 : 0);
    update();
  });
  const minutes = field("Minute", pad(minute), (n) => {
    if (n < 0 || n > 59) return;
    minute = n;
    update();
  });
  meridiem.append(am, pm);
  am.setAttribute("aria-pressed", String(hour < 12));
  pm.setAttribute("aria-pressed", String(hour >= 12));
  row.append(hours, element("span", "time-separator", ":"), minutes, meridiem);
  return row;
}
