import type { ReactNode } from "react";
import type { ThemeData } from "./theme";

/**
 * What the run call takes: the application root's settings; unset ones take the defaults. The
 * toolkit has no diagnostic overlays and no state restoration, so neither can be turned on.
 */
export interface ApplicationConfiguration {
  home: ReactNode;
  theme: ThemeData;
  /** Dark and high-contrast themes: none, so the light theme is used whatever the system asks. */
  darkTheme?: null;
  highContrastTheme?: null;
  themeMode?: "system";
  themeAnimation?: { durationMs: number; curve: "linear" };
  /** Locale tags; the first is the app's locale. */
  supportedLocales?: readonly string[];
  /** The text for the platform's task switcher. */
  title?: string;
  /** Draws the debug banner, in a debug build only. */
  debugShowBanner?: boolean;
}

export const applicationDefaults = {
  themeMode: "system",
  themeAnimation: { durationMs: 200, curve: "linear" },
  supportedLocales: ["en-US"],
  title: "",
  debugShowBanner: true,
} as const;
