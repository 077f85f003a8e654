// @vitest-environment node
import { setTimeout as realSetTimeout } from "node:timers";
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "../support/wait_until";

afterEach(() => {
  vi.useRealTimers();
});

describe("waitUntil", () => {
  it("gives the first value accepted, and keeps reading under a fake clock", async () => {
    vi.useFakeTimers();
    let ready: string | undefined;
    // The named import was bound before the clock is faked, so this timer fires after 30 ms of
    // real time. Nothing advances the fake clock, so a wait that slept on the faked setTimeout
    // would never read the value.
    realSetTimeout(() => (ready = "ready"), 30);
    await expect(waitUntil("the value", () => ready, { limitMs: 2_000 })).resolves.toBe("ready");
  });

  it("reads once more when other work held the thread past the limit, and takes what it finds", async () => {
    let ready: string | undefined;
    queueMicrotask(() => {
      // The loop holds the thread for 60 ms, three times the limit, and the value is set only
      // afterwards. By the time anything can look again the limit has passed, so rejecting on the
      // clock alone would lose the value.
      const until = performance.now() + 60;
      while (performance.now() < until);
      ready = "done meanwhile";
    });
    await expect(waitUntil("the work", () => ready, { limitMs: 20 })).resolves.toBe(
      "done meanwhile",
    );
  });

  it.each<[string, () => unknown, string]>([
    ["the last value read", () => ({ seen: [1, 2] }), "last saw { seen: [ 1, 2 ] }"],
    [
      "the last error reading threw",
      () => {
        throw new RangeError("no page yet");
      },
      "reading it threw RangeError: no page yet",
    ],
  ])("gives up after its limit naming what it waited for and %s", async (_, read, seen) => {
    vi.useFakeTimers();
    // The third argument refuses every value, so the limit is the only way out.
    await expect(waitUntil("the answer", read, () => false, { limitMs: 50 })).rejects.toThrow(
      `Gave up waiting for the answer: ${seen}`,
    );
  });
});
