// Our own "NativeAds" plug-in, as its native halves (native/phone-plugins/) implement the contract
// of src/platform/ads/README.md: a view per handle laid over the web view, cut to the clip of its
// placement; `load` answers before any event of its handle; an unknown factory id, or a style entry
// that the factory cannot read, refuses the load (the latter in the README's words, naming the
// entry); at most one of loaded and failed per handle, an impression only of a loaded ad, nothing
// for a disposed handle; an ad that loads while there is no web view to show it over fails to load.
// The network fills each load at once unless a journey holds the loads to fill them itself. Every
// place call is kept, in order, so a journey can count them. Touches are not simulated: how a drag
// on a card reaches the page is the native halves' alone.
import {
  fillMessage,
  messagesFromReadme,
  nativeAdsReadme,
  styleTableFromReadme,
} from "../../../native/contract/readme";
import { NativeError, type NativeEvents, type SimulatedPlugin } from "../plugin";

const README = nativeAdsReadme();
/** The native halves' messages, as the ads README words them. */
export const NATIVE_ADS_MESSAGES = messagesFromReadme(README);
const STYLE_TABLE = styleTableFromReadme(README);

/** The code of a failure of the plug-in's own, not the SDK's. */
export const NO_CODE = -1;

const COLOR = /^#[0-9A-Fa-f]{8}$/;

/** The first entry, in the table's order, that the factory cannot draw with, as both halves read it. */
function badStyleEntry(customOptions: unknown): string | undefined {
  const options = isObject(customOptions) ? customOptions : {};
  return STYLE_TABLE.find(({ entry, properties }) => {
    const style = options[entry];
    if (!isObject(style)) return true;
    return properties.some((property) => {
      const value = style[property];
      return property === "fontSize"
        ? typeof value !== "number" || !Number.isInteger(value) || value <= 0
        : typeof value !== "string" || !COLOR.test(value);
    });
  })?.entry;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The one view factory the host projects register. */
export const FACTORY_ID = "quilvanNativeAd";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One place call as the native side reads it: a missing clip is one with no area. */
export interface Placement extends Rect {
  visible: boolean;
  clip: Rect;
}

export interface NativeAdView {
  readonly handle: string;
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: Record<string, unknown>;
  loaded: boolean;
  failed: boolean;
  /** What "nativeAdFailedToLoad" said of it. */
  failure: { code: number; message: string } | undefined;
  disposed: boolean;
  /** The latest place call, in CSS px of the web view's viewport. */
  placement: Placement | undefined;
}

const NO_AREA: Rect = { x: 0, y: 0, width: 0, height: 0 };

function rectOf(value: unknown): Rect {
  if (typeof value !== "object" || value === null) return NO_AREA;
  const [x, y, width, height] = ["x", "y", "width", "height"].map((key) =>
    Number((value as Record<string, unknown>)[key] ?? 0),
  );
  return { x: x!, y: y!, width: width!, height: height! };
}

/** What of the view shows, as both native halves cut it: the card inside its clip, if visible. */
export function shownPart(placement: Placement | undefined): Rect | undefined {
  if (!placement?.visible) return undefined;
  const { clip } = placement;
  const x = Math.max(placement.x, clip.x);
  const y = Math.max(placement.y, clip.y);
  const right = Math.min(placement.x + placement.width, clip.x + clip.width);
  const bottom = Math.min(placement.y + placement.height, clip.y + clip.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : undefined;
}

export class NativeAdsSimulation implements SimulatedPlugin {
  readonly name = "NativeAds";
  readonly views: NativeAdView[] = [];
  /** Every place call, in the order they came, of live handles or not. */
  readonly places: ({ handle: string } & Placement)[] = [];
  /** When set, loads wait for fill(); else each fills right after its load answered. */
  holdLoads = false;
  /** What reaches the native side of a load's styles, where a journey garbles them. */
  garbleStyles: ((customOptions: Record<string, unknown>) => Record<string, unknown>) | undefined;
  /** The web view is gone (iOS) or has no parent (Android): a filled ad has nowhere to show. */
  webViewGone = false;
  /** The messages of the loads refused, in order. */
  readonly refusals: string[] = [];
  #events: NativeEvents | undefined;
  #next = 0;

  attach(events: NativeEvents): void {
    this.#events = events;
  }

  readonly methods = {
    load: (options: Record<string, unknown>) => {
      if (options["factoryId"] !== FACTORY_ID)
        throw new NativeError(`No native ad factory "${String(options["factoryId"])}"`);
      const sent = (options["customOptions"] ?? {}) as Record<string, unknown>;
      const customOptions = this.garbleStyles ? this.garbleStyles(structuredClone(sent)) : sent;
      const bad = badStyleEntry(customOptions);
      if (bad !== undefined) {
        const message = fillMessage(NATIVE_ADS_MESSAGES.badStyle, { entry: bad });
        this.refusals.push(message);
        throw new NativeError(message);
      }
      const view: NativeAdView = {
        handle: `native-ad-${++this.#next}`,
        adUnitId: String(options["adUnitId"]),
        factoryId: String(options["factoryId"]),
        customOptions,
        loaded: false,
        failed: false,
        failure: undefined,
        disposed: false,
        placement: undefined,
      };
      this.views.push(view);
      if (!this.holdLoads) setTimeout(() => this.fill(view.handle), 0);
      return { handle: view.handle };
    },
    place: (options: Record<string, unknown>) => {
      const handle = String(options["handle"]);
      const placement = {
        ...rectOf(options),
        visible: options["visible"] === true,
        clip: rectOf(options["clip"]),
      };
      this.places.push({ handle, ...placement });
      const view = this.#live(handle);
      if (view) view.placement = placement;
      return undefined;
    },
    dispose: (options: Record<string, unknown>) => {
      const view = this.#live(String(options["handle"]));
      if (view) view.disposed = true;
      return undefined;
    },
  };

  /** The network fills the ad of that handle; with no web view to show it over, it fails. */
  fill(handle: string): void {
    const view = this.#live(handle);
    if (!view || view.loaded || view.failed) return;
    if (this.webViewGone) {
      this.fail(handle, NO_CODE, NATIVE_ADS_MESSAGES.noWebView);
      return;
    }
    view.loaded = true;
    this.#events!.notify("nativeAdLoaded", { handle });
  }

  /** The network has no ad for that handle. */
  fail(handle: string, code: number, message: string): void {
    const view = this.#live(handle);
    if (!view || view.loaded || view.failed) return;
    view.failed = true;
    view.failure = { code, message };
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
