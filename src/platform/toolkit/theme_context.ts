/*
 * Hands the theme down the tree; without a provider, readers get the baseline light theme.
 */
import { createContext, useContext } from "react";
import { themeData, type ThemeData } from "./theme";

export const ThemeContext = createContext<ThemeData>(themeData({ useMaterial3: true }));

export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}
