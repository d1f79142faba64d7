import { registerPlugin } from "@capacitor/core";
import type { FlurryPlugin } from "./types";

export function createCapacitorFlurry(): FlurryPlugin {
  return registerPlugin<FlurryPlugin>("Flurry");
}
