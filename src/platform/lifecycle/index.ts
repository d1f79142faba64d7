export type { LifecyclePlatform } from "./types";
export { createCapacitorLifecycle } from "./capacitor";
