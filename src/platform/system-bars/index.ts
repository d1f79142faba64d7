import { lazy } from "../../core/lazy";
import { isNative } from "../runtime";
import { createBrowserSystemBars } from "./browser";
import { createCapacitorSystemBars } from "./capacitor";
import type { SystemBarsPlatform } from "./types";

export type { SystemBarsPlatform } from "./types";

export const systemBarsPlatform: () => SystemBarsPlatform = lazy(() =>
  isNative ? createCapacitorSystemBars() : createBrowserSystemBars(),
);
