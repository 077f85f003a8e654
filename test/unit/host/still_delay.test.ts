// @vitest-environment node
import { describe, expect, it } from "vitest";
import { StillDelay } from "../../../src/host/system_web_view/frames/still_delay";

describe("StillDelay", () => {
  it.each<[string, (delay: StillDelay) => void, number]>([
    ["starts at 300 ms", () => {}, 300],
    [
      "stays while the page changes without a sharp frame between",
      (delay) => [0, 100, 200].forEach((t) => delay.changed(t)),
      300,
    ],
    [
      "doubles when the page changes soon after its sharp frame (a blinking caret)",
      (delay) => {
        delay.sharpened(450);
        delay.changed(500);
      },
      600,
    ],
    [
      "doubles when the page changed while its sharp frame was made",
      (delay) => delay.missed(),
      600,
    ],
    [
      "goes no longer than 4 s",
      (delay) => {
        for (let i = 0; i < 10; i++) delay.missed();
      },
      4000,
    ],
    [
      "falls back once a sharp frame has stayed a while",
      (delay) => {
        delay.missed();
        delay.sharpened(1000);
        delay.changed(2500);
      },
      300,
    ],
  ])("%s", (_name, act, ms) => {
    const delay = new StillDelay();
    act(delay);
    expect(delay.ms).toBe(ms);
  });
});
