export type { FlurryPlugin } from "./types";
export { createCapacitorFlurry } from "./capacitor";
