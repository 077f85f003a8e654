import { describe, expect, it } from "vitest";
import { createTerminalLog } from "../../../src/host/terminal_log";

describe("the platform log", () => {
  it.each([
    ["one line", "one line"],
    ["a\nb", "a\\nb"],
    ["a\r\nb", "a\\nb"],
    ["a\rb", "a\\nb"],
    ["a\u2028b\u2029c", "a\\nb\\nc"],
  ])("writes %j as one line", (entry, line) => {
    const written: string[] = [];
    createTerminalLog((text) => written.push(text))(entry);
    expect(written).toEqual([`${line}\n`]);
  });
});
