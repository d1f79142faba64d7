export type { Orientation, OrientationPlatform } from "./types";
export { createCapacitorOrientation } from "./capacitor";
