import { describe, expect, it } from "vitest";
import type { DateTimeKind } from "../../../src/protocol/protocol";
import { makeDateTimePicker } from "../../../src/device_screen/date_time_picker";

const noAnswer = { set: () => {}, cancel: () => {} };

function pickerOf(kind: DateTimeKind, value: string, min = "", max = "") {
  const picker = makeDateTimePicker({ kind, value, min, max }, noAnswer, new Date(2024, 4, 20));
  const set = [...picker.querySelectorAll("button")].find((b) => b.textContent === "Set");
  return {
    headline: picker.querySelector(".picker-headline")?.textContent,
    settable: set?.disabled === false,
  };
}

describe("makeDateTimePicker", () => {
  it.each<[DateTimeKind, string, string]>([
    ["date", "2024-05-06", "Mon, May 6"],
    ["time", "00:05", "12:05 AM"],
    ["time", "12:30", "12:30 PM"],
    ["time", "23:59", "11:59 PM"],
    ["datetime-local", "2024-02-29T13:07", "Thu, Feb 29, 1:07 PM"],
    ["month", "2024-12", "December 2024"],
    ["week", "2020-W53", "Week 53, 2020"],
    ["week", "2025-W01", "Week 1, 2025"],
  ])("heads a %s of %s with %s", (kind, value, headline) => {
    expect(pickerOf(kind, value).headline).toBe(headline);
  });

  it.each<[string, DateTimeKind, string, string, string, boolean]>([
    ["a value within the bounds", "date", "2024-05-06", "2024-05-01", "2024-05-31", true],
    ["a value past the max", "date", "2024-06-01", "", "2024-05-31", false],
    ["a time before the min", "time", "08:59", "09:00", "", false],
    ["a week on the min", "week", "2024-W19", "2024-W19", "", true],
  ])("lets Set answer with %s only if it is within them", (_, kind, value, min, max, settable) => {
    expect(pickerOf(kind, value, min, max).settable).toBe(settable);
  });
});
