// The few colour names that sites write in a manifest; others are said as not read.
const named: Record<string, string> = {
  white: "#FFFFFF",
  black: "#000000",
  red: "#FF0000",
  green: "#008000",
  blue: "#0000FF",
  gray: "#808080",
  grey: "#808080",
  silver: "#C0C0C0",
  navy: "#000080",
  teal: "#008080",
  purple: "#800080",
  orange: "#FFA500",
  yellow: "#FFFF00",
};

const hex2 = (n: number): string => Math.round(n).toString(16).padStart(2, "0").toUpperCase();

/**
 * An opaque CSS colour as "#RRGGBB": hex (#rgb, #rrggbb, and #rgba or #rrggbbaa when opaque),
 * rgb() and rgba() when opaque, or a common name; undefined for anything else, a see-through
 * colour among them, which no icon background can be.
 */
export function opaqueColour(text: string): string | undefined {
  const value = text.trim().toLowerCase();
  if (Object.hasOwn(named, value)) return named[value];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join("") : hex;
    if (full.length === 8 && !full.endsWith("ff")) return undefined;
    return `#${full.slice(0, 6).toUpperCase()}`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(
    value,
  );
  if (rgb === null) return undefined;
  const alpha = rgb[4];
  if (alpha !== undefined && !(alpha === "1" || alpha === "100%" || Number(alpha) === 1)) {
    return undefined;
  }
  const channels = [rgb[1], rgb[2], rgb[3]].map(Number);
  if (channels.some((c) => !Number.isFinite(c) || c > 255)) return undefined;
  return `#${channels.map(hex2).join("")}`;
}
