// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Outbox } from "../../../src/host/bridge/outbox";
import type { NativeMessage } from "../../../src/protocol/protocol";

/**
 * Checks that messages sent in one turn of the event loop are written together at its end, and
 * that flush writes them at once. The writer parses each text, so one entry in written is one
 * write: a list for several messages, the bare message for one.
 */
const done = (id: number): NativeMessage => ({ kind: "completion", id, ok: true, result: null });
const turnEnded = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function outbox(): { box: Outbox; written: unknown[] } {
  const written: unknown[] = [];
  return { box: new Outbox((text) => written.push(JSON.parse(text))), written };
}

describe("the outbox of the device screen's connection", () => {
  it("sends a turn's messages as one list when the turn ends, and a lone one as itself", async () => {
    const { box, written } = outbox();
    box.send(done(1));
    box.send(done(2));
    expect(written).toEqual([]);
    await turnEnded();
    box.send(done(3));
    await turnEnded();
    expect(written).toEqual([[done(1), done(2)], done(3)]);
  });

  it("sends at once when flushed, and what comes after in the same turn at its end", async () => {
    const { box, written } = outbox();
    box.send(done(1));
    box.flush();
    expect(written).toEqual([done(1)]);
    box.send(done(2));
    box.flush();
    // Nothing is waiting by now, so this must not write an empty list, nor may the turn's end send
    // message 2 again.
    box.flush();
    await turnEnded();
    expect(written).toEqual([done(1), done(2)]);
  });
});
