import { describe, expect, it } from "vitest";
import type { DateTimeKind } from "../../../src/protocol/protocol";
import { PickerCalendar } from "../../../src/device_screen/date_time_calendar";
import { parseValue, type Moment } from "../../../src/device_screen/date_time_values";

interface Case {
  kind: DateTimeKind;
  value: string;
  max?: string;
  /** The navigation buttons pressed, in order. */
  turns: string[];
  label: string;
  pressed: string[];
  disabled?: string[];
  today?: string[];
}

const now = new Date(2024, 4, 20, 9, 30);

function calendarOf(kind: DateTimeKind, value: string, max = "") {
  const chosen: Moment | undefined = parseValue(kind, value);
  if (chosen === undefined) throw new Error(`"${value}" is no ${kind}`);
  const changes: Partial<Moment>[] = [];
  const calendar = new PickerCalendar({ kind, min: "", max }, chosen, now, (change) =>
    changes.push(change),
  );
  calendar.show(chosen);
  const buttons = (selector: string) => [
    ...calendar.element.querySelectorAll<HTMLButtonElement>(selector),
  ];
  const cells = () => buttons(".picker-day, .picker-month");
  return {
    changes,
    press: (label: string) =>
      buttons(".icon-button")
        .find((button) => button.getAttribute("aria-label") === label)
        ?.click(),
    tap: (text: string) =>
      cells()
        .find((cell) => cell.textContent === text)
        ?.click(),
    seen: () => ({
      label: calendar.element.querySelector(".picker-navigation-label")?.textContent,
      pressed: cells()
        .filter((cell) => cell.getAttribute("aria-pressed") === "true")
        .map((cell) => cell.textContent),
      disabled: cells()
        .filter((cell) => cell.disabled)
        .map((cell) => cell.textContent),
      today: cells()
        .filter((cell) => cell.dataset.today !== undefined)
        .map((cell) => cell.textContent),
    }),
  };
}

const pages: [string, Case][] = [
  [
    "turns back from January to December of the year before",
    {
      kind: "date",
      value: "2024-01-15",
      turns: ["Previous month"],
      label: "December 2023",
      pressed: [],
    },
  ],
  [
    "turns on from December to January of the year after, and back to the chosen day",
    {
      kind: "date",
      value: "2023-12-31",
      turns: ["Next month", "Next month", "Previous month", "Previous month"],
      label: "December 2023",
      pressed: ["31"],
    },
  ],
  [
    "marks today on its own month's page",
    {
      kind: "date",
      value: "2024-05-06",
      turns: [],
      label: "May 2024",
      pressed: ["6"],
      today: ["20"],
    },
  ],
  [
    "presses the chosen day's whole week for a week input, on both months it spans",
    {
      kind: "week",
      value: "2024-W22",
      turns: ["Next month"],
      label: "June 2024",
      pressed: ["1", "2"],
    },
  ],
  [
    "turns a month input's page by a year, and refuses the months past its max",
    {
      kind: "month",
      value: "2024-05",
      max: "2025-03",
      turns: ["Next year"],
      label: "2025",
      pressed: [],
      disabled: ["Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
    },
  ],
];

describe("PickerCalendar", () => {
  it.each(pages)("%s", (_, { kind, value, max, turns, ...expected }) => {
    const calendar = calendarOf(kind, value, max);
    for (const label of turns) calendar.press(label);
    expect(calendar.seen()).toEqual({ disabled: [], today: [], ...expected });
  });

  it("chooses a day of the page turned to", () => {
    const calendar = calendarOf("date", "2024-01-15");
    calendar.press("Previous month");
    calendar.tap("3");
    expect(calendar.changes).toEqual([{ year: 2023, month: 12, day: 3 }]);
  });
});
