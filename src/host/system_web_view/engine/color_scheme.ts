/** What the phone's system setting tells the pages through `prefers-color-scheme`. */
export const colorSchemes = ["light", "dark"] as const;
export type ColorScheme = (typeof colorSchemes)[number];
