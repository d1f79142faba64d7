// Our own "NativeAds" plug-in (src/platform/ads/README.md has the native side's contract): a view
// per handle laid over the web view. The network fills each load at once unless a journey holds
// the loads to fill them itself.
import type { NativeEvents, SimulatedPlugin } from "../plugin";

export interface NativeAdView {
  readonly handle: string;
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: Record<string, unknown>;
  loaded: boolean;
  disposed: boolean;
  /** The latest place call, in CSS px of the web view's viewport. */
  placement: { x: number; y: number; width: number; height: number; visible: boolean } | undefined;
}

export class NativeAdsSimulation implements SimulatedPlugin {
  readonly name = "NativeAds";
  readonly views: NativeAdView[] = [];
  /** When set, loads wait for fill(); else each fills right after its load answered. */
  holdLoads = false;
  #events: NativeEvents | undefined;
  #next = 0;

  attach(events: NativeEvents): void {
    this.#events = events;
  }

  readonly methods = {
    load: (options: Record<string, unknown>) => {
      const view: NativeAdView = {
        handle: `native-ad-${++this.#next}`,
        adUnitId: String(options["adUnitId"]),
        factoryId: String(options["factoryId"]),
        customOptions: (options["customOptions"] ?? {}) as Record<string, unknown>,
        loaded: false,
        disposed: false,
        placement: undefined,
      };
      this.views.push(view);
      if (!this.holdLoads) setTimeout(() => this.fill(view.handle), 0);
      return { handle: view.handle };
    },
    place: (options: Record<string, unknown>) => {
      const view = this.#live(String(options["handle"]));
      if (view) {
        const [x, y, width, height] = ["x", "y", "width", "height"].map((k) => Number(options[k]));
        view.placement = {
          x: x!,
          y: y!,
          width: width!,
          height: height!,
          visible: !!options["visible"],
        };
      }
      return undefined;
    },
    dispose: (options: Record<string, unknown>) => {
      const view = this.#live(String(options["handle"]));
      if (view) view.disposed = true;
      return undefined;
    },
  };

  /** The network fills the ad of that handle. */
  fill(handle: string): void {
    const view = this.#live(handle);
    if (!view || view.loaded) return;
    view.loaded = true;
    this.#events!.notify("nativeAdLoaded", { handle });
  }

  /** The network has no ad for that handle. */
  fail(handle: string, code: number, message: string): void {
    if (this.#live(handle)) this.#events!.notify("nativeAdFailedToLoad", { handle, code, message });
  }

  /** The SDK records an impression of that ad. */
  impression(handle: string): void {
    if (this.#live(handle)) this.#events!.notify("nativeAdImpression", { handle });
  }

  #live(handle: string): NativeAdView | undefined {
    return this.views.find((view) => view.handle === handle && !view.disposed);
  }
}
