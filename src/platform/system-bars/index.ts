import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { createBrowserSystemBars } from "../../preview/simulated/system-bars";
import { createCapacitorSystemBars } from "./capacitor";
import type { SystemBarsPlatform } from "./types";

export type { SystemBarsPlatform } from "./types";

export const systemBarsPlatform: () => SystemBarsPlatform = lazy(() =>
  IS_PREVIEW_BUILD && !isNative ? createBrowserSystemBars() : createCapacitorSystemBars(),
);
