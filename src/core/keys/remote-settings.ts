// What the maker's event server tells the app, as the rest of the app meets it: remote-settings/
// publishes each under its key; the splash screen (core/) and the ads (ads/) read them.
import type { ReadonlyState } from "../services/state-holder";
import { ServiceKey } from "../services/service-scope";

/** A stream of splash delays in ms; `listen` returns the cancel function. */
export interface SplashDelayStream {
  listen(listener: (delayMs: number) => void): () => void;
}

/** The splash delays drawn from ping answers; the root closes the stream when it is disposed. */
export interface SplashDelays extends SplashDelayStream {
  close(): void;
}

/** Whether the server lets the app show ads of a network ("admob"). */
export interface AdNetworkSwitch {
  isNetworkAllowed(network: string): boolean;
}

/** Signed reports of interstitial impressions; a report never fails towards the caller. */
export interface ImpressionReports {
  reportInterstitialImpression(): Promise<void>;
}

export const SplashDelaysKey = new ServiceKey<SplashDelays>("splash delays");
/** A ping answer's "interstitialDelay" in ms, once one came; it stays for the rest of the process. */
export const InterstitialGapKey = new ServiceKey<ReadonlyState<number | undefined>>(
  "interstitial gap",
);
export const AdNetworkSwitchKey = new ServiceKey<AdNetworkSwitch>("ad-network switch");
export const ImpressionReportsKey = new ServiceKey<ImpressionReports>("impression reports");
