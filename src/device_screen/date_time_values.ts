import type { DateTimeKind } from "../protocol/protocol";

/** A calendar day and a time of day, as the pickers edit them (months from 1). */
export interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

const datePattern = /^(\d{4,})-(\d{2})-(\d{2})$/;
const timePattern = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d{1,3})?)?$/;
const monthPattern = /^(\d{4,})-(\d{2})$/;
const weekPattern = /^(\d{4,})-W(\d{2})$/;

/** Midnight UTC of a day (months from 1). Date.UTC would read the years 0 to 99 as 1900 to 1999. */
export function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

export function daysInMonth(year: number, month: number): number {
  return utcDay(year, month + 1, 0).getUTCDate();
}

/** Day of the week, 0 for Sunday. */
export function weekday(year: number, month: number, day: number): number {
  return utcDay(year, month, day).getUTCDay();
}

// The Thursday of the ISO week that holds `date`: it names the week's year.
function thursdayOf(date: Date): Date {
  const thursday = new Date(date);
  thursday.setUTCDate(date.getUTCDate() + 3 - ((date.getUTCDay() + 6) % 7));
  return thursday;
}

/** The ISO 8601 week of a day: weeks start on Monday, and week 1 holds January 4. */
export function isoWeek(year: number, month: number, day: number): { year: number; week: number } {
  const thursday = thursdayOf(utcDay(year, month, day));
  const weekYear = thursday.getUTCFullYear();
  const first = thursdayOf(utcDay(weekYear, 1, 4));
  const week = 1 + Math.round((thursday.getTime() - first.getTime()) / (7 * 86_400_000));
  return { year: weekYear, week };
}

/** The Monday of an ISO week. */
function mondayOf(year: number, week: number): Moment {
  const monday = thursdayOf(utcDay(year, 1, 4));
  monday.setUTCDate(monday.getUTCDate() - 3 + (week - 1) * 7);
  return {
    year: monday.getUTCFullYear(),
    month: monday.getUTCMonth() + 1,
    day: monday.getUTCDate(),
    hour: 0,
    minute: 0,
  };
}

const validDay = (year: number, month: number, day: number): boolean =>
  month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);

/** Reads an input's value (or its min or max) of `kind`; undefined when empty or malformed. */
export function parseValue(kind: DateTimeKind, value: string): Moment | undefined {
  const numbers = (match: RegExpExecArray | null): number[] | undefined =>
    match === null ? undefined : match.slice(1).map(Number);
  const base = { year: 1970, month: 1, day: 1, hour: 0, minute: 0 };
  if (kind === "date") {
    const [year, month, day] = numbers(datePattern.exec(value)) ?? [];
    if (year === undefined || month === undefined || day === undefined) return undefined;
    return validDay(year, month, day) ? { ...base, year, month, day } : undefined;
  }
  if (kind === "time") {
    const [hour, minute] = numbers(timePattern.exec(value)) ?? [];
    if (hour === undefined || minute === undefined || hour > 23 || minute > 59) return undefined;
    return { ...base, hour, minute };
  }
  if (kind === "datetime-local") {
    const [date, time] = value.split("T");
    if (date === undefined || time === undefined) return undefined;
    const day = parseValue("date", date);
    const clock = parseValue("time", time);
    return day && clock ? { ...day, hour: clock.hour, minute: clock.minute } : undefined;
  }
  if (kind === "month") {
    const [year, month] = numbers(monthPattern.exec(value)) ?? [];
    if (year === undefined || month === undefined || month < 1 || month > 12) return undefined;
    return { ...base, year, month };
  }
  const [year, week] = numbers(weekPattern.exec(value)) ?? [];
  if (year === undefined || week === undefined || week < 1) return undefined;
  const monday = mondayOf(year, week);
  return isoWeek(monday.year, monday.month, monday.day).week === week ? monday : undefined;
}

/** Writes a moment as an input of `kind` holds it. */
export function formatValue(kind: DateTimeKind, moment: Moment): string {
  const date = `${pad(moment.year, 4)}-${pad(moment.month)}-${pad(moment.day)}`;
  const time = `${pad(moment.hour)}:${pad(moment.minute)}`;
  switch (kind) {
    case "date":
      return date;
    case "time":
      return time;
    case "datetime-local":
      return `${date}T${time}`;
    case "month":
      return `${pad(moment.year, 4)}-${pad(moment.month)}`;
    case "week": {
      const { year, week } = isoWeek(moment.year, moment.month, moment.day);
      return `${pad(year, 4)}-W${pad(week)}`;
    }
  }
}

const order = (m: Moment): number =>
  ((m.year * 13 + m.month) * 32 + m.day) * 1440 + m.hour * 60 + m.minute;

/** Whether `moment` lies within the input's `min` and `max` (each ignored when empty or malformed). */
export function withinBounds(
  kind: DateTimeKind,
  moment: Moment,
  min: string,
  max: string,
): boolean {
  const key = order(parseValue(kind, formatValue(kind, moment)) ?? moment);
  const low = parseValue(kind, min);
  const high = parseValue(kind, max);
  return (low === undefined || key >= order(low)) && (high === undefined || key <= order(high));
}

/** What a picker starts on: the input's value, else now, kept within the input's bounds. */
export function startingMoment(
  kind: DateTimeKind,
  value: string,
  min: string,
  max: string,
  now: Date,
): Moment {
  const given = parseValue(kind, value);
  if (given !== undefined) return given;
  const today: Moment = {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
  const low = parseValue(kind, min);
  const high = parseValue(kind, max);
  if (low !== undefined && !withinBounds(kind, today, min, "")) return low;
  if (high !== undefined && !withinBounds(kind, today, "", max)) return high;
  return today;
}
