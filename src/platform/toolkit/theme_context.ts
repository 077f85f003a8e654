/*
 * Carries the theme down the component tree to the components that read it.
 */
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { themeData, type ThemeData } from "./theme";

/**
 * Readers with no provider above them share this one baseline light theme.
 */
export const ThemeContext = createContext<ThemeData>(themeData({ useMaterial3: true }));

export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}
