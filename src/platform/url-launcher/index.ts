export type { UrlLauncherPlatform } from "./types";
export { createCapacitorUrlLauncher } from "./capacitor";
