import type { EdgeInsets } from "./protocol";

/** A device the device screen imitates; lengths in CSS pixels. */
export interface DeviceProfile {
  name: string;
  width: number;
  height: number;
  devicePixelRatio: number;
  statusBarHeight: number;
  navigationBarHeight: number;
  /** The camera's punch hole, centred at the top; `depth` is how far it reaches down. */
  cutout: { diameter: number; depth: number };
}

export const deviceProfiles = {
  phone: {
    name: "phone",
    width: 412,
    height: 915,
    devicePixelRatio: 2.625,
    statusBarHeight: 24,
    navigationBarHeight: 48,
    cutout: { diameter: 22, depth: 32 },
  },
  tablet: {
    name: "tablet",
    width: 800,
    height: 1280,
    devicePixelRatio: 2,
    statusBarHeight: 24,
    navigationBarHeight: 48,
    cutout: { diameter: 18, depth: 28 },
  },
} as const satisfies Record<string, DeviceProfile>;

export type DeviceProfileName = keyof typeof deviceProfiles;
export const deviceProfileNames = Object.keys(deviceProfiles) as DeviceProfileName[];

export function isDeviceProfileName(name: string): name is DeviceProfileName {
  return Object.hasOwn(deviceProfiles, name);
}

/** What the system bars and the cut-out cover, in portrait: the app draws inside the rest. */
export function safeAreaOf(profile: DeviceProfile): EdgeInsets {
  return {
    top: Math.max(profile.statusBarHeight, profile.cutout.depth),
    right: 0,
    bottom: profile.navigationBarHeight,
    left: 0,
  };
}
