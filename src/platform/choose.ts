import { IS_PREVIEW_BUILD, isNative } from "./runtime";

/** Where the program runs, as far as choosing an implementation is concerned. */
export type Variant = "capacitor" | "browser" | "simulated";

/** The implementations of one kind of platform service; only the phone's is always there. */
export interface Variants<T> {
  /** The native plug-in (on phones), or its own web implementation elsewhere. */
  readonly capacitor: () => T;
  /** What a plain browser really provides. */
  readonly browser?: (() => T) | undefined;
  /** The browser preview's simulated phone; given only in preview builds. */
  readonly simulated?: (() => T) | undefined;
}

/** Phones take the plug-ins; a preview build in a browser its simulated phone; else the browser. */
export function runningVariant(): Variant {
  if (isNative) return "capacitor";
  return IS_PREVIEW_BUILD ? "simulated" : "browser";
}

/** Builds the implementation for where the program runs, falling back towards the plug-in's. */
export function choose<T>(variants: Variants<T>, variant: Variant = runningVariant()): T {
  switch (variant) {
    case "simulated":
      return (variants.simulated ?? variants.browser ?? variants.capacitor)();
    case "browser":
      return (variants.browser ?? variants.capacitor)();
    default:
      return variants.capacitor();
  }
}
