import type { DateTimeKind } from "../protocol/protocol";
import {
  daysInMonth,
  isoWeek,
  utcDay,
  weekday,
  withinBounds,
  type Moment,
} from "./date_time_values";
import { element } from "./platform_dialog";

/** The page a calendar shows: a month of days, or for a month input a year of months. */
interface CalendarPage {
  year: number;
  /** From 1; a year of months ignores it. */
  month: number;
}

/** What the calendar needs of the input: its kind and its bounds. */
export interface CalendarField {
  kind: DateTimeKind;
  min: string;
  max: string;
}

const inUtc = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat("en-US", { ...options, timeZone: "UTC" });
const fullDay = inUtc({ weekday: "long", year: "numeric", month: "long", day: "numeric" });
export const monthAndYear = inUtc({ month: "long", year: "numeric" });
const shortMonth = inUtc({ month: "short" });
const weekdayLetter = inUtc({ weekday: "narrow" });

/** The page `months` away from `page`, before it when negative. */
function turnedPage(page: CalendarPage, months: number): CalendarPage {
  const index = page.year * 12 + (page.month - 1) + months;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The calendar of a date, week, month or local date and time picker: the page it shows, turned by
 * its arrows, a month's days (a week is the week of the day tapped) or a year's months. Whatever
 * lies outside the input's bounds cannot be chosen.
 */
export class PickerCalendar {
  readonly element = element("div", "picker-calendar");
  readonly #field: CalendarField;
  readonly #now: Date;
  readonly #choose: (change: Partial<Moment>) => void;
  #page: CalendarPage;
  #chosen: Moment;

  constructor(
    field: CalendarField,
    chosen: Moment,
    now: Date,
    choose: (change: Partial<Moment>) => void,
  ) {
    this.#field = field;
    this.#now = now;
    this.#choose = choose;
    this.#chosen = chosen;
    this.#page = { year: chosen.year, month: chosen.month };
  }

  /** Draws the page again, around the moment now chosen. */
  show(chosen: Moment): void {
    this.#chosen = chosen;
    this.element.replaceChildren(
      this.#field.kind === "month" ? this.#monthGrid() : this.#dayGrid(),
    );
  }

  turn(months: number): void {
    this.#page = turnedPage(this.#page, months);
    this.show(this.#chosen);
  }

  #navigation(label: string, months: number): HTMLElement {
    const row = element("div", "picker-navigation");
    const unit = months === 12 ? "year" : "month";
    row.append(
      iconButton(`Previous ${unit}`, "‹", () => this.turn(-months)),
      element("span", "picker-navigation-label", label),
      iconButton(`Next ${unit}`, "›", () => this.turn(months)),
    );
    return row;
  }

  #dayGrid(): HTMLElement {
    const { year, month } = this.#page;
    const part = element("div", "picker-days");
    part.append(this.#navigation(monthAndYear.format(utcDay(year, month, 1)), 1));
    const grid = element("div", "picker-grid");
    grid.setAttribute("role", "grid");
    // 1 January 2023 was a Sunday, the first column.
    for (let day = 1; day <= 7; day++) {
      grid.append(element("span", "picker-weekday", weekdayLetter.format(utcDay(2023, 1, day))));
    }
    for (let gap = 0; gap < weekday(year, month, 1); gap++) {
      grid.append(element("span", "picker-gap"));
    }
    for (let day = 1; day <= daysInMonth(year, month); day++) grid.append(this.#dayButton(day));
    part.append(grid);
    return part;
  }

  #dayButton(day: number): HTMLButtonElement {
    const { year, month } = this.#page;
    const { kind, min, max } = this.#field;
    const chosen = this.#chosen;
    const button = element("button", "picker-day", String(day));
    button.type = "button";
    button.setAttribute("aria-label", fullDay.format(utcDay(year, month, day)));
    const week = isoWeek(year, month, day);
    const chosenWeek = isoWeek(chosen.year, chosen.month, chosen.day);
    const selected =
      kind === "week"
        ? week.year === chosenWeek.year && week.week === chosenWeek.week
        : chosen.year === year && chosen.month === month && chosen.day === day;
    button.setAttribute("aria-pressed", String(selected));
    const now = this.#now;
    if (now.getFullYear() === year && now.getMonth() + 1 === month && now.getDate() === day) {
      button.dataset.today = "";
    }
    const moment = { ...chosen, year, month, day };
    button.disabled = !withinBounds(kind === "week" ? "week" : "date", moment, min, max);
    button.addEventListener("click", () => this.#choose({ year, month, day }));
    return button;
  }

  #monthGrid(): HTMLElement {
    const { year } = this.#page;
    const { min, max } = this.#field;
    const chosen = this.#chosen;
    const part = element("div", "picker-months");
    part.append(this.#navigation(String(year), 12));
    const grid = element("div", "picker-month-grid");
    for (let month = 1; month <= 12; month++) {
      const button = element("button", "picker-month", shortMonth.format(utcDay(2023, month, 1)));
      button.type = "button";
      button.setAttribute("aria-label", monthAndYear.format(utcDay(year, month, 1)));
      button.setAttribute("aria-pressed", String(chosen.year === year && chosen.month === month));
      button.disabled = !withinBounds("month", { ...chosen, year, month }, min, max);
      button.addEventListener("click", () => this.#choose({ year, month, day: 1 }));
      grid.append(button);
    }
    part.append(grid);
    return part;
  }
}

function iconButton(label: string, glyph: string, onClick: () => void): HTMLButtonElement {
  const button = element("button", "icon-button", glyph);
  button.type = "button";
  button.setAttribute("aria-label", label);
  button.addEventListener("click", onClick);
  return button;
}
