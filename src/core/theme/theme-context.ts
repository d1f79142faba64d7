import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ThemeData } from "./theme";

export const ThemeContext = createContext<ThemeData | null>(null);

/** The theme of the page (or drawer) that encloses the calling component. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("No theme above this component");
  return theme;
}
