import { describe, expect, it } from "vitest";
import { screenFit } from "../../../../src/device_screen/device_frame";
import { deviceProfiles, safeAreaOf } from "../../../../src/devices/device_profiles";

describe("screenFit", () => {
  const phone = deviceProfiles.phone;
  it.each([
    [
      "a roomy window shows the device's frame",
      1400,
      1000,
      { fit: "frame", width: 412, height: 915 },
    ],
    [
      "a window sized to the device goes edge to edge",
      412,
      915,
      { fit: "edge", width: 412, height: 915 },
    ],
    ["a smaller window is the screen itself", 500, 700, { fit: "edge", width: 500, height: 700 }],
    ["a wide but short window is too", 1400, 900, { fit: "edge", width: 1400, height: 900 }],
  ])("%s", (_name, innerWidth, innerHeight, expected) => {
    expect(screenFit(phone, { innerWidth, innerHeight })).toEqual(expected);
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
