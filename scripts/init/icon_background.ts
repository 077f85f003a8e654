import type { Image } from "../android/launcher_icon";

// A channel apart by more than this tells a pixel from the colour at a glance.
const apart = 48;
// The share of the icon's visible pixels that must stand out from its background.
const enoughToSee = 0.1;

/**
 * Whether `image` shows on a background of `colour` ("#RRGGBB"): a logo drawn in that very
 * colour would vanish into it, while a square icon edged in it joins it seamlessly.
 */
export function showsOn(image: Image, colour: string): boolean {
  const n = parseInt(colour.slice(1), 16);
  const rgb = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  let visible = 0;
  let standing = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    if ((image.data[i + 3] ?? 0) < 128) continue;
    visible++;
    const distance = Math.max(...rgb.map((c, k) => Math.abs((image.data[i + k] ?? 0) - c)));
    if (distance > apart) standing++;
  }
  return visible > 0 && standing / visible >= enoughToSee;
}
