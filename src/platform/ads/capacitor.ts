import { registerPlugin } from "@capacitor/core";
import {
  AdMob,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from "@capacitor-community/admob";
import type { OsName } from "../device-info/types";
import type { AdMobCalls } from "./admob-calls";
import { createBannerStage } from "./capacitor-banners";
import { loadNative } from "./capacitor-native";
import { createFullScreenStage } from "./full-screen";
import { PluginAvailability } from "../plugin-availability";
import type { NativeAdsPlugin } from "./native-ads-plugin";
import { toAdError } from "./plugin-errors";
import type {
  AdsPlatform,
  ConsentPlatform,
  ConsentStatus,
  InterstitialAd,
  InterstitialLoadHandlers,
  PrivacyOptionsRequirement,
} from "./types";

export interface AdsPlugins {
  readonly admob: AdMobCalls;
  readonly nativeAds: NativeAdsPlugin;
}

export interface CapacitorAdsOptions {
  /** The app's test-mode setting: test ads and the SDK's test start. */
  readonly testing: boolean;
  readonly os: OsName;
  readonly win?: Window;
  /** Where a plug-in missing on this platform is said, once. */
  readonly developerLog?: (line: string) => void;
}

let nativeAdsPlugin: NativeAdsPlugin | undefined;

// Capacitor warns when a name is registered twice.
function defaultNativeAds(): NativeAdsPlugin {
  return (nativeAdsPlugin ??= registerPlugin<NativeAdsPlugin>("NativeAds"));
}

export function createCapacitorAds(
  options: CapacitorAdsOptions,
  plugins: AdsPlugins = { admob: AdMob, nativeAds: defaultNativeAds() },
): AdsPlatform {
  const { testing, os, win = window } = options;
  const { admob, nativeAds } = plugins;
  const nativeAvailability = new PluginAvailability(
    "NativeAds",
    "native ads",
    options.developerLog ?? (() => {}),
  );
  const interstitials = createInterstitials(admob, testing);
  const banners = createBannerStage(admob, win, testing);
  return {
    async initialize() {
      await admob.initialize({ initializeForTesting: testing });
      // The plug-in reports no adapter statuses.
      return [];
    },
    async requestTrackingAuthorization() {
      if (os !== "ios") return "notSupported";
      await admob.requestTrackingAuthorization();
      return (await admob.trackingAuthorizationStatus()).status;
    },
    consent: createConsent(admob),
    loadBanner: banners.load,
    loadInterstitial: interstitials.load,
    loadNative: (request, host, handlers, area) =>
      loadNative(nativeAds, nativeAvailability, win, request, host, handlers, area),
  };
}

const CONSENT_STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.NOT_REQUIRED]: "notRequired",
  [AdmobConsentStatus.OBTAINED]: "obtained",
  [AdmobConsentStatus.REQUIRED]: "required",
  [AdmobConsentStatus.UNKNOWN]: "unknown",
};

// The plug-in's package does not export this enum's values, only its type.
type PluginPrivacyOptions = `${AdmobConsentInfo["privacyOptionsRequirementStatus"]}`;

const PRIVACY_OPTIONS: Readonly<Record<PluginPrivacyOptions, PrivacyOptionsRequirement>> = {
  REQUIRED: "required",
  NOT_REQUIRED: "notRequired",
  UNKNOWN: "unknown",
};

function createConsent(admob: AdMobCalls): ConsentPlatform {
  let info: AdmobConsentInfo | undefined;
  return {
    async requestInfoUpdate() {
      info = await admob.requestConsentInfo();
    },
    isFormAvailable: async () => info?.isConsentFormAvailable ?? false,
    // The plug-in loads and shows the form in one call.
    loadForm: async () => ({
      async show() {
        info = await admob.showConsentForm();
      },
    }),
    status: async () => (info ? (CONSENT_STATUS[info.status] ?? "unknown") : "unknown"),
    privacyOptionsRequirement: async () =>
      info ? (PRIVACY_OPTIONS[info.privacyOptionsRequirementStatus] ?? "unknown") : "unknown",
    // The consent service keeps the new answer itself; the SDK's ad requests read it there.
    showPrivacyOptionsForm: () => admob.showPrivacyOptionsForm(),
  };
}

/** The plug-in's full-screen events name no ad: they belong to the one on screen. */
function createInterstitials(admob: AdMobCalls, testing: boolean) {
  const stage = createFullScreenStage();
  let listening: Promise<unknown> | undefined;

  const listen = () =>
    (listening ??= Promise.all([
      // "interstitialAdImpression" is the paid event and does not come for every ad.
      admob.addListener(InterstitialAdPluginEvents.Showed, () => stage.onScreen?.impression()),
      admob.addListener(InterstitialAdPluginEvents.Dismissed, () => stage.onScreen?.leave()),
      admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
        stage.onScreen?.leave(toAdError(error)),
      ),
    ]));

  function createAd(adUnitId: string): InterstitialAd {
    const screen = stage.add();
    return {
      description: `InterstitialAd(${adUnitId})`,
      adapterName: () => undefined,
      setFullScreenHandlers: (handlers) => screen.setHandlers(handlers),
      show() {
        if (!screen.show()) return;
        void listen()
          .then(() => admob.showInterstitial({ adId: adUnitId }))
          // The failed-to-show event may have reported this show already.
          .catch((error: unknown) => screen.leave(toAdError(error)));
      },
      dispose: () => screen.dispose(),
    };
  }

  return {
    load(adUnitId: string, handlers: InterstitialLoadHandlers) {
      void admob.prepareInterstitial({ adId: adUnitId, isTesting: testing }).then(
        () => handlers.onLoaded(createAd(adUnitId)),
        (error: unknown) => handlers.onFailedToLoad(toAdError(error)),
      );
    },
  };
}
