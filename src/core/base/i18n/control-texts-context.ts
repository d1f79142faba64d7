import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ControlTexts } from "./control-texts";
import { EN } from "./en";

/** The control texts of the app's locale; the root provides them once the locale is known. */
export const ControlTextsContext = createContext<ControlTexts>(EN);

export function useControlTexts(): ControlTexts {
  return useContext(ControlTextsContext);
}
