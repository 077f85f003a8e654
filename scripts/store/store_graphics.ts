// The listing's high-resolution icon (512 × 512, 32-bit PNG) and feature graphic (1,024 × 500,
// 24-bit PNG), made from the app's icon, name and icon background.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { PNG } from "pngjs";
import type { AppConfig } from "../../src/host/configured_app";
import { projectRoot } from "../../src/host/command_line";
import { decodePng, foregroundLayer, layerDp, type Image } from "../android/launcher_icon";
import { renderHtml } from "./render_html";

export const iconSide = 512;
export const featureWidth = 1024;
export const featureHeight = 500;

/** A PNG of `image`: 32-bit RGBA with `alpha`, else 24-bit RGB, as Play asks of each asset. */
export function encodeStorePng(image: Image, alpha: boolean): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  image.data.copy(png.data);
  return PNG.sync.write(png, { colorType: alpha ? 6 : 2 });
}

const channels = (colour: string) => {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff] as const;
};

/** `layer` laid over an opaque square of `colour`. */
function overColour(layer: Image, colour: string): Image {
  const [r, g, b] = channels(colour);
  const data = Buffer.alloc(layer.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = (layer.data[i + 3] ?? 0) / 255;
    data[i] = Math.round((layer.data[i] ?? 0) * a + r * (1 - a));
    data[i + 1] = Math.round((layer.data[i + 1] ?? 0) * a + g * (1 - a));
    data[i + 2] = Math.round((layer.data[i + 2] ?? 0) * a + b * (1 - a));
    data[i + 3] = 255;
  }
  return { width: layer.width, height: layer.height, data };
}

/** The app's default icon (a vector drawable) and its background, as SVG. */
async function defaultIconSvg(): Promise<string> {
  const res = join(projectRoot, "android", "res");
  const drawable = await readFile(join(res, "drawable", "ic_launcher_foreground.xml"), "utf8");
  const colours = await readFile(join(res, "values", "icon_background.xml"), "utf8");
  const background = /#(?:FF)?([0-9A-Fa-f]{6})</.exec(colours)?.[1] ?? "6750A4";
  const paths = [...drawable.matchAll(/android:pathData="([^"]+)"/g)]
    .map(([, d]) => `<path fill="#FFFFFF" d="${d}"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${layerDp} ${layerDp}"><rect width="${layerDp}" height="${layerDp}" fill="#${background}"/>${paths}</svg>`;
}

/**
 * The high-resolution icon: the launcher's adaptive icon at 512 px, the icon inside the safe
 * zone over its background edge to edge (Play rounds the corners itself).
 */
export async function hiResIcon(config: AppConfig, chromium: string): Promise<Image> {
  if (config.icon === undefined) {
    const svg = await defaultIconSvg();
    const html = `<!doctype html><body style="margin:0">${svg.replace("<svg ", `<svg width="${iconSide}" height="${iconSide}" `)}</body>`;
    return renderHtml(chromium, html, iconSide, iconSide);
  }
  const image = decodePng(await readFile(config.icon));
  return overColour(foregroundLayer(image, iconSide / layerDp), config.iconBackground);
}

const escapedHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0) ?? 0};`);

/** Black or white, whichever stands out more from `colour` (WCAG's relative luminance). */
function textColourOn(colour: string): string {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? "#000000" : "#FFFFFF";
}

/** The feature graphic: the icon at the left, the app's name beside it, on the icon's background. */
export async function featureGraphic(
  config: AppConfig,
  icon: Image,
  chromium: string,
): Promise<Image> {
  const background = config.icon === undefined ? undefined : config.iconBackground;
  const iconUrl = `data:image/png;base64,${encodeStorePng(icon, true).toString("base64")}`;
  const fill = background ?? `rgb(${icon.data.subarray(0, 3).join(",")})`;
  const ink = textColourOn(
    background ??
      `#${[...icon.data.subarray(0, 3)].map((c) => c.toString(16).padStart(2, "0")).join("")}`,
  );
  const html = `<!doctype html><html><body style="margin:0;width:${featureWidth}px;height:${featureHeight}px;background:${fill};display:flex;align-items:center;overflow:hidden">
<img src="${iconUrl}" style="width:300px;height:300px;margin:0 64px 0 100px;border-radius:22%;flex:none">
<div style="font:bold 68px/1.15 'DejaVu Sans',sans-serif;color:${ink};max-height:${featureHeight - 80}px;overflow:hidden;overflow-wrap:anywhere;padding-right:64px">${escapedHtml(config.name)}</div>
</body></html>`;
  return renderHtml(chromium, html, featureWidth, featureHeight);
}
