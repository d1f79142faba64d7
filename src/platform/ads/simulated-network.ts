import { createFullScreenStage, type FullScreenStage } from "./full-screen";
import type {
  AdError,
  AdsPlatform,
  BannerAd,
  BannerHandlers,
  BannerRequest,
  FullScreenHandlers,
  InterstitialAd,
  NativeAd,
  NativeAdHandlers,
  NativeAdRequest,
} from "./types";

export type AdFormat = "banner" | "interstitial" | "native";

/** One ad call on the network, as its record keeps it. */
export interface SimulatedAdCall {
  readonly call: "load" | "show" | "dispose";
  readonly format: AdFormat;
  readonly adUnitId: string;
}

/** The answer of a load the network had no ad for. */
export const NO_FILL: AdError = { code: 3, message: "No fill" };

interface AdState {
  readonly covered: boolean;
  readonly disposed: boolean;
}

/**
 * A banner or native ad the network holds. Its `handlers` are the network's side: calling one is
 * the network answering or counting the ad, and reaches the app's handlers unless the ad was
 * disposed.
 */
interface HeldAd<R, H> extends AdState {
  readonly request: R;
  readonly handlers: H;
}

export interface SimulatedBanner extends HeldAd<BannerRequest, BannerHandlers> {
  readonly placeholder: HTMLElement;
}

export interface SimulatedNative extends HeldAd<NativeAdRequest, NativeAdHandlers> {
  readonly host: HTMLElement;
}

/** An interstitial load waiting for the network's answer. */
export interface PendingInterstitial {
  readonly adUnitId: string;
  /** Fills the load: the app gets the ad. */
  fill(): SimulatedInterstitial;
  fail(error: AdError): void;
}

export interface SimulatedInterstitial extends InterstitialAd {
  readonly adUnitId: string;
  /** The calls of show() so far, refused ones included. */
  readonly shown: number;
  readonly disposed: boolean;
  /**
   * The network's and the user's side of the ad on screen: its impression, its closing, a failure
   * to show. They reach the app's handlers by the full-screen rule: only while the ad is on
   * screen, and one impression a show.
   */
  readonly handlers: FullScreenHandlers;
}

/** What a layer does with an ad it holds; the network calls each step that is given. */
export interface AdView {
  /** The ad was filled; the app hears it right after. */
  filled?(): void;
  covered?(covered: boolean): void;
  /** The app disposed of the ad: the answer still to come and the drawing go. */
  disposed?(): void;
}

/** An interstitial on screen; taken away when it leaves the screen or is disposed. */
export interface ShownView {
  remove(): void;
}

/** The layer over the network: when and how loads are answered, and what the ads look like. */
export interface SimulatedNetworkLayer {
  /** The ad's text form, and the mediation adapter that serves the ad once it is filled. */
  readonly served: (
    format: "banner" | "interstitial",
    adUnitId: string,
  ) => { readonly description: string; readonly adapter: string | undefined };
  readonly record?: (call: SimulatedAdCall) => void;
  /** A banner load began; the layer answers it through the ad's handlers, at once or later. */
  readonly banner: (ad: SimulatedBanner) => AdView | void;
  readonly native: (ad: SimulatedNative) => AdView | void;
  readonly interstitial: (load: PendingInterstitial) => void;
  /** Puts an interstitial on screen that the full-screen rule let through. */
  readonly present?: (ad: SimulatedInterstitial) => ShownView;
}

export type SimulatedAds = Pick<AdsPlatform, "loadBanner" | "loadInterstitial" | "loadNative">;

type Note = (call: SimulatedAdCall["call"], format: AdFormat, adUnitId: string) => void;

/**
 * An ad network inside the page: each ad's state, the full-screen rule and the record of calls.
 * Its layer answers the loads and draws the ads: a plain browser's (nothing ever fills), the
 * browser preview's (test creatives after a latency), unit tests' (the test answers).
 */
export function createSimulatedNetwork(layer: SimulatedNetworkLayer): SimulatedAds {
  const stage = createFullScreenStage();
  const note: Note = (call, format, adUnitId) => layer.record?.({ call, format, adUnitId });

  return {
    loadBanner(request, placeholder, handlers) {
      note("load", "banner", request.adUnitId);
      const held = new Held(handlers);
      const { description, adapter } = layer.served("banner", request.adUnitId);
      held.view = layer.banner(
        held.seen({
          request,
          placeholder,
          handlers: { ...held.handlers, onImpression: held.unlessDisposed(handlers.onImpression) },
        }),
      );
      return {
        description,
        adapterName: () => (held.filled ? adapter : undefined),
        setCovered: (covered) => held.setCovered(covered),
        dispose() {
          note("dispose", "banner", request.adUnitId);
          held.dispose();
        },
      } satisfies BannerAd;
    },

    loadNative(request, host, handlers) {
      note("load", "native", request.adUnitId);
      const held = new Held(handlers);
      held.view = layer.native(held.seen({ request, host, handlers: held.handlers }));
      return {
        setCovered: (covered) => held.setCovered(covered),
        dispose() {
          note("dispose", "native", request.adUnitId);
          held.dispose();
        },
      } satisfies NativeAd;
    },

    loadInterstitial(adUnitId, handlers) {
      note("load", "interstitial", adUnitId);
      layer.interstitial({
        adUnitId,
        fill() {
          const ad = createInterstitial(adUnitId, layer, stage, note);
          handlers.onLoaded(ad);
          return ad;
        },
        fail: (error) => handlers.onFailedToLoad(error),
      });
    },
  };
}

interface LoadHandlers {
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: AdError) => void;
}

/** The state of a banner or native ad, and the view its layer keeps of it. */
class Held {
  covered = false;
  disposed = false;
  filled = false;
  view: AdView | void = undefined;
  /** The network's side of the load. */
  readonly handlers: LoadHandlers;

  constructor(app: LoadHandlers) {
    this.handlers = {
      onLoaded: this.unlessDisposed(() => {
        this.filled = true;
        this.view?.filled?.();
        app.onLoaded();
      }),
      onFailedToLoad: this.unlessDisposed(app.onFailedToLoad),
    };
  }

  /** The ad as its layer sees it: the format's own fields, and the state read when asked. */
  seen<T extends object>(fields: T): NoInfer<T> & AdState {
    return Object.defineProperties(fields, {
      covered: { get: () => this.covered, enumerable: true },
      disposed: { get: () => this.disposed, enumerable: true },
    }) as T & AdState;
  }

  /** The handler, silent once the ad is disposed. */
  unlessDisposed<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.disposed) handler(...args);
    };
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    this.view?.covered?.(covered);
  }

  dispose(): void {
    this.disposed = true;
    this.view?.disposed?.();
  }
}

function createInterstitial(
  adUnitId: string,
  layer: SimulatedNetworkLayer,
  stage: FullScreenStage,
  note: Note,
): SimulatedInterstitial {
  const { description, adapter } = layer.served("interstitial", adUnitId);
  let shown = 0;
  let disposed = false;
  let view: ShownView | undefined;
  const takeDown = () => {
    view?.remove();
    view = undefined;
  };
  // Also when the rule gives up on a show that was never reported.
  const screen = stage.add(takeDown);
  const ad: SimulatedInterstitial = {
    adUnitId,
    description,
    adapterName: () => adapter,
    get shown() {
      return shown;
    },
    get disposed() {
      return disposed;
    },
    handlers: {
      onImpression: () => screen.impression(),
      onDismissed: () => screen.leave(),
      onFailedToShow: (error) => screen.leave(error),
    },
    setFullScreenHandlers: (handlers) => screen.setHandlers(handlers),
    show() {
      note("show", "interstitial", adUnitId);
      shown++;
      if (screen.show()) view = layer.present?.(ad);
    },
    dispose() {
      note("dispose", "interstitial", adUnitId);
      disposed = true;
      screen.dispose();
      takeDown();
    },
  };
  return ad;
}

/** Answers the oldest load waiting in `queue`: with its ad, or with no fill. */
export function answerOldest<A>(
  queue: { fill(): A; fail(error: AdError): void }[],
  fill: boolean,
): A | undefined {
  const load = queue.shift();
  if (!load) throw new Error("No load is waiting for an answer");
  if (fill) return load.fill();
  load.fail(NO_FILL);
  return undefined;
}
