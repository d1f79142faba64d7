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

interface Tracked {
  /** The host's rectangle, read in the frame's read pass. */
  read(): void;
  /** Sends the placement read, when it changed. */
  write(): void;
}

/**
 * The one frame callback of a window's loaded native ads: every host's rectangle is read first,
 * then every changed placement sent, so that no read follows a change and each frame reads each
 * host once however many cards there are. One scroll and one resize listener serve them all.
 */
function placerOf(win: Window): Placer {
  const existing = placers.get(win);
  if (existing) return existing;
  const tracked = new Set<Tracked>();
  const due = new Set<Tracked>();
  let frame: number | undefined;
  const run = () => {
    frame = undefined;
    const now = [...due];
    due.clear();
    now.forEach((t) => t.read());
    now.forEach((t) => t.write());
  };
  const request = () => {
    if (frame === undefined) frame = win.requestAnimationFrame(run);
  };
  const all = () => {
    tracked.forEach((t) => due.add(t));
    request();
  };
  const placer: Placer = {
    schedule(t: Tracked) {
      due.add(t);
      request();
    },
    add(t: Tracked) {
      if (tracked.size === 0) {
        // Capture hears the scrolling of every scrollable ancestor, not only the document's.
        win.addEventListener("scroll", all, captureOptions);
        win.addEventListener("resize", all);
      }
      tracked.add(t);
      placer.schedule(t);
    },
    remove(t: Tracked) {
      tracked.delete(t);
      due.delete(t);
      if (tracked.size > 0) return;
      win.removeEventListener("scroll", all, captureOptions);
      win.removeEventListener("resize", all);
      if (frame !== undefined) win.cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
  placers.set(win, placer);
  return placer;
}

interface Placer {
  schedule(t: Tracked): void;
  add(t: Tracked): void;
  remove(t: Tracked): void;
}

const placers = new WeakMap<Window, Placer>();

/** Keeps a loaded ad's view over its host: placed again when the host's rectangle changes. */
function trackPlacement(
  plugin: NativeAdsPlugin,
  win: Window,
  host: HTMLElement,
  covered: () => boolean,
) {
  let handle: string | undefined;
  let placed: Placement | undefined;
  let next: Placement | undefined;
  let observer: ResizeObserver | undefined;
  const placer = placerOf(win);

  const tracked: Tracked = {
    read() {
      const rect = host.getBoundingClientRect();
      next = {
        x: rect.left,
        y: rect.top,
        width: rect.width,
        height: rect.height,
        visible: !covered() && rect.width > 0 && rect.height > 0,
      };
    },
    write() {
      const now = next;
      next = undefined;
      if (handle === undefined || !now || (placed && samePlacement(placed, now))) return;
      placed = now;
      void quietly(plugin.place({ handle, ...now }));
    },
  };

  // Layout changes come in bursts (scrolling): one place per frame at most.
  function schedule() {
    if (handle !== undefined) placer.schedule(tracked);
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
      placer.add(tracked);
    },
    stop() {
      handle = undefined;
      observer?.disconnect();
      placer.remove(tracked);
    },
  };
}
