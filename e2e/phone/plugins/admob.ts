// @capacitor-community/admob 8.1.0's Android side (AdMob.java and its executors): the SDK start,
// consent, one banner overlay at a time, interstitials. The ad network behind it fills every
// banner at once; the journey answers interstitial loads and closes the ad, as a user would.
import { answerOldest } from "../../../src/platform/ads/simulated-network";
import type { AdError } from "../../../src/platform/ads/types";
import { NativeError, type NativeEvents, type SimulatedPlugin } from "../plugin";

/** The banner overlay as the plug-in holds it (BannerExecutor's mAdView and its layout). */
export interface BannerOverlay {
  readonly adId: string;
  readonly adSize: string;
  readonly position: string;
  /** In dp: the overlay's distance from the bottom (BOTTOM_CENTER) of the screen. */
  readonly margin: number;
  visible: boolean;
}

/** A prepareInterstitial call waiting for the network, answered as the unit tests' loads are. */
interface PreparingInterstitial {
  fill(): void;
  fail(error: AdError): void;
}

export class AdMobSimulation implements SimulatedPlugin {
  readonly name = "AdMob";
  banner: BannerOverlay | undefined;
  /** The interstitial on screen, from showInterstitial until it is closed. */
  showing: string | undefined;
  /** False: showInterstitial answers, and neither "shown" nor "failed to show" ever comes. */
  reportsShows = true;
  /**
   * The user's region as the consent platform sees it: where an entry point to the privacy
   * options is required, consent was given at an earlier launch.
   */
  privacyOptions: "REQUIRED" | "NOT_REQUIRED" = "NOT_REQUIRED";
  /** What showPrivacyOptionsForm does: the form shows and the user closes it, or it cannot show. */
  privacyOptionsForm: "closed" | "fails" = "closed";
  #events: NativeEvents | undefined;
  readonly #preparing: PreparingInterstitial[] = [];
  readonly #prepared = new Set<string>();

  attach(events: NativeEvents): void {
    this.#events = events;
  }

  readonly methods = {
    initialize: () => undefined,
    requestTrackingAuthorization: () => undefined,
    trackingAuthorizationStatus: () => ({ status: "authorized" }),
    requestConsentInfo: () => ({
      ...this.#consentInfo(),
      isConsentFormAvailable: this.privacyOptions === "REQUIRED",
    }),
    showConsentForm: () => this.#consentInfo(),
    showPrivacyOptionsForm: () => {
      // AdConsentExecutor's rejection when the consent platform cannot present the form.
      if (this.privacyOptionsForm === "fails")
        throw new NativeError("Error when show privacy form");
      return undefined;
    },
    resetConsentInfo: () => undefined,
    setApplicationMuted: () => undefined,
    setApplicationVolume: () => undefined,
    showBanner: (options: Record<string, unknown>) => this.#showBanner(options),
    hideBanner: () => {
      if (!this.banner) throw new NativeError("You tried to hide a banner that was never shown");
      this.banner.visible = false;
      this.#events!.notify("bannerAdSizeChanged", { width: 0, height: 0 });
      return undefined;
    },
    resumeBanner: () => {
      if (this.banner) {
        this.banner.visible = true;
        this.#events!.notify("bannerAdSizeChanged", { width: 320, height: 50 });
      }
      return undefined;
    },
    removeBanner: () => {
      if (this.banner) {
        this.banner = undefined;
        this.#events!.notify("bannerAdSizeChanged", { width: 0, height: 0 });
      }
      return undefined;
    },
    prepareInterstitial: (options: Record<string, unknown>) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const adUnitId = String(options["adId"]);
        this.#preparing.push({
          fill: () => {
            this.#prepared.add(adUnitId);
            resolve({ adUnitId });
            this.#events!.notify("interstitialAdLoaded", { adUnitId });
          },
          // The event has the SDK's code and message; the call rejects with the message alone.
          fail: ({ code, message }) => {
            this.#events!.notify("interstitialAdFailedToLoad", { code, message });
            reject(new NativeError(message));
          },
        });
      }),
    showInterstitial: (options: Record<string, unknown>) => {
      const adId = String(options["adId"]);
      if (!this.#prepared.has(adId)) {
        const message =
          "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.";
        this.#events!.notify("interstitialAdFailedToLoad", { code: -1, message });
        throw new NativeError(message);
      }
      this.#prepared.delete(adId);
      this.showing = adId;
      if (this.reportsShows) this.#events!.notify("interstitialAdShowed", {});
      return undefined;
    },
  };

  /** Interstitial loads the network has not answered yet. */
  get pendingInterstitialLoads(): number {
    return this.#preparing.length;
  }

  /** The network answers the oldest interstitial load: with an ad, or with no fill. */
  answerInterstitial(fill: boolean): void {
    answerOldest(this.#preparing, fill);
  }

  /** The SDK's paid-impression event of the interstitial on screen. */
  interstitialPaid(): void {
    this.#events!.notify("interstitialAdImpression", { adUnitId: this.showing ?? "" });
  }

  /** The user closes the interstitial on screen. */
  closeInterstitial(): void {
    if (!this.showing) throw new Error("No interstitial is showing");
    this.showing = undefined;
    this.#events!.notify("interstitialAdDismissed", {});
  }

  #consentInfo() {
    const required = this.privacyOptions === "REQUIRED";
    return {
      status: required ? "OBTAINED" : "NOT_REQUIRED",
      canRequestAds: true,
      privacyOptionsRequirementStatus: this.privacyOptions,
    };
  }

  #showBanner(options: Record<string, unknown>) {
    const overlay: BannerOverlay = {
      adId: String(options["adId"]),
      adSize: String(options["adSize"] ?? "ADAPTIVE_BANNER"),
      position: String(options["position"] ?? "BOTTOM_CENTER"),
      margin: Number(options["margin"] ?? 0),
      visible: true,
    };
    // A banner that exists only loads a new ad; its place and size stay as they were.
    this.banner = this.banner ? { ...this.banner, adId: overlay.adId } : overlay;
    // The ad loads after the call has answered.
    setTimeout(() => {
      this.#events!.notify("bannerAdSizeChanged", { width: 320, height: 50 });
      this.#events!.notify("bannerAdLoaded", {});
      this.#events!.notify("bannerAdImpression", {});
    }, 0);
    return undefined;
  }
}
