import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { createBrowserOrientation } from "../../preview/simulated/orientation";
import { createCapacitorOrientation } from "./capacitor";
import type { OrientationPlatform } from "./types";

export type { OrientationPlatform } from "./types";

export const orientationPlatform: () => OrientationPlatform = lazy(() =>
  IS_PREVIEW_BUILD && !isNative ? createBrowserOrientation() : createCapacitorOrientation(),
);
