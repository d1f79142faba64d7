import type { AppConfig } from "../core/config/app-config";

/** Starts the ad service; always completes normally (its failures are caught inside). */
export type StartAds = (config: AppConfig) => Promise<void>;

/** Until ads are connected the ad service has nothing to start. */
export const startAdsNothing: StartAds = async () => {};
