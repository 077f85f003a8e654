// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameFlow } from "../../../src/host/system_web_view/frames/frame_flow";
import { InputTurns } from "../../../src/host/system_web_view/frames/input_turns";
import { SharpFrames } from "../../../src/host/system_web_view/frames/sharp_frames";

const frame = (data: string) => ({ data, width: 412, height: 915 });

describe("FrameFlow", () => {
  it("keeps one frame in flight and only the newest waiting", () => {
    const sent: string[] = [];
    const flow = new FrameFlow(({ frame: n, data }) => sent.push(`${n}:${data}`));
    flow.offer(frame("a"));
    flow.offer(frame("b"));
    flow.offer(frame("c"));
    expect(sent).toEqual(["1:a"]);
    // Frame a went out at once as number 1, and c took the place of b while waiting. The ack
    // therefore releases c as number 2: numbers count frames sent, not offered.
    flow.ack(1, true);
    expect(sent).toEqual(["1:a", "2:c"]);
    // An old frame's ack changes nothing; an ack with nothing waiting sends nothing.
    flow.ack(1, true);
    flow.ack(2, true);
    expect(sent).toEqual(["1:a", "2:c"]);
  });

  it("sends nothing on an ack once the surface stopped, and numbers on after a restart", () => {
    const sent: number[] = [];
    const flow = new FrameFlow(({ frame: n }) => sent.push(n));
    flow.offer(frame("a"));
    flow.offer(frame("b"));
    // False means the surface has stopped, so the waiting b is not sent and uses up no number.
    // After the restart c goes out as 2; starting again at 1 would let a late ack of the old frame
    // 1 pass for the new one.
    flow.ack(1, false);
    flow.restart();
    flow.offer(frame("c"));
    expect(sent).toEqual([1, 2]);
  });

  // Only frame 1 has been sent, so 2 is too high by one, and 0 and -1 lie below the first number.
  it.each([0, 2, -1])("refuses an ack of frame %i, which was never sent", (n) => {
    const flow = new FrameFlow(() => {});
    flow.offer(frame("a"));
    expect(() => flow.ack(n, true)).toThrow(
      new RangeError(`Cannot ack frame ${n}: no such frame was sent`),
    );
  });
});

describe("InputTurns", () => {
  it("holds input back while a capture is under way, and a capture until input has landed", async () => {
    const turns = new InputTurns();
    const order: string[] = [];
    // Replaced from inside the capture, so that the test decides when the capture ends.
    let endCapture = () => {};
    const capture = turns.capture(
      () =>
        new Promise<string>((resolve) => {
          order.push("capture starts");
          endCapture = () => resolve("jpeg");
        }),
    );
    const input = turns.input(async () => void order.push("input lands"), false);
    // Gives the input a chance to start; it must still be waiting, as the capture has not ended.
    await Promise.resolve();
    expect(order).toEqual(["capture starts"]);
    endCapture();
    expect(await capture).toBe("jpeg");
    await input;
    let landInput = () => {};
    // The reverse case: this input has started but not landed, so the capture asked for next has
    // to wait.
    const slow = turns.input(() => new Promise<void>((resolve) => (landInput = resolve)), false);
    const next = turns.capture(async () => void order.push("next capture"));
    await Promise.resolve();
    expect(order).toEqual(["capture starts", "input lands"]);
    landInput();
    await Promise.all([slow, next]);
    expect(order).toEqual(["capture starts", "input lands", "next capture"]);
  });

  it("takes no capture once the input it waited for has left a finger down, and takes one after its release", async () => {
    const turns = new InputTurns();
    let landPress = () => {};
    // The second argument says whether a finger is still down after this input: true for a press,
    // false for a release.
    const press = turns.input(() => new Promise<void>((resolve) => (landPress = resolve)), true);
    let taken = 0;
    const take = async () => void taken++;
    const asked = turns.capture(take);
    // It already holds while the press is on its way, before it has landed.
    expect(turns.holding).toBe(true);
    landPress();
    await press;
    // The capture is given up, not put off: it resolves to undefined without calling take, and a
    // new one has to be asked for after the release.
    await expect(asked).resolves.toBeUndefined();
    expect(taken).toBe(0);
    await turns.input(async () => {}, false);
    await turns.capture(take);
    expect(taken).toBe(1);
  });

  it("lets input go on after a capture that failed", async () => {
    const turns = new InputTurns();
    // The failure reaches the caller, but must not leave the turn taken, or the input below would
    // wait forever.
    await expect(turns.capture(() => Promise.reject(new Error("gone")))).rejects.toThrow("gone");
    let landed = false;
    await turns.input(async () => void (landed = true), false);
    expect(landed).toBe(true);
  });
});

describe("SharpFrames", () => {
  // One test switches to fake timers, which would otherwise stay in force for those after it.
  afterEach(() => vi.useRealTimers());

  it("hands over a new picture soft, and a sharp frame once the same picture confirms it", () => {
    const sharp = new SharpFrames();
    expect(sharp.received(frame("a"), 0)).toEqual({ frame: frame("a"), sharp: false });
    // The same picture again is no change.
    expect(sharp.received(frame("a"), 10)).toBeUndefined();
    // The sharp frame is only kept here. It is handed over when the next screencast frame still
    // shows "a", proving that the page did not change while it was taken.
    sharp.taken(frame("A"), () => {});
    expect(sharp.received(frame("a"), 400)).toEqual({ frame: frame("A"), sharp: true });
    expect(sharp.shown).toBe(true);
    // A changed picture goes out soft at once, and shown falls back to false because the sharp
    // frame no longer matches the page.
    expect(sharp.received(frame("b"), 2000)).toEqual({ frame: frame("b"), sharp: false });
    expect(sharp.shown).toBe(false);
  });

  it("drops a sharp frame of a page that changed meanwhile, and waits longer next time", () => {
    const sharp = new SharpFrames();
    sharp.received(frame("a"), 0);
    sharp.taken(frame("A"), () => {});
    // The picture went from "a" to "b" before "A" was confirmed, so "A" would show an outdated
    // page. The wait before another attempt is then 600 ms.
    expect(sharp.received(frame("b"), 400)).toEqual({ frame: frame("b"), sharp: false });
    expect(sharp.delay.ms).toBe(600);
  });

  it("drops a sharp frame that no screencast frame confirms in time, and says so once", () => {
    // Has to come before taken is called, so that the time limit runs on the fake clock.
    vi.useFakeTimers();
    const sharp = new SharpFrames();
    sharp.received(frame("a"), 0);
    let unconfirmed = 0;
    sharp.taken(frame("A"), () => unconfirmed++);
    vi.advanceTimersByTime(1000);
    expect(unconfirmed).toBe(1);
    // The same picture now gives nothing, since "A" was dropped when its time ran out and can no
    // longer be confirmed.
    expect(sharp.received(frame("a"), 1500)).toBeUndefined();
    // A sharp frame given up when its surface stopped is never reported.
    sharp.taken(frame("A"), () => unconfirmed++);
    sharp.stop();
    vi.advanceTimersByTime(1000);
    expect(unconfirmed).toBe(1);
  });
});
