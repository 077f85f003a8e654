import type { Image } from "../../scripts/android/launcher_icon";

/**
 * An icon of `size` px a side (`height` tall): a filled circle of `colour` on `backdrop`
 * (transparent by default).
 */
export function circleIcon(
  size: number,
  colour: [number, number, number],
  backdrop?: [number, number, number],
  height = size,
): Image {
  const data = Buffer.alloc(size * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < size; x++) {
      const inside =
        Math.hypot(x + 0.5 - size / 2, y + 0.5 - height / 2) < Math.min(size, height) * 0.4;
      const rgb = inside ? colour : backdrop;
      if (rgb === undefined) continue;
      data.set([...rgb, 255], (y * size + x) * 4);
    }
  }
  return { width: size, height, data };
}
