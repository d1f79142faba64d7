import * as network from "../platform/ads/simulated-network";
import { createSimulatedAds, type SimulatedAdsOptions } from "../preview/simulated/ads";

/** The preview's ads SDK with the network's core handed over, as the app hands it. */
export function previewAds(options: Omit<SimulatedAdsOptions, "network">) {
  return createSimulatedAds({ ...options, network });
}
