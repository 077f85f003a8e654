import { describe, expect, it } from "vitest";
import {
  terminalJson,
  createTerminalLog,
  mostWaitingBytes,
  NonBlockingWriter,
} from "../../../src/host/terminal_log";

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
    [
      "zero\u200bwidth\u200c\u200d, word\u2060joiner\u2064, bom\ufeff",
      "zero\\u200bwidth\\u200c\\u200d, word\\u2060joiner\\u2064, bom\\ufeff",
    ],
    ["tags\u{e0001}\u{e0068}\u{e007f}", "tags\\u{e0001}\\u{e0068}\\u{e007f}"],
    ["Ünïcödé, 日本語, emoji 🙂 stay", "Ünïcödé, 日本語, emoji 🙂 stay"],
  ])("writes %j as one line of plain text", (entry, line) => {
    const written: string[] = [];
    createTerminalLog((text) => written.push(text))(entry);
    expect(written).toEqual([`${line}\n`]);
  });
});

/** A terminal whose reader takes what it is given only when told to. */
function stalledTerminal() {
  const taken: string[] = [];
  let pending: (() => void) | undefined;
  const writer = new NonBlockingWriter((text, done) => {
    taken.push(text);
    pending = done;
  });
  const read = () => {
    const done = pending;
    pending = undefined;
    done?.();
  };
  return { writer, taken, read };
}

describe("terminalJson", () => {
  it.each([
    ["ESC and BEL", "\u001b]52;c;ZXZpbA==\u0007"],
    ["a C1 CSI", "\u009b31m"],
    ["a right-to-left override", "\u202eevil\u202c"],
    ["a tag character", "a\u{e0041}b"],
    ["a line break", "one\ntwo"],
  ])("escapes %s, and parses back to the same text", (_name, text) => {
    const json = terminalJson({ message: text, list: [text] }, 2);
    expect(json).not.toMatch(/[^\P{Cc}\n]|\p{Bidi_Control}|[\u{e0000}-\u{e007f}]/u);
    expect(JSON.parse(json)).toEqual({ message: text, list: [text] });
  });
});

describe("the log's writer", () => {
  it("never waits for the terminal, writes in order, and joins what waits into one write", () => {
    const { writer, taken, read } = stalledTerminal();
    writer.write("one\n");
    writer.write("two\n");
    writer.write("three\n");
    expect(taken).toEqual(["one\n"]);
    read();
    expect(taken).toEqual(["one\n", "two\nthree\n"]);
  });

  it("drops what a terminal that does not read would pile up, and says how much once it reads", () => {
    const { writer, taken, read } = stalledTerminal();
    writer.write("first\n");
    const line = `${"x".repeat(1023)}\n`;
    const fits = mostWaitingBytes / line.length;
    for (let i = 0; i < fits + 500; i++) writer.write(line);
    read();
    expect(taken[1]).toBe(line.repeat(fits));
    read();
    expect(taken[2]).toBe("500 log lines were dropped: the terminal did not read them\n");
    read();
    writer.write("after\n");
    expect(taken[3]).toBe("after\n");
  });

  it("flushes what waits, or gives up after its limit", async () => {
    const { writer, read } = stalledTerminal();
    await writer.flush(10);
    writer.write("one\n");
    writer.write("two\n");
    let flushed = false;
    const flush = writer.flush(60_000).then(() => (flushed = true));
    read();
    expect(flushed).toBe(false);
    read();
    await flush;
    writer.write("stuck\n");
    await writer.flush(20);
  });
});
