import {
  answerOldest,
  createSimulatedNetwork,
  NO_FILL,
  type PendingInterstitial,
  type SimulatedInterstitial,
} from "../platform/ads/simulated-network";
import type {
  AdapterStatus,
  AdsPlatform,
  BannerHandlers,
  BannerRequest,
  ConsentPlatform,
  ConsentStatus,
  NativeAdHandlers,
  NativeAdRequest,
  PrivacyOptionsRequirement,
  TrackingAuthorizationStatus,
} from "../platform/ads/types";

/**
 * An interstitial of the fake: calling its `handlers` is the SDK (or the user) acting on it, by
 * the full-screen rule.
 */
export type FakeInterstitial = SimulatedInterstitial;

/** A banner or native ad as the test sees it: its `handlers` answer its load. */
export interface HeldByTest<R, H> {
  readonly request: R;
  readonly handlers: H;
  /** Every setCovered call, in order. */
  readonly covered: boolean[];
  readonly disposed: boolean;
}

export interface FakeAdsOptions {
  initialize?: () => Promise<readonly AdapterStatus[]>;
  tracking?: TrackingAuthorizationStatus;
  consent?: {
    /** How the update ends; a function's promise ends it when the test settles it. */
    update?: "ok" | "fail" | "never" | (() => Promise<void>);
    formAvailable?: boolean;
    loadForm?: "ok" | "fail";
    status?: ConsentStatus;
    /** What the form's show returns: settled at once unless given. */
    show?: () => Promise<void>;
    /** The privacy options requirement after each update or form, in turn; the last one stays. */
    privacyOptions?: readonly PrivacyOptionsRequirement[];
    /** What the privacy options form's show returns: settled at once unless given. */
    showPrivacyOptions?: () => Promise<void>;
  };
}

/**
 * An ads SDK whose loads wait until the test answers them; every call is written to `calls`, in
 * order, as "initialize", "tracking", "consent update", "load banner <id>", ….
 */
export function fakeAds(options: FakeAdsOptions = {}) {
  const calls: string[] = [];
  const banners: (HeldByTest<BannerRequest, BannerHandlers> & { placeholder: HTMLElement })[] = [];
  const natives: (HeldByTest<NativeAdRequest, NativeAdHandlers> & { host: HTMLElement })[] = [];
  const interstitialLoads: PendingInterstitial[] = [];

  const network = createSimulatedNetwork({
    served: (format, adUnitId) =>
      format === "banner"
        ? { description: `Banner(${adUnitId})`, adapter: "FakeAdapter" }
        : { description: `Interstitial(${adUnitId})`, adapter: undefined },
    record: ({ call, format, adUnitId }) => calls.push(`${call} ${format} ${adUnitId}`),
    banner(ad) {
      const { request, placeholder, handlers } = ad;
      const held = {
        request,
        placeholder,
        handlers,
        covered: [] as boolean[],
        get disposed() {
          return ad.disposed;
        },
      };
      banners.push(held);
      return { covered: (covered) => void held.covered.push(covered) };
    },
    native(ad) {
      const { request, host, handlers } = ad;
      const held = {
        request,
        host,
        handlers,
        covered: [] as boolean[],
        get disposed() {
          return ad.disposed;
        },
      };
      natives.push(held);
      return { covered: (covered) => void held.covered.push(covered) };
    },
    interstitial: (load) => void interstitialLoads.push(load),
  });

  const platform: AdsPlatform = {
    async initialize() {
      calls.push("initialize");
      return options.initialize ? options.initialize() : [];
    },
    async requestTrackingAuthorization() {
      calls.push("tracking");
      return options.tracking ?? "authorized";
    },
    consent: fakeConsent(options.consent ?? {}, calls),
    ...network,
  };

  /** Answers the oldest pending interstitial load. */
  const answerInterstitial = (fill: boolean): FakeInterstitial | undefined =>
    answerOldest(interstitialLoads, fill);

  return { platform, calls, banners, natives, interstitialLoads, answerInterstitial, NO_FILL };
}

function fakeConsent(
  consent: NonNullable<FakeAdsOptions["consent"]>,
  calls: string[],
): ConsentPlatform {
  // As the SDK's, the requirement is that of the latest consent information.
  let answers = 0;
  const answered = () => answers++;
  return {
    async requestInfoUpdate() {
      calls.push("consent update");
      if (consent.update === "fail") throw new Error("consent update failed");
      if (consent.update === "never") await new Promise<never>(() => {});
      if (typeof consent.update === "function") await consent.update();
      answered();
    },
    async isFormAvailable() {
      return consent.formAvailable ?? true;
    },
    async loadForm() {
      calls.push("consent load form");
      if (consent.loadForm === "fail") throw new Error("form failed");
      return {
        show: async () => {
          calls.push("consent show form");
          await consent.show?.();
          answered();
        },
      };
    },
    async status() {
      return consent.status ?? "required";
    },
    async privacyOptionsRequirement() {
      const given = consent.privacyOptions ?? ["notRequired"];
      if (answers === 0) return "unknown";
      return given[Math.min(answers, given.length) - 1] ?? "unknown";
    },
    async showPrivacyOptionsForm() {
      calls.push("consent show privacy options");
      await consent.showPrivacyOptions?.();
    },
  };
}
