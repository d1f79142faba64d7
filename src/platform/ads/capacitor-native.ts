import type { NativeAdEvent, NativeAdFailedEvent, NativeAdsPlugin } from "./native-ads-plugin";
import type { PluginAvailability } from "../plugin-availability";
import { NO_CODE, quietly, toAdError } from "./plugin-errors";
import type { AdError, NativeAd, NativeAdHandlers, NativeAdRequest } from "./types";

/** One native ad: its own event listeners, filtered by the handle its load resolves with. */
export function loadNative(
  plugin: NativeAdsPlugin,
  availability: PluginAvailability,
  win: Window,
  request: NativeAdRequest,
  host: HTMLElement,
  handlers: NativeAdHandlers,
): NativeAd {
  let disposed = false;
  let outcome: "loaded" | "failed" | undefined;
  let covered = false;
  const placement = trackPlacement(plugin, win, host, () => covered);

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
}

/** The plug-in's load events of one handle. Those heard before the handle is known wait for it. */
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

interface Placement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

const samePlacement = (a: Placement, b: Placement) =>
  a.visible === b.visible &&
  (!a.visible || (a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height));

const captureOptions = { capture: true, passive: true } as const;

/** Keeps a loaded ad's view over its host: placed again when the host's rectangle changes. */
function trackPlacement(
  plugin: NativeAdsPlugin,
  win: Window,
  host: HTMLElement,
  covered: () => boolean,
) {
  let handle: string | undefined;
  let placed: Placement | undefined;
  let frame: number | undefined;
  let observer: ResizeObserver | undefined;

  function placeNow() {
    frame = undefined;
    if (handle === undefined) return;
    const rect = host.getBoundingClientRect();
    const next: Placement = {
      x: rect.left,
      y: rect.top,
      width: rect.width,
      height: rect.height,
      visible: !covered() && rect.width > 0 && rect.height > 0,
    };
    if (placed && samePlacement(placed, next)) return;
    placed = next;
    void quietly(plugin.place({ handle, ...next }));
  }

  // Layout changes come in bursts (scrolling): one place per frame at most.
  function schedule() {
    if (handle === undefined || frame !== undefined) return;
    frame = win.requestAnimationFrame(placeNow);
  }

  return {
    schedule,
    start(loaded: string) {
      handle = loaded;
      const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
      if (Observer) {
        observer = new Observer(schedule);
        observer.observe(host);
      }
      // Capture hears the scrolling of every scrollable ancestor, not only the document's.
      win.addEventListener("scroll", schedule, captureOptions);
      win.addEventListener("resize", schedule);
      schedule();
    },
    stop() {
      handle = undefined;
      observer?.disconnect();
      win.removeEventListener("scroll", schedule, captureOptions);
      win.removeEventListener("resize", schedule);
      if (frame !== undefined) win.cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}
