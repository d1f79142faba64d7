import type {
  NativeAdDragEvent,
  NativeAdEvent,
  NativeAdFailedEvent,
  NativeAdsPlugin,
} from "./native-ads-plugin";
import type { PluginAvailability } from "../plugin-availability";
import { dragFollower } from "./native-drag";
import { trackPlacement } from "./native-placement";
import { NO_CODE, quietly, toAdError } from "./plugin-errors";
import type { AdError, NativeAd, NativeAdHandlers, NativeAdRequest, NativeViewArea } from "./types";

/** One native ad: its own event listeners, filtered by the handle its load resolves with. */
export function loadNative(
  plugin: NativeAdsPlugin,
  availability: PluginAvailability,
  win: Window,
  request: NativeAdRequest,
  host: HTMLElement,
  handlers: NativeAdHandlers,
  area?: NativeViewArea,
): NativeAd {
  let disposed = false;
  let outcome: "loaded" | "failed" | undefined;
  let covered = false;
  const placement = trackPlacement(plugin, win, host, area, () => covered);

  const outcomes: Outcomes = {
    loaded() {
      if (disposed || outcome) return;
      outcome = "loaded";
      placement.start(events.handle!);
      handlers.onLoaded();
    },
    failed(error) {
      if (disposed || outcome) return;
      outcome = "failed";
      handlers.onFailedToLoad(error);
    },
    dragged: dragFollower(area),
  };
  // Without the plug-in on this platform, every card fails as a load does, after the call returns.
  if (availability.off) {
    queueMicrotask(() => outcomes.failed(UNAVAILABLE));
    return { setCovered() {}, dispose: () => void (disposed = true) };
  }
  const events = eventsOfHandle(plugin, outcomes);

  void (async () => {
    let handle: string;
    try {
      await events.subscribed;
      if (disposed) return;
      ({ handle } = await plugin.load({
        adUnitId: request.adUnitId,
        factoryId: request.factoryId,
        customOptions: request.customOptions,
      }));
    } catch (error) {
      availability.unimplemented(error);
      outcomes.failed(toAdError(error));
      return;
    }
    // Disposed while loading: free what the load made.
    if (disposed) void quietly(plugin.dispose({ handle }));
    else events.known(handle);
  })();

  return {
    setCovered(next) {
      if (disposed || covered === next) return;
      covered = next;
      placement.schedule();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      placement.stop();
      if (events.handle !== undefined) void quietly(plugin.dispose({ handle: events.handle }));
      events.close();
    },
  };
}

const UNAVAILABLE: AdError = { code: NO_CODE, message: "The NativeAds plug-in is not implemented" };

interface Outcomes {
  loaded(): void;
  failed(error: AdError): void;
  dragged(event: NativeAdDragEvent): void;
}

/**
 * The plug-in's events of one handle. Load events heard before the handle is known wait for it;
 * a drag can only come for a view that was placed, so none waits.
 */
function eventsOfHandle(plugin: NativeAdsPlugin, on: Outcomes) {
  let handle: string | undefined;
  let closed = false;
  let early: (() => void)[] = [];

  const heard = (event: NativeAdEvent, deliver: () => void) => {
    if (closed) return;
    if (handle === undefined) {
      early.push(() => {
        if (event.handle === handle) deliver();
      });
    } else if (event.handle === handle) deliver();
  };

  const subscribed = Promise.all([
    plugin.addListener("nativeAdLoaded", (event) => heard(event, on.loaded)),
    plugin.addListener("nativeAdFailedToLoad", (event: NativeAdFailedEvent) =>
      heard(event, () => on.failed(toAdError(event))),
    ),
    plugin.addListener("nativeAdDrag", (event: NativeAdDragEvent) => {
      if (!closed && handle !== undefined && event.handle === handle) on.dragged(event);
    }),
  ]);

  return {
    subscribed,
    get handle() {
      return handle;
    },
    /** The load resolved with `value`: the events heard so far are matched against it. */
    known(value: string) {
      handle = value;
      const heardEarly = early;
      early = [];
      heardEarly.forEach((deliver) => deliver());
    },
    close() {
      closed = true;
      early = [];
      subscribed.then(
        (subscriptions) => subscriptions.forEach((s) => void quietly(s.remove())),
        () => undefined,
      );
    },
  };
}
