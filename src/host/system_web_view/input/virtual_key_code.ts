// Chromium acts on editing and navigation keys (Backspace, arrows, Enter) by their Windows
// virtual key code, which the DOM's deprecated `keyCode` used to carry. It follows from the key.

const byKey: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  Shift: 16,
  Control: 17,
  Alt: 18,
  Pause: 19,
  CapsLock: 20,
  Escape: 27,
  " ": 32,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Insert: 45,
  Delete: 46,
  Meta: 91,
  ContextMenu: 93,
};

const byCode: Readonly<Record<string, number>> = {
  Space: 32,
  NumpadMultiply: 106,
  NumpadAdd: 107,
  NumpadSubtract: 109,
  NumpadDecimal: 110,
  NumpadDivide: 111,
  Semicolon: 186,
  Equal: 187,
  Comma: 188,
  Minus: 189,
  Period: 190,
  Slash: 191,
  Backquote: 192,
  BracketLeft: 219,
  Backslash: 220,
  BracketRight: 221,
  Quote: 222,
};

/** The Windows virtual key code of a key, from its `key` and physical `code`; 0 if it has none. */
export function virtualKeyCode(key: string, code: string): number {
  const named = byKey[key];
  if (named !== undefined) return named;
  let match = /^Key([A-Z])$/.exec(code);
  if (match) return code.charCodeAt(3);
  match = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (match) return (code.startsWith("Numpad") ? 96 : 48) + Number(match[1]);
  match = /^F([1-9]|1[0-9]|2[0-4])$/.exec(code);
  if (match) return 111 + Number(match[1]);
  return byCode[code] ?? 0;
}
