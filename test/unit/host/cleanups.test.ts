// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Cleanups } from "../../../src/host/start_up/cleanups";
import { FaultEnd } from "../../../src/host/start_up/fault_end";

/**
 * The two lists have different writers: the tests' own steps fill done, while Cleanups fills log
 * through the callback, so a failure shows up only in log.
 */
function cleanups(): { cleanups: Cleanups; done: string[]; log: string[] } {
  const log: string[] = [];
  return { cleanups: new Cleanups((entry) => log.push(entry)), done: [], log };
}

describe("the host's cleanups", () => {
  it("end the last started first, each once, and go on past one that fails", async () => {
    const { cleanups: steps, done, log } = cleanups();
    steps.add(async () => void done.push("run folder"));
    // The failing step stands between two good ones. Run backwards, "bridge" comes before it and
    // "run folder" after it, so "run folder" in done proves that the run went on.
    steps.add(async () => {
      throw new Error("demo server: already closed");
    });
    steps.add(async () => void done.push("bridge"));
    // Two overlapping runs share the same steps; if each took the whole list, "bridge" and "run
    // folder" would appear twice.
    await Promise.all([steps.run(), steps.run()]);
    // A step added after a finished run is still owed: the next run does it, without repeating the
    // earlier ones.
    steps.add(async () => void done.push("added later"));
    await steps.run();
    expect(done).toEqual(["bridge", "run folder", "added later"]);
    expect(log).toEqual(["Cannot clean up: demo server: already closed"]);
  });

  it("take on the cleanup of what started, and none of what failed to start", async () => {
    const { cleanups: steps, done } = cleanups();
    // The wait yields the started value itself, and the cleanup is made from that value, which is
    // how "engine" reaches done.
    const started = await steps.after(Promise.resolve("engine"), (name) => async () => {
      done.push(name);
    });
    const failed = steps.after(Promise.reject(new Error("no Chromium")), () => async () => {
      done.push("never");
    });
    await expect(failed).rejects.toThrow("no Chromium");
    await steps.run();
    expect([started, done]).toEqual(["engine", ["engine"]]);
  });
});

describe("the app's end by a fault", () => {
  it("logs the fault, then ends what the host started, then settles with the fault", async () => {
    const { cleanups: steps, done, log } = cleanups();
    // The step notes how many lines the log holds when it runs; 1 proves that the fault was logged
    // before the cleanup began.
    steps.add(async () => void done.push(`cleaned after ${log.length} lines`));
    const fault = new FaultEnd((entry) => log.push(entry), steps);
    const gone = new Error(
      "Chromium, the web views' engine, has ended unexpectedly (signal SIGKILL)",
    );
    fault.end(gone);
    // The promise resolves with the very same Error object rather than rejecting or wrapping it.
    expect(await fault.ended).toBe(gone);
    expect(log).toEqual([
      "Chromium, the web views' engine, has ended unexpectedly (signal SIGKILL): the app has ended",
    ]);
    expect(done).toEqual(["cleaned after 1 lines"]);
  });
});
