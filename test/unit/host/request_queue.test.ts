// @vitest-environment node
import { describe, expect, it } from "vitest";
import { RequestQueue } from "../../../src/host/system_web_view/navigation/request_queue";

describe("RequestQueue", () => {
  it("runs work in call order and is idle only once all of it is done", async () => {
    const queue = new RequestQueue();
    const seen: string[] = [];
    // The first job takes longer than the second, which would overtake it if the queue did not
    // wait.
    void queue.run(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      seen.push("first");
    });
    // Asked before the second job is added, yet it has to wait for that one too.
    const idle = queue.whenIdle().then(() => seen.push("idle"));
    void queue.run(async () => void seen.push("second"));
    await idle;
    expect(seen).toEqual(["first", "second", "idle"]);
  });

  it("never reports idle after it is closed, so a waiting load does not start", async () => {
    const queue = new RequestQueue();
    void queue.run(() => new Promise((resolve) => setImmediate(resolve)));
    const waiting = queue.whenIdle();
    queue.close(new Error("gone"));
    // Closing rejects both a wait already under way and one begun later, with the error given to
    // close.
    await expect(waiting).rejects.toThrow("gone");
    await expect(queue.whenIdle()).rejects.toThrow("gone");
  });
});
