// Our own "NativeAds" plug-in, as its native halves (native/phone-plugins/) implement the contract
// of src/platform/ads/README.md: a view per handle laid over the web view; `load` answers before
// any event of its handle; an unknown factory id refuses the load; at most one of loaded and
// failed per handle, an impression only of a loaded ad, nothing for a disposed handle. The network
// fills each load at once unless a journey holds the loads to fill them itself.
import { NativeError, type NativeEvents, type SimulatedPlugin } from "../plugin";

/** The one view factory the host projects register. */
export const FACTORY_ID = "quilvanNativeAd";

export interface NativeAdView {
  readonly handle: string;
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: Record<string, unknown>;
  loaded: boolean;
  failed: boolean;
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
      if (options["factoryId"] !== FACTORY_ID)
        throw new NativeError(`No native ad factory "${String(options["factoryId"])}"`);
      const view: NativeAdView = {
        handle: `native-ad-${++this.#next}`,
        adUnitId: String(options["adUnitId"]),
        factoryId: String(options["factoryId"]),
        customOptions: (options["customOptions"] ?? {}) as Record<string, unknown>,
        loaded: false,
        failed: false,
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
    if (!view || view.loaded || view.failed) return;
    view.loaded = true;
    this.#events!.notify("nativeAdLoaded", { handle });
  }

  /** The network has no ad for that handle. */
  fail(handle: string, code: number, message: string): void {
    const view = this.#live(handle);
    if (!view || view.loaded || view.failed) return;
    view.failed = true;
    this.#events!.notify("nativeAdFailedToLoad", { handle, code, message });
  }

  /** The SDK records an impression of that ad. */
  impression(handle: string): void {
    if (this.#live(handle)?.loaded) this.#events!.notify("nativeAdImpression", { handle });
  }

  #live(handle: string): NativeAdView | undefined {
    return this.views.find((view) => view.handle === handle && !view.disposed);
  }
}
