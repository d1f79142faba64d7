import type { NativeAdPlacement, NativeAdRect, NativeAdsPlugin } from "./native-ads-plugin";
import { quietly } from "./plugin-errors";
import type { NativeViewArea } from "./types";

type Placement = Omit<NativeAdPlacement, "handle">;

/** The clip of a view nothing of which shows. */
export const NO_CLIP: NativeAdRect = { x: 0, y: 0, width: 0, height: 0 };

/** The part of `a` inside `b`: NO_CLIP when they do not overlap. */
export function intersect(a: NativeAdRect, b: NativeAdRect): NativeAdRect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : NO_CLIP;
}

const sameRect = (a: NativeAdRect, b: NativeAdRect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Whether anything of the view shows. */
const shows = (p: Placement) => p.visible && p.clip.width > 0 && p.clip.height > 0;

/**
 * Two placements the user cannot tell apart: both show the same, or neither shows anything (a
 * card scrolled out of sight stays hidden, wherever it goes, without a call per frame).
 */
export function samePlacement(a: Placement, b: Placement): boolean {
  if (!shows(a) || !shows(b)) return shows(a) === shows(b);
  return sameRect(a, b) && sameRect(a.clip, b.clip);
}

const captureOptions = { capture: true, passive: true } as const;

interface Tracked {
  /** The host's rectangle and its clip, read in the frame's read pass. */
  read(): void;
  /** Sends the placement read, when it changed. */
  write(): void;
}

interface Placer {
  schedule(t: Tracked): void;
  add(t: Tracked): void;
  remove(t: Tracked): void;
}

const placers = new WeakMap<Window, Placer>();

/**
 * The one frame callback of a window's loaded native ads: every host's rectangle is read first,
 * then every changed placement sent, so that no read follows a change and each frame reads each
 * host once however many cards there are. One scroll and one resize listener serve them all, and
 * a card is placed at most once a frame, as the frame callback runs once.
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

/**
 * Keeps a loaded ad's view over its host, cut to what its area shows: placed again when the
 * host's rectangle or its clip changes.
 */
export function trackPlacement(
  plugin: NativeAdsPlugin,
  win: Window,
  host: HTMLElement,
  area: NativeViewArea | undefined,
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
      const card = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
      const viewport = { x: 0, y: 0, width: win.innerWidth, height: win.innerHeight };
      const shown = area ? intersect(viewport, area.visibleRect()) : viewport;
      next = {
        ...card,
        visible: !covered() && rect.width > 0 && rect.height > 0,
        clip: intersect(card, shown),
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
        // The area shrinks when a bar comes in below it: the clip follows.
        const scroller = area?.scroller();
        if (scroller) observer.observe(scroller);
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
