// @vitest-environment node
import { describe, expect, it } from "vitest";
import { EarlyMessages } from "../../../src/host/inspector/early_messages";

// Checks a buffer that holds messages up to a given count until it is handed a receiver, and that
// calls back for each message beyond that count.
describe("what DevTools says before its session is there", () => {
  it("is held, then handed on in order, and what comes later goes on at once", () => {
    let tooMany = 0;
    const early = new EarlyMessages(3, () => tooMany++);
    for (const text of ["1", "2", "3"]) early.receive(text);
    const relayed: string[] = [];
    early.handTo((text) => relayed.push(text));
    early.receive("4");
    expect([relayed, tooMany]).toEqual([["1", "2", "3", "4"], 0]);
  });

  it("past the most that is held, is too much for each message more", () => {
    let tooMany = 0;
    const early = new EarlyMessages(2, () => tooMany++);
    for (const text of ["1", "2", "3", "4"]) early.receive(text);
    // With room for 2, "3" and "4" each call back once. In the test above, three messages just
    // fill a room of 3, so the count stays 0.
    expect(tooMany).toBe(2);
  });
});
