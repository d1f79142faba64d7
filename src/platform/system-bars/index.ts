export type { SystemBarsPlatform } from "./types";
export { createCapacitorSystemBars } from "./capacitor";
