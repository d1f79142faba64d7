import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncherPlatform } from "./types";

export function createCapacitorUrlLauncher(): UrlLauncherPlatform {
  return {
    canLaunch: async (uri) => (await AppLauncher.canOpenUrl({ url: uri.href })).value,
    launchExternal: async (uri) => (await AppLauncher.openUrl({ url: uri.href })).completed,
  };
}
