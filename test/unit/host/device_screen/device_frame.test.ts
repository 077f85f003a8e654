import { describe, expect, it } from "vitest";
import { screenFit } from "../../../../src/device_screen/device_frame";
import { deviceProfiles, safeAreaOf } from "../../../../src/protocol/device_profiles";

describe("screenFit", () => {
  const phone = deviceProfiles.phone;
  it.each([
    ["a roomy window shows the device's frame", 1400, 1000, { fit: "frame", scale: 1 }],
    ["a window sized to the device shows the screen alone", 412, 915, { fit: "edge", scale: 1 }],
    ["a larger window without room for the bezel too", 1400, 950, { fit: "edge", scale: 1 }],
    [
      "a window a little smaller than the device shrinks the screen alone",
      412,
      857,
      { fit: "edge", scale: 857 / 915 },
    ],
    [
      "a desktop tab scales the whole device down to its height",
      1280,
      800,
      { fit: "frame", scale: 800 / (915 + 56) },
    ],
    [
      "a narrow window scales it down to its width",
      300,
      900,
      { fit: "frame", scale: 300 / (412 + 56) },
    ],
  ])("%s", (_name, innerWidth, innerHeight, expected) => {
    const { fit, scale } = screenFit(phone, { innerWidth, innerHeight });
    expect(fit).toBe(expected.fit);
    expect(scale).toBeCloseTo(expected.scale, 6);
  });
});

describe("safeAreaOf", () => {
  it.each([
    ["phone", { top: 32, right: 0, bottom: 48, left: 0 }],
    ["tablet", { top: 28, right: 0, bottom: 48, left: 0 }],
  ] as const)("covers the %s's status bar, cut-out and navigation bar", (name, insets) => {
    expect(safeAreaOf(deviceProfiles[name])).toEqual(insets);
  });
});
