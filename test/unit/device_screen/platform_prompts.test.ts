import { beforeEach, describe, expect, it } from "vitest";
import { longestDialogText, type HostEvents, type HostOp } from "../../../src/protocol/protocol";
import {
  showPlatformPrompts,
  type PlatformPrompts,
} from "../../../src/device_screen/platform_prompts";
import type { HostEventMessage } from "../../../src/platform/host_channel/host_channel";

let layer: HTMLElement;
let prompts: PlatformPrompts;
let listener: (event: HostEventMessage) => void;
let sent: [HostOp, unknown][];

beforeEach(() => {
  document.body.replaceChildren();
  layer = document.createElement("div");
  document.body.append(layer);
  sent = [];
  prompts = showPlatformPrompts(
    {
      onHostMessage: (heard) => void (listener = heard),
      hostRequest: async (op, params) => {
        sent.push([op, params]);
        return null;
      },
    },
    layer,
  );
});

function event<K extends keyof HostEvents>(name: K, params: HostEvents[K]): void {
  listener({ kind: "event", webView: null, event: name, params } as HostEventMessage);
}

const dialog = (type: HostEvents["showDialog"]["type"], id = 1): void =>
  event("showDialog", {
    webView: 1,
    dialog: id,
    type,
    origin: "https://site.test",
    message: "<b>Sure?</b>\nReally.",
    defaultText: "draft",
  });

const buttons = (): string[] =>
  [...layer.querySelectorAll("button")].map((button) => button.textContent ?? "");
const click = (label: string): void =>
  [...layer.querySelectorAll("button")].find((button) => button.textContent === label)?.click();

describe("the platform's dialogs", () => {
  it.each([
    ["alert", ["OK"], "site.test says"],
    ["confirm", ["Cancel", "OK"], "site.test says"],
    ["prompt", ["Cancel", "OK"], "site.test says"],
    ["beforeunload", ["Stay", "Leave"], "Leave this page?"],
  ] as const)("draws a %s with its buttons and title", (type, labels, title) => {
    dialog(type);
    expect(buttons()).toEqual(labels);
    expect(layer.querySelector("h2")?.textContent).toBe(title);
    expect(layer.querySelector("input") !== null).toBe(type === "prompt");
  });

  it("shows the page's text as plain text, never as markup", () => {
    dialog("confirm");
    const message = layer.querySelector(".dialog-message");
    expect(message?.textContent).toBe("<b>Sure?</b>\nReally.");
    expect(message?.querySelector("b")).toBeNull();
  });

  it("answers once with OK and the prompt's text, and takes the dialog away", () => {
    dialog("prompt");
    const field = layer.querySelector("input");
    if (field === null) throw new Error("no field");
    field.value = "final";
    click("OK");
    click("OK");
    expect(sent).toEqual([
      ["answerDialog", { webView: 1, dialog: 1, accept: true, text: "final" }],
    ]);
    expect(layer.children).toHaveLength(0);
  });

  it("holds a prompt's answer to the longest text that a dialog carries", () => {
    dialog("prompt");
    const field = layer.querySelector("input");
    if (field === null) throw new Error("no field");
    expect(field.maxLength).toBe(longestDialogText);
    // Script in the device screen page could still set more than the field takes by typing.
    field.value = "z".repeat(longestDialogText + 10);
    click("OK");
    expect(sent).toEqual([
      [
        "answerDialog",
        { webView: 1, dialog: 1, accept: true, text: "z".repeat(longestDialogText) },
      ],
    ]);
  });

  it("cancels the dialog on top on back, then has nothing left to take back", () => {
    dialog("confirm", 1);
    dialog("alert", 2);
    expect(prompts.back()).toBe(true);
    expect(sent).toEqual([["answerDialog", { webView: 1, dialog: 2, accept: false, text: "" }]]);
    expect(prompts.back()).toBe(true);
    expect(prompts.back()).toBe(false);
  });

  it("takes away, unanswered, a dialog that its web view dismissed", () => {
    dialog("confirm");
    event("dialogDismissed", { webView: 1, dialog: 1 });
    expect(layer.children).toHaveLength(0);
    expect(prompts.back()).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe("the platform's pickers", () => {
  const list = (): void =>
    event("showListPicker", {
      webView: 1,
      picker: 4,
      items: [
        { label: "Group", heading: true, enabled: true },
        { label: "One", heading: false, enabled: true },
        { label: "Two", heading: false, enabled: false },
      ],
      selected: 1,
    });
  const rows = (): HTMLElement[] => [...layer.querySelectorAll<HTMLElement>('[role="option"]')];

  it("marks the chosen row, ignores a disabled one and answers with the row tapped", () => {
    list();
    expect(rows().map((row) => row.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    rows()[1]?.click();
    expect(sent).toEqual([]);
    rows()[0]?.click();
    expect(sent).toEqual([["answerListPicker", { webView: 1, picker: 4, index: 1 }]]);
    expect(layer.children).toHaveLength(0);
  });

  it("cancels a list tapped beside it", () => {
    list();
    layer.querySelector<HTMLElement>(".platform-scrim")?.click();
    expect(sent).toEqual([["cancelPicker", { webView: 1, picker: 4 }]]);
  });

  const datePicker = (params: Partial<HostEvents["showDateTimePicker"]> = {}): void =>
    event("showDateTimePicker", {
      webView: 1,
      picker: 5,
      kind: "date",
      value: "2024-05-06",
      min: "2024-05-03",
      max: "2024-05-20",
      ...params,
    });
  const day = (n: number): HTMLButtonElement | undefined =>
    [...layer.querySelectorAll<HTMLButtonElement>(".picker-day")].find(
      (button) => button.textContent === String(n),
    );

  it("offers only the days within the input's bounds and sets the day tapped", () => {
    datePicker();
    expect([day(2)?.disabled, day(3)?.disabled, day(20)?.disabled, day(21)?.disabled]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    day(9)?.click();
    click("Set");
    expect(sent).toEqual([
      ["answerDateTimePicker", { webView: 1, picker: 5, value: "2024-05-09" }],
    ]);
  });

  it("clears the input with Clear, and sets the week of the day tapped for a week input", () => {
    datePicker();
    click("Clear");
    datePicker({ picker: 6, kind: "week", value: "2024-W19", min: "", max: "" });
    day(16)?.click();
    click("Set");
    expect(sent).toEqual([
      ["answerDateTimePicker", { webView: 1, picker: 5, value: "" }],
      ["answerDateTimePicker", { webView: 1, picker: 6, value: "2024-W20" }],
    ]);
  });

  it("sets a time from its fields and its AM and PM switch", () => {
    datePicker({ kind: "time", value: "09:30", min: "", max: "" });
    const [hour, minute] = [...layer.querySelectorAll<HTMLInputElement>(".time-field")];
    if (hour === undefined || minute === undefined) throw new Error("no time fields");
    hour.value = "4";
    hour.dispatchEvent(new Event("input"));
    minute.value = "05";
    minute.dispatchEvent(new Event("input"));
    click("PM");
    click("Set");
    expect(sent).toEqual([["answerDateTimePicker", { webView: 1, picker: 5, value: "16:05" }]]);
  });

  it("clears everything when the app goes", () => {
    list();
    dialog("alert");
    prompts.clear();
    expect(layer.children).toHaveLength(0);
    expect(sent).toEqual([]);
  });
});
