/*
 * Pins down the default theme's colours, the removal of transparency from a colour, and the choice
 * of a locale with its text direction.
 */
import { expect, it } from "vitest";
import { resolveLocale, textDirection } from "../../../src/platform/toolkit/locale";
import { opaque, themeData } from "../../../src/platform/toolkit/theme";

it("takes the Material 3 baseline light colours", () => {
  const { colorScheme, brightness } = themeData({ useMaterial3: true });
  expect(brightness).toBe("light");
  expect(colorScheme).toMatchObject({
    primary: "#6750a4",
    secondaryContainer: "#e8def8",
    inverseSurface: "#313033",
    inverseOnSurface: "#f4eff4",
  });
});

// The last two of eight digits are the alpha and are dropped, even when they are zero; letters
// come out in lower case.
it.each([
  ["#6750a4", "#6750a4"],
  ["#6750A480", "#6750a4"],
  ["#00000000", "#000000"],
])("makes %s fully opaque", (color, expected) => {
  expect(opaque(color)).toBe(expected);
});

// The direction follows the resolved locale, not the device's: Arabic falls back to `en-US` and so
// gives "ltr".
it.each<[string, string[], string, "ltr" | "rtl"]>([
  ["a supported device language", ["en-US"], "en-US", "ltr"],
  ["another English", ["en-GB"], "en-US", "ltr"],
  ["Arabic", ["ar-EG"], "en-US", "ltr"],
  ["Hebrew then German", ["he", "de-DE"], "en-US", "ltr"],
  ["no device language", [], "en-US", "ltr"],
])("resolves %s to the only supported locale", (_, device, locale, direction) => {
  const resolved = resolveLocale(device, ["en-US"]);
  expect(resolved).toBe(locale);
  expect(textDirection(resolved)).toBe(direction);
});

it("would lay out a right-to-left locale right to left", () => {
  // `ar-EG` is matched to `ar` by its language, ahead of the first supported locale.
  expect(textDirection(resolveLocale(["ar-EG"], ["en-US", "ar"]))).toBe("rtl");
});
