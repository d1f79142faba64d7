import type { RefObject } from "preact";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AppRoute } from "../../core/navigation/navigator";
import { visibleIndexes, type GridLayout } from "./staggered-layout";

/** What of the grid the scroll view shows: its scroll offset, its box and where the grid starts. */
export interface Viewport {
  readonly scrollTop: number;
  readonly height: number;
  readonly width: number;
  readonly gridTop: number;
}

const UNMEASURED: Viewport = { scrollTop: 0, height: 0, width: 0, gridTop: 0 };

/** Whether two measurements build the same grid: the page re-renders only when they do not. */
export type SameReach = (shown: Viewport, next: Viewport) => boolean;

/**
 * Measures the scroll view and the grid inside it: its box at once and on every resize, its
 * offset at most once per frame while it scrolls, always in a frame callback before the frame's
 * own changes, so no read forces a layout. The viewport only changes when `sameReach` says the
 * grid would build otherwise, and while scrolling in a task after the frame, so that building a
 * tile never lengthens a frame. `remeasure` is for a scroll or a change the code made itself;
 * `flush` takes a pending measurement now (before a tap acts on it); `onScrolled` hears each
 * measurement.
 */
export function useGridViewport(
  scroller: RefObject<HTMLElement | null>,
  grid: RefObject<HTMLElement | null>,
  sameReach: SameReach,
  onScrolled: (seen: Viewport) => void = () => {},
): { viewport: Viewport; remeasure: () => void; onScroll: () => void; flush: () => void } {
  const [viewport, setViewport] = useState<Viewport>(UNMEASURED);
  const shown = useRef(UNMEASURED);
  const box = useRef<Omit<Viewport, "scrollTop"> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const latest = useRef({ sameReach, onScrolled });
  latest.current = { sameReach, onScrolled };

  const commitTask = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const commit = useCallback(() => {
    clearTimeout(commitTask.current);
    commitTask.current = undefined;
    setViewport(shown.current);
  }, []);

  /** Reads the scroll view; `later` builds what came into reach in a task after the frame. */
  const measure = useCallback((withBox: boolean, later = false) => {
    const element = scroller.current;
    if (!element || !grid.current) return;
    if (withBox || !box.current) {
      box.current = {
        height: element.clientHeight,
        width: grid.current.clientWidth,
        gridTop: grid.current.offsetTop,
      };
    }
    const next = { scrollTop: element.scrollTop, ...box.current };
    latest.current.onScrolled(next);
    if (latest.current.sameReach(shown.current, next)) {
      if (commitTask.current !== undefined && !later) commit();
      return;
    }
    shown.current = next;
    // The band reaches a screen beyond what is shown: a frame late, a new tile is still unseen.
    if (!later) commit();
    else commitTask.current ??= setTimeout(commit, 0);
  }, []);

  const cancelFrame = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);

  const remeasure = useCallback(() => {
    cancelFrame();
    measure(true);
  }, [measure, cancelFrame]);

  useLayoutEffect(() => {
    remeasure();
    if (typeof ResizeObserver === "undefined" || !scroller.current) return;
    const observer = new ResizeObserver(remeasure);
    observer.observe(scroller.current);
    // What stands above the grid (the app bar) moves it down when it grows.
    for (
      let above = grid.current?.previousElementSibling;
      above;
      above = above.previousElementSibling
    )
      observer.observe(above);
    return () => {
      observer.disconnect();
      cancelFrame();
      clearTimeout(commitTask.current);
    };
  }, [remeasure, cancelFrame]);

  const onScroll = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      measure(false, true);
    });
  }, [measure]);

  const flush = useCallback(() => {
    if (frame.current === undefined && commitTask.current === undefined) return;
    cancelFrame();
    measure(false);
  }, [measure, cancelFrame]);

  return { viewport, remeasure, onScroll, flush };
}

/**
 * Keeps the scroll offset in the route's page storage under `key`, and brings it back once the
 * grid has its height again (after the first measurement).
 */
export function useStoredScroll(
  scroller: RefObject<HTMLElement | null>,
  route: AppRoute,
  key: string,
  measured: boolean,
  remeasure: () => void,
): (scrollTop: number) => void {
  const restored = useRef(false);
  // Read before the first measurement stores the offset the grid opens at.
  const [saved] = useState(() => route.storage.get(key));
  useLayoutEffect(() => {
    if (restored.current || !measured || !scroller.current) return;
    restored.current = true;
    if (typeof saved === "number" && saved > 0) {
      scroller.current.scrollTop = saved;
      remeasure();
    }
  }, [measured, saved, remeasure]);
  return useCallback((scrollTop: number) => route.storage.set(key, scrollTop), [route, key]);
}

/** Whether two measurements put the same tiles in reach of `layout`. */
export function sameTilesInReach(layout: GridLayout, a: Viewport, b: Viewport): boolean {
  if (a.width !== b.width || a.height !== b.height || a.gridTop !== b.gridTop) return false;
  const first = tilesInReach(layout, a);
  const second = tilesInReach(layout, b);
  return first.length === second.length && first.every((index, i) => second[i] === index);
}

/** Indexes of the tiles to build: those within a screen's height of the visible band. */
export function tilesInReach(layout: GridLayout, viewport: Viewport): number[] {
  if (viewport.width === 0) return [];
  const top = viewport.scrollTop - viewport.gridTop;
  const band = Math.max(viewport.height, 1);
  return visibleIndexes(layout, top - band, top + 2 * band);
}

/**
 * Tiles kept in the accessibility tree on either side of those in reach, as light stand-ins: all
 * of a grid of a couple of dozen tiles, and in a long one the next and the previous tiles a
 * screen reader moves to, which bring the grid there as they come on screen.
 */
export const STAND_INS_AROUND = 12;

/** Indexes of the tiles in the tree: those in reach and STAND_INS_AROUND either side. */
export function tilesInTree(
  inReach: readonly number[],
  count: number,
  around = STAND_INS_AROUND,
): number[] {
  if (inReach.length === 0) return [];
  const first = Math.max(0, inReach[0]! - around);
  const last = Math.min(count - 1, inReach[inReach.length - 1]! + around);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
