/**
 * Chooses a locale tag and derives its text direction, comparing languages by the lowercased part
 * before the first hyphen.
 */
const rightToLeft = new Set(["ar", "dv", "fa", "he", "ks", "ku", "ps", "sd", "ug", "ur", "yi"]);

const language = (tag: string) => tag.split("-")[0]?.toLowerCase() ?? "";

/** The supported locale that best matches the device's languages; the first one if none does. */
export function resolveLocale(device: readonly string[], supported: readonly string[]): string {
  const first = supported[0];
  if (first === undefined) throw new RangeError("No supported locale is given");
  // Device order outranks exactness: `fr-CA`, `en-US` against supported `en-US`, `fr-FR` gives
  // `fr-FR`, since `fr-CA` already matches by language.
  for (const wanted of device) {
    const match =
      supported.find((tag) => tag.toLowerCase() === wanted.toLowerCase()) ??
      supported.find((tag) => language(tag) === language(wanted));
    if (match !== undefined) return match;
  }
  return first;
}

export function textDirection(locale: string): "ltr" | "rtl" {
  return rightToLeft.has(language(locale)) ? "rtl" : "ltr";
}
