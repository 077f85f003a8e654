import type { EdgeInsets } from "./protocol";

/** A device the device screen imitates, held upright; lengths in CSS pixels. */
export interface DeviceProfile {
  /** A preset's name, or the size it was given as (`390x844@3`). */
  name: string;
  width: number;
  height: number;
  devicePixelRatio: number;
  statusBarHeight: number;
  navigationBarHeight: number;
  /** The camera's punch hole, centred at the top; `depth` is how far it reaches down. */
  cutout: { diameter: number; depth: number } | null;
  /** What the device's system web view says of it in its user agent and client hints. */
  device: DeviceIdentity;
}

/** A device as its system web view names it: `Build.MODEL`, its Android release and build. */
export interface DeviceIdentity {
  model: string;
  /** `Build.VERSION.RELEASE`, e.g. "14". */
  androidVersion: string;
  /** `Build.ID`, e.g. "AP2A.240805.005". */
  build: string;
}

/**
 * Whether the web view takes the device for a tablet (its shortest side 600 dp or more, as
 * Android's own split goes): its user agent then has no "Mobile" and its client hints say so.
 */
export function isTabletSized(profile: { width: number; height: number }): boolean {
  return Math.min(profile.width, profile.height) >= navigationBarMovesBelow;
}

// Android's own bars: a 24 dp status bar and the 48 dp bar of three-button navigation.
const bars = { statusBarHeight: 24, navigationBarHeight: 48 };

/**
 * The presets: each one a real device's screen in CSS pixels (its pixels over its pixel ratio,
 * at the display size it comes with) and its camera's cut-out.
 */
export const deviceProfiles = {
  /** Samsung Galaxy S23: 1080 × 2340 pixels at 3, a punch hole in the middle. */
  "small-phone": {
    name: "small-phone",
    width: 360,
    height: 780,
    devicePixelRatio: 3,
    ...bars,
    cutout: { diameter: 20, depth: 30 },
    device: { model: "SM-S911B", androidVersion: "14", build: "UP1A.231005.007" },
  },
  /** Google Pixel 7: 1080 × 2400 pixels at 2.625, a punch hole in the middle. */
  phone: {
    name: "phone",
    width: 412,
    height: 915,
    devicePixelRatio: 2.625,
    ...bars,
    cutout: { diameter: 22, depth: 32 },
    device: { model: "Pixel 7", androidVersion: "14", build: "AP2A.240805.005" },
  },
  /** Google Pixel 8 Pro: 1344 × 2992 pixels at 3, a punch hole in the middle. */
  "large-phone": {
    name: "large-phone",
    width: 448,
    height: 998,
    devicePixelRatio: 3,
    ...bars,
    cutout: { diameter: 24, depth: 34 },
    device: { model: "Pixel 8 Pro", androidVersion: "14", build: "AP2A.240805.005" },
  },
  /** Google Nexus 7 (2013): 1200 × 1920 pixels at 2, its camera in the bezel. */
  "small-tablet": {
    name: "small-tablet",
    width: 600,
    height: 960,
    devicePixelRatio: 2,
    ...bars,
    cutout: null,
    device: { model: "Nexus 7", androidVersion: "6.0.1", build: "MOB30X" },
  },
  /** Google Pixel Tablet: 1600 × 2560 pixels at 2, its camera in the bezel. */
  tablet: {
    name: "tablet",
    width: 800,
    height: 1280,
    devicePixelRatio: 2,
    ...bars,
    cutout: null,
    device: { model: "Pixel Tablet", androidVersion: "14", build: "AP2A.240805.005" },
  },
  /** Samsung Galaxy Z Fold5's inner screen: 1812 × 2176 pixels at 2.625, its camera under it. */
  foldable: {
    name: "foldable",
    width: 690,
    height: 829,
    devicePixelRatio: 2.625,
    ...bars,
    cutout: null,
    device: { model: "SM-F946B", androidVersion: "14", build: "UP1A.231005.007" },
  },
} as const satisfies Record<string, DeviceProfile>;

export type DeviceProfileName = keyof typeof deviceProfiles;
export const deviceProfileNames = Object.keys(deviceProfiles) as DeviceProfileName[];

export function isDeviceProfileName(name: string): name is DeviceProfileName {
  return Object.hasOwn(deviceProfiles, name);
}

/** How a size of one's own is written: `WIDTHxHEIGHT@RATIO`, in CSS pixels. */
export const customProfileForm = "WIDTHxHEIGHT@RATIO";
const customProfile = /^(\d{1,5})x(\d{1,5})@(\d{1,2}(?:\.\d{1,4})?)$/;
// A phone's watch-sized screen to a large tablet's; Android's densities run from 0.75 to 4 and more.
const sides = { least: 240, most: 3000 };
const ratios = { least: 0.5, most: 8 };

/**
 * The device that `text` names: a preset's name, or a size of one's own (`390x844@3`) with
 * Android's bars and no cut-out. A text that is neither gives a message that says why.
 */
export function parseDeviceProfile(text: string): DeviceProfile | string {
  if (isDeviceProfileName(text)) return deviceProfiles[text];
  const match = customProfile.exec(text);
  if (match === null) {
    return `expected one of ${deviceProfileNames.join(", ")}, or ${customProfileForm} (e.g. 390x844@3)`;
  }
  const [width, height, ratio] = [Number(match[1]), Number(match[2]), Number(match[3])];
  for (const side of [width, height]) {
    if (side < sides.least || side > sides.most) {
      return `a side of ${side} CSS pixels is not from ${sides.least} to ${sides.most}`;
    }
  }
  if (ratio < ratios.least || ratio > ratios.most) {
    return `a pixel ratio of ${ratio} is not from ${ratios.least} to ${ratios.most}`;
  }
  return {
    name: `${width}x${height}@${ratio}`,
    width,
    height,
    devicePixelRatio: ratio,
    ...bars,
    cutout: null,
    // A size of one's own names no device of its own: the default one's system.
    device: deviceProfiles.phone.device,
  };
}

export const orientations = ["portrait", "landscape"] as const;
/** How the device is held: upright, or turned a quarter to the left (its top at the left). */
export type Orientation = (typeof orientations)[number];

export function isOrientation(text: string): text is Orientation {
  return (orientations as readonly string[]).includes(text);
}

/** The device's screen as it is held: its size, its bars, its cut-out and what they cover. */
export interface DeviceLayout {
  width: number;
  height: number;
  statusBarHeight: number;
  /** Where the navigation bar lies, and how thick it is. */
  navigationBar: { edge: "bottom" | "right"; size: number };
  /** The cut-out, on the edge that the device's top is at. */
  cutout: { edge: "top" | "left"; diameter: number; depth: number } | null;
  /** What the system bars and the cut-out cover: the app draws inside the rest. */
  safeArea: EdgeInsets;
}

// Android keeps the navigation bar at the bottom of a large screen, and moves it to the side of
// a phone's turned screen (one whose shortest side is under 600 dp).
const navigationBarMovesBelow = 600;

/** The screen of `profile` held as `orientation` says, as Android lays its bars out on it. */
export function deviceLayout(profile: DeviceProfile, orientation: Orientation): DeviceLayout {
  const { statusBarHeight, navigationBarHeight: size, cutout } = profile;
  if (orientation === "portrait") {
    return {
      width: profile.width,
      height: profile.height,
      statusBarHeight: Math.max(statusBarHeight, cutout?.depth ?? 0),
      navigationBar: { edge: "bottom", size },
      cutout: cutout === null ? null : { edge: "top", ...cutout },
      safeArea: {
        top: Math.max(statusBarHeight, cutout?.depth ?? 0),
        right: 0,
        bottom: size,
        left: 0,
      },
    };
  }
  const side = Math.min(profile.width, profile.height) < navigationBarMovesBelow;
  return {
    width: profile.height,
    height: profile.width,
    statusBarHeight,
    navigationBar: { edge: side ? "right" : "bottom", size },
    cutout: cutout === null ? null : { edge: "left", ...cutout },
    safeArea: {
      top: statusBarHeight,
      right: side ? size : 0,
      bottom: side ? 0 : size,
      left: cutout?.depth ?? 0,
    },
  };
}

/** The column of the device screen's own controls (reload, rotate), beside the screen. */
export const deviceControlsWidth = 48;

/**
 * The device screen's size when it shows the screen alone, as its app window does: the screen as
 * it is held, with the controls beside it.
 */
export function deviceScreenSize(layout: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return { width: layout.width + deviceControlsWidth, height: layout.height };
}
