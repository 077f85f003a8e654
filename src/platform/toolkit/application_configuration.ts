import type { ComponentChildren } from "preact";
import type { ThemeData } from "./theme";

/**
 * What the run call takes: the application root's settings; unset ones take the defaults. The
 * toolkit has one theme, light, so there is no dark or high-contrast theme and no theme mode to
 * follow; it has no diagnostic overlays and no state restoration, so neither can be turned on.
 */
export interface ApplicationConfiguration {
  home: ComponentChildren;
  theme: ThemeData;
  /** Locale tags; the device's languages are matched against them, else the first is used. */
  supportedLocales?: readonly string[];
  /** The text for the platform's task switcher. */
  title?: string;
  /** Draws the debug banner, in a debug build only. */
  debugShowBanner?: boolean;
}

export const applicationDefaults = {
  supportedLocales: ["en-US"],
  title: "",
  debugShowBanner: true,
} as const;
