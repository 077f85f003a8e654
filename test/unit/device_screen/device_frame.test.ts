import { describe, expect, it } from "vitest";
import { screenFit } from "../../../src/device_screen/device_frame";
import {
  deviceLayout,
  deviceProfileNames,
  deviceProfiles,
  parseDeviceProfile,
} from "../../../src/protocol/device_profiles";

describe("screenFit", () => {
  const phone = deviceLayout(deviceProfiles.phone, "portrait");
  // The screen with the controls' column beside it, and the framed device with its margins.
  const edge = { width: 412 + 48, height: 915 };
  const framed = { width: 412 + 120, height: 915 + 56 };
  it.each([
    ["a roomy window shows the device's frame", 1400, 1000, { fit: "frame", scale: 1 }],
    ["a window sized to the device shows the screen alone", 460, 915, { fit: "edge", scale: 1 }],
    ["a larger window without room for the bezel too", 1400, 950, { fit: "edge", scale: 1 }],
    [
      "a window a little smaller than the device shrinks the screen alone",
      460,
      857,
      { fit: "edge", scale: 857 / 915 },
    ],
    [
      "a window of the device's shape shows the screen alone however small (the app window on a small screen)",
      Math.round(edge.width * 0.7),
      Math.round(edge.height * 0.7),
      { fit: "edge", scale: 0.7 },
    ],
    [
      "a desktop tab scales the whole device down to its height",
      1280,
      800,
      { fit: "frame", scale: 800 / framed.height },
    ],
    [
      "a narrow window scales it down to its width",
      300,
      900,
      { fit: "frame", scale: 300 / framed.width },
    ],
  ])("%s", (_name, innerWidth, innerHeight, expected) => {
    const { fit, scale } = screenFit(phone, { innerWidth, innerHeight });
    expect(fit).toBe(expected.fit);
    expect(scale).toBeCloseTo(expected.scale, 2);
  });
});

describe("deviceLayout", () => {
  it.each([
    [
      "phone",
      "portrait",
      { width: 412, height: 915 },
      "bottom",
      { top: 32, right: 0, bottom: 48, left: 0 },
    ],
    // Turned, its camera is at the left, and a phone's navigation bar moves to the side.
    [
      "phone",
      "landscape",
      { width: 915, height: 412 },
      "right",
      { top: 24, right: 48, bottom: 0, left: 32 },
    ],
    [
      "small-phone",
      "portrait",
      { width: 360, height: 780 },
      "bottom",
      { top: 30, right: 0, bottom: 48, left: 0 },
    ],
    [
      "tablet",
      "portrait",
      { width: 800, height: 1280 },
      "bottom",
      { top: 24, right: 0, bottom: 48, left: 0 },
    ],
    // A large screen keeps its navigation bar at the bottom.
    [
      "tablet",
      "landscape",
      { width: 1280, height: 800 },
      "bottom",
      { top: 24, right: 0, bottom: 48, left: 0 },
    ],
    [
      "foldable",
      "landscape",
      { width: 829, height: 690 },
      "bottom",
      { top: 24, right: 0, bottom: 48, left: 0 },
    ],
  ] as const)("lays the %s out held %s", (name, orientation, size, edge, safeArea) => {
    const layout = deviceLayout(deviceProfiles[name], orientation);
    expect(layout).toMatchObject({ ...size, safeArea, navigationBar: { edge } });
  });
});

describe("parseDeviceProfile", () => {
  it("takes a preset's name or a size of one's own, with Android's bars and no cut-out", () => {
    expect(parseDeviceProfile("tablet")).toBe(deviceProfiles.tablet);
    expect(parseDeviceProfile("390x844@3")).toEqual({
      name: "390x844@3",
      width: 390,
      height: 844,
      devicePixelRatio: 3,
      statusBarHeight: 24,
      navigationBarHeight: 48,
      cutout: null,
      device: deviceProfiles.phone.device,
    });
    expect(parseDeviceProfile("1024x1366@2.625")).toMatchObject({ devicePixelRatio: 2.625 });
  });

  it.each([
    [
      "watch",
      new RegExp(`^expected one of ${deviceProfileNames.join(", ")}, or WIDTHxHEIGHT@RATIO`),
    ],
    ["390x844", /^expected one of/],
    ["390 x 844@3", /^expected one of/],
    ["100x844@3", /^a side of 100 CSS pixels is not from 240 to 3000$/],
    ["390x9000@3", /^a side of 9000 CSS pixels is not from 240 to 3000$/],
    ["390x844@0.1", /^a pixel ratio of 0.1 is not from 0.5 to 8$/],
    ["toString", /^expected one of/],
  ])("refuses %j, saying why", (text, why) => {
    expect(parseDeviceProfile(text)).toMatch(why);
  });
});
