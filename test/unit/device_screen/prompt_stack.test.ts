import { describe, expect, it } from "vitest";
import { PromptStack } from "../../../src/device_screen/prompt_stack";

type Step = ["show", key: string] | ["remove", key: string] | ["back"] | ["clear"];

describe("PromptStack", () => {
  it.each<[string, Step[], { cancelled: string[]; shown: string[]; backs: boolean[] }]>([
    [
      "back cancels the latest shown, then the one under it",
      [["show", "a"], ["show", "b"], ["back"], ["back"], ["back"]],
      { cancelled: ["b", "a"], shown: [], backs: [true, true, false] },
    ],
    [
      "back after the top was taken away cancels the one under it",
      [["show", "a"], ["show", "b"], ["remove", "b"], ["back"]],
      { cancelled: ["a"], shown: [], backs: [true] },
    ],
    [
      "a prompt shown again under its key replaces the one drawn",
      [
        ["show", "a"],
        ["show", "a"],
      ],
      { cancelled: [], shown: ["a"], backs: [] },
    ],
    [
      "clear takes every prompt away and cancels none",
      [["show", "a"], ["show", "b"], ["clear"], ["back"]],
      { cancelled: [], shown: [], backs: [false] },
    ],
  ])("%s", (_, steps, expected) => {
    const layer = document.createElement("div");
    const stack = new PromptStack(layer);
    const cancelled: string[] = [];
    const backs: boolean[] = [];
    for (const [action, key] of steps) {
      if (action === "show") {
        // As every prompt's cancel does, it answers and takes the prompt away.
        stack.show(key, Object.assign(document.createElement("p"), { id: key }), () => {
          cancelled.push(key);
          stack.remove(key);
        });
      } else if (action === "remove") stack.remove(key);
      else if (action === "back") backs.push(stack.back());
      else stack.clear();
    }
    const shown = [...layer.children].map((child) => child.id);
    expect({ cancelled, shown, backs }).toEqual(expected);
  });
});
