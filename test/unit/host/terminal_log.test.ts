import { describe, expect, it } from "vitest";
import { createTerminalLog } from "../../../src/host/terminal_log";

describe("the terminal log", () => {
  it.each([
    ["one line", "one line"],
    ["a\nb", "a\\nb"],
    ["a\r\nb", "a\\nb"],
    ["a\rb", "a\\nb"],
    ["a\u2028b\u2029c", "a\\nb\\nc"],
    ["\u001b[2J\u001b]0;title\u0007", "\\u001b[2J\\u001b]0;title\\u0007"],
    [
      "tab\there, nul\u0000, del\u007f, nel\u0085",
      "tab\\u0009here, nul\\u0000, del\\u007f, nel\\u0085",
    ],
    ["file\u202egnp.exe", "file\\u202egnp.exe"],
    [
      "\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069",
      "\\u061c\\u200e\\u200f\\u202a\\u202b\\u202c\\u202d\\u2066\\u2067\\u2068\\u2069",
    ],
    ["Ünïcödé, 日本語, emoji 🙂 stay", "Ünïcödé, 日本語, emoji 🙂 stay"],
  ])("writes %j as one line of plain text", (entry, line) => {
    const written: string[] = [];
    createTerminalLog((text) => written.push(text))(entry);
    expect(written).toEqual([`${line}\n`]);
  });
});
