// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SpellLog } from "../../../src/host/bridge/spell_log";

describe("a log entry that a flood repeats", () => {
  it("is written once per spell, and again once the spell has passed", () => {
    const lines: string[] = [];
    let now = 1_000;
    const log = new SpellLog(
      (line) => lines.push(line),
      100,
      () => now,
    );
    for (const at of [1_000, 1_050, 1_099, 1_100, 1_150, 1_250]) {
      now = at;
      log.write(`at ${at}`);
    }
    expect(lines).toEqual(["at 1000", "at 1100", "at 1250"]);
  });
});
