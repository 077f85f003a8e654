import { describe, expect, it } from "vitest";
import { virtualKeyCode } from "../../../src/host/system_web_view/input/virtual_key_code";

describe("virtualKeyCode", () => {
  it.each([
    ["a letter, by its physical key", "a", "KeyA", 65],
    ["a shifted letter", "Z", "KeyZ", 90],
    ["a digit row key, shifted", "!", "Digit1", 49],
    ["a numpad digit", "7", "Numpad7", 103],
    ["Backspace", "Backspace", "Backspace", 8],
    ["Enter", "Enter", "Enter", 13],
    ["Enter on the numpad", "Enter", "NumpadEnter", 13],
    ["an arrow", "ArrowLeft", "ArrowLeft", 37],
    ["Delete", "Delete", "Delete", 46],
    ["the space bar", " ", "Space", 32],
    ["a function key", "F12", "F12", 123],
    ["punctuation", ",", "Comma", 188],
    ["a key with no code of its own", "Dead", "", 0],
  ])("gives %s its code", (_name, key, code, expected) => {
    expect(virtualKeyCode(key, code)).toBe(expected);
  });
});
