import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { createBrowserLifecycle } from "../../preview/simulated/lifecycle";
import { createCapacitorLifecycle } from "./capacitor";
import type { LifecyclePlatform } from "./types";

export type { LifecyclePlatform } from "./types";

export const lifecyclePlatform: () => LifecyclePlatform = lazy(() =>
  IS_PREVIEW_BUILD && !isNative ? createBrowserLifecycle() : createCapacitorLifecycle(),
);
