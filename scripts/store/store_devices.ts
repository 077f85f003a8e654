// The devices the store's screenshots are taken on: sizes that Play takes (each side 320 to
// 3,840 px, the long side at most twice the short one), not the presets, whose phones are 20:9.

/** One kind of device the listing has screenshots for. */
export interface StoreDevice {
  /** The listing's folder for it. */
  folder: string;
  /** What the Play Console calls it. */
  label: string;
  /** The device in CSS pixels and its ratio, as `--profile` takes it. */
  profile: string;
}

export const storeDevices: readonly StoreDevice[] = [
  // 1080 × 1920, 9:16.
  { folder: "phone", label: "Phone screenshots", profile: "360x640@3" },
  // 1200 × 1920, as the Nexus 7 preset.
  { folder: "tablet-7-inch", label: "7-inch tablet screenshots", profile: "600x960@2" },
  // 1600 × 2560, as the Pixel Tablet preset.
  { folder: "tablet-10-inch", label: "10-inch tablet screenshots", profile: "800x1280@2" },
];

/** How many screenshots of one kind Play takes at most; phones need two at least. */
export const mostScreenshots = 8;
export const fewestPhoneScreenshots = 2;
