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

/**
 * Measures the scroll view and the grid inside it: at once, on every resize, and once per frame
 * while it scrolls. `remeasure` is for a scroll the code made itself.
 */
export function useGridViewport(
  scroller: RefObject<HTMLElement | null>,
  grid: RefObject<HTMLElement | null>,
): { viewport: Viewport; remeasure: () => void; onScroll: () => void } {
  const [viewport, setViewport] = useState<Viewport>(UNMEASURED);
  const frame = useRef(0);

  const remeasure = useCallback(() => {
    const element = scroller.current;
    if (!element || !grid.current) return;
    setViewport({
      scrollTop: element.scrollTop,
      height: element.clientHeight,
      width: grid.current.clientWidth,
      gridTop: grid.current.offsetTop,
    });
  }, []);

  useLayoutEffect(() => {
    remeasure();
    if (typeof ResizeObserver === "undefined" || !scroller.current) return;
    const observer = new ResizeObserver(remeasure);
    observer.observe(scroller.current);
    return () => observer.disconnect();
  }, [remeasure]);

  const onScroll = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(remeasure);
  }, [remeasure]);

  return { viewport, remeasure, onScroll };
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
): () => void {
  const restored = useRef(false);
  useLayoutEffect(() => {
    if (restored.current || !measured || !scroller.current) return;
    restored.current = true;
    const saved = route.storage.get(key);
    if (typeof saved === "number" && saved > 0) {
      scroller.current.scrollTop = saved;
      remeasure();
    }
  }, [measured, route, key, remeasure]);
  return () => {
    if (scroller.current) route.storage.set(key, scroller.current.scrollTop);
  };
}

/** Indexes of the tiles to build: those within a screen's height of the visible band. */
export function tilesInReach(layout: GridLayout, viewport: Viewport): number[] {
  if (viewport.width === 0) return [];
  const top = viewport.scrollTop - viewport.gridTop;
  const band = Math.max(viewport.height, 1);
  return visibleIndexes(layout, top - band, top + 2 * band);
}
