import { Scheme, argbFromHex, hexFromArgb } from "@material/material-color-utilities";

/** The colour roles of a Material Design 3 colour scheme, as CSS colours. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondaryContainer: string;
  surface: string;
  onSurface: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

export interface ThemeData {
  useMaterial3: boolean;
  brightness: "light";
  colorScheme: ColorScheme;
  /** The theme's colour, given to the platform's task switcher. */
  primaryColor: string;
  fontFamily: string;
}

// The Material Design 3 baseline scheme is the light scheme of this source colour.
const baselineSource = "#6750A4";

function baselineLightScheme(): ColorScheme {
  const scheme = Scheme.light(argbFromHex(baselineSource));
  const css = (argb: number) => hexFromArgb(argb);
  return {
    primary: css(scheme.primary),
    onPrimary: css(scheme.onPrimary),
    secondaryContainer: css(scheme.secondaryContainer),
    surface: css(scheme.surface),
    onSurface: css(scheme.onSurface),
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
  };
}

/** Builds a theme; with nothing but the Material 3 switch set, the baseline light theme. */
export function themeData(options: { useMaterial3: boolean }): ThemeData {
  const colorScheme = baselineLightScheme();
  return {
    useMaterial3: options.useMaterial3,
    brightness: "light",
    colorScheme,
    primaryColor: colorScheme.primary,
    fontFamily: 'Roboto, "Noto Sans", "DejaVu Sans", system-ui, sans-serif',
  };
}

/** The colour made fully opaque, as `#rrggbb`. */
export function opaque(color: string): string {
  const rgb = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color)?.[1];
  if (rgb === undefined) throw new RangeError(`Not a hex colour: "${color}"`);
  return `#${rgb.toLowerCase()}`;
}
