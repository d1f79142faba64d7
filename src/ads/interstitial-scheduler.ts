import type { InterstitialAdUnit } from "../core/config/records";
import type { ActivityConfig } from "../core/config/pages";
import type { AdNetworkSwitch, ImpressionReports } from "../core/keys/remote-settings";
import type { AnalyticsSender, NavigationListener } from "../core/navigation/navigation-hub";
import type { AdsPlatform, InterstitialAd } from "../platform/ads/types";

export const INTERSTITIAL_PROVIDER = "adMobInterstitial";
export const LOAD_BACKOFF_MS = 30_000;

export interface SchedulerDependencies {
  readonly ads: AdsPlatform;
  /** The gap between two shows from registration on (the configuration's `interstitialDelayMs`). */
  readonly defaultDelayMs: number;
  /** The gap the event server asked for, once it did; it wins over the default. */
  readonly remoteDelay: { readonly value: number | undefined };
  readonly network: AdNetworkSwitch;
  readonly reports: ImpressionReports;
  /** The routes on which no interstitial shows (the promotion's pages). */
  readonly excludedRoutes: () => readonly string[];
  readonly sendAnalytics: AnalyticsSender;
  readonly log: (line: string) => void;
  /** Whether the consent form or the tracking question is on screen: no ad covers them. */
  readonly questionOnScreen: () => boolean;
  /** Milliseconds on a monotonic clock: a wall-clock change must not open or close the gap. */
  readonly now?: () => number;
}

/** One registered interstitial unit and its load state. */
export class InterstitialUnitLoader {
  isLoading = false;
  isLoaded = false;
  loadedAd: InterstitialAd | undefined;
  lastLoadFailureAt: number | undefined;

  constructor(
    readonly unit: InterstitialAdUnit,
    private readonly scheduler: InterstitialScheduler,
  ) {}

  load(): void {
    const now = this.scheduler.now();
    if (this.lastLoadFailureAt !== undefined && now < this.lastLoadFailureAt + LOAD_BACKOFF_MS)
      return;
    this.isLoading = true;
    this.isLoaded = false;
    this.scheduler.deps.ads.loadInterstitial(this.unit.id, {
      onLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.loadedAd = ad;
        ad.setFullScreenHandlers({
          onImpression: () => this.scheduler.shown(ad),
          onDismissed: () => this.#closed(ad),
          onFailedToShow: () => this.#closed(ad),
        });
      },
      onFailedToLoad: () => {
        this.lastLoadFailureAt = this.scheduler.now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  show(): void {
    const ad = this.loadedAd;
    if (!this.isLoaded || !ad) return;
    this.isLoaded = false;
    ad.show();
  }

  #closed(ad: InterstitialAd): void {
    this.scheduler.closed(ad);
    ad.dispose();
    if (this.loadedAd === ad) this.loadedAd = undefined;
    this.load();
  }
}

/**
 * Decides, before a page opens, whether an interstitial shows first; if so it holds the
 * navigation and lets it go on when the ad closes. Navigations asked for meanwhile replace the
 * held one: one page opens per ad, the latest asked for.
 */
export class InterstitialScheduler implements NavigationListener {
  readonly units: InterstitialUnitLoader[] = [];
  #registered = false;
  #pendingNavigation: (() => void) | undefined;
  #lastShownAt: number | undefined;
  #lastShownUnit: InterstitialUnitLoader | undefined;
  #shownAd: InterstitialAd | undefined;
  readonly now: () => number;

  constructor(readonly deps: SchedulerDependencies) {
    this.now = deps.now ?? (() => performance.now());
  }

  /** Whether a navigation is held behind an ad on screen. */
  get holding(): boolean {
    return this.#pendingNavigation !== undefined;
  }

  /** Whether the SDK reported an ad shown that has not been closed or failed yet. */
  get adShown(): boolean {
    return this.#shownAd !== undefined;
  }

  /**
   * The least time between two shows: none before registration, then the server's gap or else
   * the default. A server gap that came while the ad service was still starting counts too.
   */
  get delayMs(): number {
    if (!this.#registered) return 0;
    return this.deps.remoteDelay.value ?? this.deps.defaultDelayMs;
  }

  /** Takes the units over and loads each one's first ad. */
  register(units: readonly InterstitialAdUnit[]): void {
    this.#registered = true;
    const added = units.map((unit) => new InterstitialUnitLoader(unit, this));
    this.units.push(...added);
    for (const loader of added) loader.load();
  }

  async intercept(page: ActivityConfig, proceed: () => void): Promise<boolean> {
    // The ad closes onto the page asked for last; the one held before is dropped.
    if (this.#pendingNavigation) {
      this.#pendingNavigation = proceed;
      return true;
    }
    if (this.units.length === 0) return false;
    const accepted = page.adProviders.interstitial;
    if (page.showInterstitial !== true || accepted.length === 0) return false;
    if (this.deps.excludedRoutes().includes(page.route)) return false;
    // Every unit answers the same provider key.
    const candidates = accepted.includes(INTERSTITIAL_PROVIDER) ? this.units : [];
    if (candidates.length === 0) return false;

    const now = this.now();
    if (this.#lastShownAt !== undefined && now - this.#lastShownAt < this.delayMs) return false;

    let fallback: InterstitialUnitLoader | undefined;
    for (const candidate of candidates) {
      if (!candidate.isLoading && !candidate.isLoaded) candidate.load();
      if (!candidate.isLoaded) continue;
      if (!this.deps.network.isNetworkAllowed("admob")) continue;
      // The consent form and the tracking question stay answerable: the page goes on at once.
      if (this.deps.questionOnScreen()) continue;
      if (candidate !== this.#lastShownUnit) {
        this.#pendingNavigation = proceed;
        this.#lastShownAt = now;
        this.#lastShownUnit = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.#pendingNavigation = proceed;
      this.#lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  afterNavigation(): void {}

  releaseHeldNavigation(): void {
    const held = this.#pendingNavigation;
    this.#pendingNavigation = undefined;
    held?.();
  }

  /** The SDK reported the ad shown: its impression. */
  shown(ad: InterstitialAd): void {
    this.#shownAd = ad;
    this.impression(ad);
  }

  /** The ad closed or failed to show: the held page opens. */
  closed(ad: InterstitialAd): void {
    if (this.#shownAd === ad) this.#shownAd = undefined;
    this.releaseHeldNavigation();
  }

  impression(ad: InterstitialAd): void {
    this.deps.sendAnalytics("v3-imp-interstitial-ad", { name: INTERSTITIAL_PROVIDER });
    void this.deps.reports.reportInterstitialImpression().catch(() => {});
    this.deps.log(
      "Admob interstitial imp " + ad.description + " loaded: " + (ad.adapterName() ?? "null"),
    );
  }
}
