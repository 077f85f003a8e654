// The launcher icon made from app.config.json's "icon" (a PNG): an adaptive icon, whose
// foreground holds the icon inside the safe zone over a background of "iconBackground", with a
// monochrome layer for themed icons (API 33), and a legacy icon for each density.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PNG } from "pngjs";
import { messageOf } from "../../src/protocol/message_of";
import { pngSizeProblem } from "../../src/host/configured_app";

/** An RGBA image, 8 bits a channel, not premultiplied. */
export interface Image {
  width: number;
  height: number;
  data: Buffer;
}

// The launcher densities and their scale from mdpi (160 dpi, 1 px a dp).
export const densities = [
  { name: "mdpi", scale: 1 },
  { name: "hdpi", scale: 1.5 },
  { name: "xhdpi", scale: 2 },
  { name: "xxhdpi", scale: 3 },
  { name: "xxxhdpi", scale: 4 },
] as const;

/** An adaptive icon's layers are 108 dp square; the launcher's mask always shows the middle 66 dp circle. */
export const layerDp = 108;
export const safeZoneDiameterDp = 66;
const legacyDp = 48;
/** The smallest icon that still fills the largest foreground layer (xxxhdpi) pixel for pixel. */
export const smallestIconPx = layerDp * 4;

/** The PNG's pixels; one whose header declares more than an icon may be is refused undecoded. */
export function decodePng(bytes: Buffer): Image {
  const problem = pngSizeProblem(bytes);
  if (problem !== undefined) throw new RangeError(problem);
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: png.data };
}

export function encodePng(image: Image): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  image.data.copy(png.data);
  return PNG.sync.write(png);
}

/** What to say of an icon's size, if anything. */
export function iconSizeWarnings(image: Image, name: string): string[] {
  const size = `${image.width} × ${image.height} px`;
  const warnings: string[] = [];
  if (image.width !== image.height) {
    warnings.push(
      `The icon "${name}" is ${size}, not square: it is fitted whole, with space beside it`,
    );
  }
  if (Math.min(image.width, image.height) < smallestIconPx) {
    warnings.push(
      `The icon "${name}" is ${size}, under ${smallestIconPx} × ${smallestIconPx} px: it is scaled up, and looks soft on dense screens`,
    );
  }
  return warnings;
}

/**
 * `image` scaled by `scale` and drawn with its centre at the centre of a `size` × `size`
 * transparent square. Each pixel averages a grid of bilinear samples over its footprint, in
 * premultiplied alpha, so that shrinking keeps thin lines and transparent edges stay clean.
 */
export function placeScaled(image: Image, size: number, scale: number): Image {
  const out = Buffer.alloc(size * size * 4);
  const samples = Math.max(1, Math.ceil(1 / scale));
  const offsetX = (size - image.width * scale) / 2;
  const offsetY = (size - image.height * scale) / 2;
  const sample = (x: number, y: number, acc: number[]) => {
    // Outside the image is transparent.
    const fx = Math.min(Math.max(x - 0.5, 0), image.width - 1);
    const fy = Math.min(Math.max(y - 0.5, 0), image.height - 1);
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const x1 = Math.min(x0 + 1, image.width - 1);
    const y1 = Math.min(y0 + 1, image.height - 1);
    const tx = fx - x0;
    const ty = fy - y0;
    for (const [px, py, w] of [
      [x0, y0, (1 - tx) * (1 - ty)],
      [x1, y0, tx * (1 - ty)],
      [x0, y1, (1 - tx) * ty],
      [x1, y1, tx * ty],
    ] as const) {
      const i = (py * image.width + px) * 4;
      const a = ((image.data[i + 3] ?? 0) / 255) * w;
      acc[0] = (acc[0] ?? 0) + (image.data[i] ?? 0) * a;
      acc[1] = (acc[1] ?? 0) + (image.data[i + 1] ?? 0) * a;
      acc[2] = (acc[2] ?? 0) + (image.data[i + 2] ?? 0) * a;
      acc[3] = (acc[3] ?? 0) + a;
    }
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      let inside = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const ix = (x + (sx + 0.5) / samples - offsetX) / scale;
          const iy = (y + (sy + 0.5) / samples - offsetY) / scale;
          if (ix < 0 || iy < 0 || ix >= image.width || iy >= image.height) continue;
          sample(ix, iy, acc);
          inside++;
        }
      }
      const n = samples * samples;
      const alpha = (acc[3] ?? 0) / n;
      const o = (y * size + x) * 4;
      if (inside === 0 || alpha === 0) continue;
      out[o] = Math.round((acc[0] ?? 0) / (acc[3] ?? 1));
      out[o + 1] = Math.round((acc[1] ?? 0) / (acc[3] ?? 1));
      out[o + 2] = Math.round((acc[2] ?? 0) / (acc[3] ?? 1));
      out[o + 3] = Math.round(alpha * 255);
    }
  }
  return { width: size, height: size, data: out };
}

/** The distance from the icon's centre to its farthest visible pixel's farthest corner, in pixels. */
export function contentRadius(image: Image): number {
  let radius = 0;
  const cx = image.width / 2;
  const cy = image.height / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if ((image.data[(y * image.width + x) * 4 + 3] ?? 0) === 0) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      radius = Math.max(radius, Math.hypot(dx, dy));
    }
  }
  return radius;
}

/**
 * The adaptive icon's foreground at `scale` (px a dp): the icon scaled so that its farthest
 * visible pixel ends a pixel inside the safe zone's circle (the filter spreads an edge by a
 * pixel at most).
 */
export function foregroundLayer(image: Image, scale: number, radius = contentRadius(image)): Image {
  const safeRadius = (safeZoneDiameterDp / 2) * scale - 1;
  return placeScaled(image, Math.round(layerDp * scale), safeRadius / radius);
}

/** "#RRGGBB" as its channels. */
function channels(colour: string): [number, number, number] {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The monochrome layer: white, as opaque as each pixel of the foreground stands out from the
 * background colour, so that a logo drawn in the background's colour keeps its shape when the
 * launcher tints the layer.
 */
export function monochromeOf(foreground: Image, background: string): Image {
  const [br, bg, bb] = channels(background);
  const data = Buffer.alloc(foreground.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const d = foreground.data;
    const contrast =
      Math.max(
        Math.abs((d[i] ?? 0) - br),
        Math.abs((d[i + 1] ?? 0) - bg),
        Math.abs((d[i + 2] ?? 0) - bb),
      ) / 255;
    data[i] = data[i + 1] = data[i + 2] = 255;
    data[i + 3] = Math.round((d[i + 3] ?? 0) * contrast);
  }
  return { width: foreground.width, height: foreground.height, data };
}

const adaptiveIconXml = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/icon_background" />
  <foreground android:drawable="@mipmap/ic_launcher_foreground" />
  <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

/**
 * Writes the icon's resources into `res`: for each density the foreground and monochrome layers
 * and the legacy icon, the adaptive icon that joins them, and the background colour. Returns
 * the warnings on the icon's size.
 */
export async function writeLauncherIcon(options: {
  icon: string;
  background: string;
  res: string;
}): Promise<string[]> {
  let image: Image;
  try {
    image = decodePng(await readFile(options.icon));
  } catch (error) {
    throw new Error(`The icon "${options.icon}" cannot be used: ${messageOf(error)}`, {
      cause: error,
    });
  }
  const warnings = iconSizeWarnings(image, options.icon);
  const radius = contentRadius(image);
  if (radius === 0) throw new Error(`The icon "${options.icon}" is transparent all over`);
  for (const { name, scale } of densities) {
    const dir = join(options.res, `mipmap-${name}`);
    await mkdir(dir, { recursive: true });
    const foreground = foregroundLayer(image, scale, radius);
    await writeFile(join(dir, "ic_launcher_foreground.png"), encodePng(foreground));
    await writeFile(
      join(dir, "ic_launcher_monochrome.png"),
      encodePng(monochromeOf(foreground, options.background)),
    );
    const legacy = Math.round(legacyDp * scale);
    const fit = legacy / Math.max(image.width, image.height);
    await writeFile(join(dir, "ic_launcher.png"), encodePng(placeScaled(image, legacy, fit)));
  }
  await mkdir(join(options.res, "mipmap-anydpi-v26"), { recursive: true });
  await writeFile(join(options.res, "mipmap-anydpi-v26", "ic_launcher.xml"), adaptiveIconXml);
  return warnings;
}
