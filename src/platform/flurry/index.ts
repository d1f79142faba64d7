export type { FlurryAgent, FlurryPlugin } from "./types";
export { createCapacitorFlurry } from "./capacitor";
