import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { createBrowserUrlLauncher } from "../../preview/simulated/url-launcher";
import { createCapacitorUrlLauncher } from "./capacitor";
import type { UrlLauncherPlatform } from "./types";

export type { UrlLauncherPlatform } from "./types";

export const urlLauncherPlatform: () => UrlLauncherPlatform = lazy(() =>
  IS_PREVIEW_BUILD && !isNative ? createBrowserUrlLauncher() : createCapacitorUrlLauncher(),
);
