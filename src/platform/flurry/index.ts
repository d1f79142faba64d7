import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative, operatingSystem } from "../runtime";
import { createCapacitorFlurry } from "./capacitor";
import { createSimulatedFlurry } from "../../preview/simulated/flurry";
import type { FlurryPlugin } from "./types";

export type { FlurryPlugin } from "./types";

/** The Flurry agent; it exists only on Android and iOS (and on the preview's phones of those). */
export const flurryAgent: () => FlurryPlugin | undefined = lazy(() => {
  const os = operatingSystem();
  if (os !== "android" && os !== "ios") return undefined;
  return IS_PREVIEW_BUILD && !isNative ? createSimulatedFlurry() : createCapacitorFlurry();
});
