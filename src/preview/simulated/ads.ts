import "./ads.css";
import type * as SimulatedNetwork from "../../platform/ads/simulated-network";
import type { AdError, AdapterStatus, AdsPlatform } from "../../platform/ads/types";
import type { DeviceProfile } from "../device-profile";
import type { AdCall, PreviewRecord } from "../preview-record";
import type { Scenarios } from "../scenarios";
import { bannerView, nativeView, presentInterstitial } from "./ad-creatives";
import type { PhoneBack } from "./phone-back";
import {
  createSimulatedConsent,
  createSimulatedTracking,
  SDK_LATENCY_MS,
  wait,
  type SimulatedConsent,
} from "./ad-privacy";

/** How long the simulated network takes to answer a load. */
export const AD_LATENCY_MS = 250;
/** The same under ?ads=slow. */
export const SLOW_AD_LATENCY_MS = 5000;

/** The one mediation adapter the simulated SDK reports; it serves every ad. */
export const SIMULATED_ADAPTER = "SimulatedAdNetworkAdapter";
/** The native ad view factory the simulated phone has registered. */
export const NATIVE_FACTORY_ID = "quilvanNativeAd";

export interface SimulatedAdsOptions {
  readonly profile: DeviceProfile;
  readonly record: PreviewRecord;
  readonly scenarios: Pick<Scenarios, "ads" | "adsInit" | "consent" | "att">;
  /** Keeps the tracking and consent answers across launches (the browser's localStorage). */
  readonly storage: Storage;
  readonly doc: Document;
  /** The ad network's core; the app hands it over, as preview/ takes no code from platform/. */
  readonly network: typeof SimulatedNetwork;
  /** The phone's Back, which an interstitial on screen takes: Back closes it. */
  readonly back: PhoneBack;
}

/**
 * The preview's mobile ads SDK: the simulated ad network with its test creatives drawn in the
 * page, a tracking prompt on the ios profile, and a consent service. Every call is recorded, in
 * order, in the record's `ads` list (window.__phgPreview.ads).
 */
export function createSimulatedAds(options: SimulatedAdsOptions): AdsPlatform {
  const { scenarios, record } = options;
  const note = (call: AdCall) => record.ads.push(call);
  const privacy = { ...options, note };
  const consent = createSimulatedConsent(privacy);
  return {
    async initialize(): Promise<readonly AdapterStatus[]> {
      note({ call: "initialize" });
      if (scenarios.adsInit === "timeout") return new Promise(() => {});
      await wait(SDK_LATENCY_MS);
      if (scenarios.adsInit === "error") throw new Error("The simulated ads SDK failed to start");
      return [{ name: SIMULATED_ADAPTER, description: "Ready" }];
    },
    requestTrackingAuthorization: createSimulatedTracking(privacy),
    consent,
    ...options.network.createSimulatedNetwork(previewNetwork(options, consent)),
  };
}

/** The network's answers come after its latency; its ads are drawn in the page. */
function previewNetwork(
  options: SimulatedAdsOptions,
  consent: SimulatedConsent,
): SimulatedNetwork.SimulatedNetworkLayer {
  const { scenarios, record, doc, network, back } = options;
  const latency = scenarios.ads === "slow" ? SLOW_AD_LATENCY_MS : AD_LATENCY_MS;

  /** Answers a load after the latency; the returned function cancels the answer. */
  const answer = (fill: () => unknown, fail: (error: AdError) => void): (() => void) =>
    later(() => (scenarios.ads === "none" ? fail(network.NO_FILL) : fill()), latency);

  return {
    served: (format, adUnitId) => ({
      description: `${format === "banner" ? "SimulatedBannerAd" : "SimulatedInterstitialAd"}(${adUnitId})`,
      adapter: SIMULATED_ADAPTER,
    }),
    // Each request carries the consent service's answer as it stands when the request goes out.
    record: (call) =>
      record.ads.push(
        call.call === "load" ? { ...call, personalised: consent.personalisedAds() } : call,
      ),
    banner: (ad) =>
      cancelledOnDispose(
        answer(ad.handlers.onLoaded, ad.handlers.onFailedToLoad),
        bannerView(doc, ad),
      ),
    native: (ad) => {
      const { factoryId } = ad.request;
      const cancel =
        factoryId === NATIVE_FACTORY_ID
          ? answer(ad.handlers.onLoaded, ad.handlers.onFailedToLoad)
          : later(() =>
              ad.handlers.onFailedToLoad({
                code: 0,
                message: `No native ad factory is registered as "${factoryId}"`,
              }),
            );
      return cancelledOnDispose(cancel, nativeView(doc, ad));
    },
    interstitial: (load) => void answer(load.fill, load.fail),
    present: (ad) => {
      const view = presentInterstitial(doc, ad);
      const release = back.claim(() => ad.handlers.onDismissed());
      return {
        remove() {
          release();
          view.remove();
        },
      };
    },
  };
}

function cancelledOnDispose(
  cancel: () => void,
  view: Required<SimulatedNetwork.AdView>,
): SimulatedNetwork.AdView {
  return {
    ...view,
    disposed() {
      cancel();
      view.disposed();
    },
  };
}

/** Runs `then` on a later turn, as the SDK's callbacks come; the returned function cancels it. */
function later(then: () => void, ms = 0): () => void {
  const timer = setTimeout(then, ms);
  return () => clearTimeout(timer);
}
