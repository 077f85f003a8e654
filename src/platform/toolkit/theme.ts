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

// The roles of Material Design 3's published baseline light scheme (source colour #6750A4)
// that the toolkit's components use.
const baselineLightScheme: Readonly<ColorScheme> = {
  primary: "#6750a4",
  onPrimary: "#ffffff",
  secondaryContainer: "#e8def8",
  surface: "#fffbfe",
  onSurface: "#1c1b1f",
  inverseSurface: "#313033",
  inverseOnSurface: "#f4eff4",
};

/** Builds a theme; with nothing but the Material 3 switch set, the baseline light theme. */
export function themeData(options: { useMaterial3: boolean }): ThemeData {
  const colorScheme = { ...baselineLightScheme };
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
