import { describe, expect, it } from "vitest";
import {
  formatValue,
  isoWeek,
  parseValue,
  startingMoment,
  withinBounds,
  type Moment,
} from "../../../src/device_screen/date_time_values";
import type { DateTimeKind } from "../../../src/protocol/protocol";

/** A value that must read; the test fails naming it otherwise. */
function read(kind: DateTimeKind, value: string): Moment {
  const moment = parseValue(kind, value);
  if (moment === undefined) throw new Error(`"${value}" is no ${kind}`);
  return moment;
}

describe("the values of date and time inputs", () => {
  it.each<[DateTimeKind, string]>([
    ["date", "2024-02-29"],
    ["date", "0050-03-01"],
    ["time", "23:59"],
    ["datetime-local", "2024-05-06T07:08"],
    ["month", "2024-12"],
    ["week", "2020-W53"],
    ["week", "2025-W01"],
  ])("reads and writes a %s as %s", (kind, value) => {
    expect(formatValue(kind, read(kind, value))).toBe(value);
  });

  it.each<[DateTimeKind, string]>([
    ["date", ""],
    ["date", "2023-02-29"],
    ["date", "2024-13-01"],
    ["time", "24:00"],
    ["time", "7:05"],
    ["month", "2024-00"],
    ["week", "2021-W53"],
    ["datetime-local", "2024-05-06 07:08"],
  ])("takes a %s of %j as no value", (kind, value) => {
    expect(parseValue(kind, value)).toBeUndefined();
  });

  it("drops the seconds of a time, which the picker does not set", () => {
    expect(
      formatValue(
        "time",
        parseValue("time", "08:15:42.5") ?? startingMoment("time", "", "", "", new Date()),
      ),
    ).toBe("08:15");
  });

  it.each([
    ["the last days of a year in its 53rd week", [2020, 12, 31], { year: 2020, week: 53 }],
    ["the first days of a year in the last year's week", [2021, 1, 3], { year: 2020, week: 53 }],
    [
      "the last days of a year in the next year's first week",
      [2024, 12, 30],
      { year: 2025, week: 1 },
    ],
    ["a Monday starting its week", [2024, 5, 6], { year: 2024, week: 19 }],
  ] as const)("puts %s", (_name, [year, month, day], week) => {
    expect(isoWeek(year, month, day)).toEqual(week);
  });

  it("keeps a choice within the input's bounds, ignoring an empty or malformed one", () => {
    const day = (text: string) =>
      parseValue("date", text) ?? startingMoment("date", "", "", "", new Date());
    expect(withinBounds("date", day("2024-05-06"), "2024-05-06", "2024-05-06")).toBe(true);
    expect(withinBounds("date", day("2024-05-05"), "2024-05-06", "")).toBe(false);
    expect(withinBounds("date", day("2024-05-07"), "nonsense", "2024-05-06")).toBe(false);
    expect(withinBounds("date", day("1999-01-01"), "nonsense", "")).toBe(true);
  });

  it("starts on the input's value, else on now, brought within the bounds", () => {
    const now = new Date(2026, 11, 20, 7, 2);
    expect(startingMoment("date", "2024-05-06", "", "", now)).toMatchObject({
      year: 2024,
      month: 5,
      day: 6,
    });
    expect(startingMoment("time", "", "", "", now)).toMatchObject({ hour: 7, minute: 2 });
    expect(startingMoment("date", "", "2030-01-01", "", now)).toMatchObject({
      year: 2030,
      month: 1,
      day: 1,
    });
    expect(startingMoment("month", "", "", "2020-03", now)).toMatchObject({ year: 2020, month: 3 });
  });
});
