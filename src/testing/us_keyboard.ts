import type { Protocol } from "devtools-protocol";

export type KeyPress = Omit<Protocol.Input.DispatchKeyEventRequest, "type">;

// The US keyboard's keys that type a character: each key's code, and its character without and
// with Shift.
const keys: readonly [code: string, plain: string, shifted: string, keyCode: number][] = [
  ["Backquote", "`", "~", 192],
  ["Minus", "-", "_", 189],
  ["Equal", "=", "+", 187],
  ["BracketLeft", "[", "{", 219],
  ["BracketRight", "]", "}", 221],
  ["Backslash", "\\", "|", 220],
  ["Semicolon", ";", ":", 186],
  ["Quote", "'", '"', 222],
  ["Comma", ",", "<", 188],
  ["Period", ".", ">", 190],
  ["Slash", "/", "?", 191],
  ["Space", " ", " ", 32],
  ..."0123456789"
    .split("")
    .map(
      (digit, i) =>
        [`Digit${digit}`, digit, ")!@#$%^&*("[i] ?? "", 48 + i] as [string, string, string, number],
    ),
  ..."abcdefghijklmnopqrstuvwxyz"
    .split("")
    .map(
      (letter, i) =>
        [`Key${letter.toUpperCase()}`, letter, letter.toUpperCase(), 65 + i] as [
          string,
          string,
          string,
          number,
        ],
    ),
];

const shiftBit = 8;

const presses = new Map<string, KeyPress>();
for (const [code, plain, shifted, keyCode] of keys) {
  for (const [text, modifiers] of [
    [plain, 0],
    [shifted, shiftBit],
  ] as const) {
    if (presses.has(text)) continue;
    presses.set(text, {
      key: text,
      code,
      text,
      unmodifiedText: text,
      windowsVirtualKeyCode: keyCode,
      modifiers,
    });
  }
}
presses.set("\n", {
  key: "Enter",
  code: "Enter",
  text: "\r",
  unmodifiedText: "\r",
  windowsVirtualKeyCode: 13,
});

/** The key press that types `character` on a US keyboard, or undefined when no key types it. */
export function keyPressFor(character: string): KeyPress | undefined {
  return presses.get(character);
}
