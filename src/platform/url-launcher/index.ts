import { lazy } from "../../core/lazy";
import { isNative } from "../runtime";
import { createBrowserUrlLauncher } from "./browser";
import { createCapacitorUrlLauncher } from "./capacitor";
import type { UrlLauncherPlatform } from "./types";

export type { UrlLauncherPlatform } from "./types";

export const urlLauncherPlatform: () => UrlLauncherPlatform = lazy(() =>
  isNative ? createCapacitorUrlLauncher() : createBrowserUrlLauncher(),
);
