// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpellLog } from "../../../src/host/bridge/spell_log";

let lines: string[];
let log: SpellLog;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  log = new SpellLog((line) => lines.push(line), 100, "Refused requests");
});
afterEach(() => {
  vi.useRealTimers();
});

/** Writes each entry at its time, in ms from the start. */
function writeAt(entries: [number, string][]): void {
  let now = 0;
  for (const [at, entry] of entries) {
    vi.advanceTimersByTime(at - now);
    now = at;
    log.write(entry);
  }
}

describe("a log entry that a flood repeats", () => {
  it("is written once per spell, and again once the spell has passed", () => {
    writeAt([
      [0, "a"],
      [150, "a"],
      [300, "a"],
    ]);
    expect(lines).toEqual(["a", "a", "a"]);
  });

  it("is written at first, then once at the spell's end with how many more times it came", () => {
    writeAt([
      [0, "a"],
      [10, "a"],
      [50, "b"],
      [99, "a"],
    ]);
    expect(lines).toEqual(["a", "b"]);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual(["a", "b", "a (2 more within 0.1 s)"]);
  });

  it("in a flood that goes on, is counted spell after spell, never written whole again", () => {
    for (let i = 0; i < 250; i++) {
      log.write("a");
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(200);
    expect(lines).toEqual([
      "a",
      "a (99 more within 0.1 s)",
      "a (100 more within 0.1 s)",
      "a (50 more within 0.1 s)",
    ]);
    log.write("a");
    expect(lines.at(-1)).toBe("a");
  });

  it("tells ten entries apart in a spell, and counts the rest together", () => {
    for (let i = 0; i < 15; i++) log.write(`wrong host "${i}.example"`);
    vi.advanceTimersByTime(100);
    expect(lines).toHaveLength(11);
    expect(lines.slice(0, 10)).toEqual(
      Array.from({ length: 10 }, (_, i) => `wrong host "${i}.example"`),
    );
    expect(lines[10]).toBe("Refused requests: 5 more within 0.1 s, for other reasons");
  });
});
