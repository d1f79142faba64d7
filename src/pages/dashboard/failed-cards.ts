import type { GridCellSpan } from "../../core/config/pages";
import type { Viewport } from "./grid-viewport";
import { layoutStaggeredGrid, type GridLayout } from "./staggered-layout";

/** What the grid's places are made of, as far as their layout goes. */
export interface PlacedEntry {
  readonly key: number;
  readonly span: GridCellSpan;
}

export interface SettledCards<E extends PlacedEntry> {
  /** The grid's places once the cards that may go have gone. */
  readonly entries: readonly E[];
  /** Failed cards that stay: on screen while a finger or a scroll is on the grid. */
  readonly waiting: ReadonlySet<number>;
  /** What to add to the scroll offset so that the tiles on screen stay where they were. */
  readonly scrollBy: number;
}

/**
 * Takes failed cards out of the grid. A card out of sight goes at once without moving a tile on
 * screen: below the visible band only tiles out of sight move, above it the scroll offset moves
 * by as much as the first tile on screen moved up. A card the screen shows goes too, and the
 * tiles below it close up, unless `held`: while a finger or a scroll is on the grid it waits, so
 * that no tile moves under the finger.
 */
export function settleFailedCards<E extends PlacedEntry>(
  entries: readonly E[],
  failed: ReadonlySet<number>,
  layout: GridLayout,
  columns: number,
  viewport: Viewport,
  held: boolean,
): SettledCards<E> {
  const top = viewport.scrollTop - viewport.gridTop;
  const bottom = top + viewport.height;
  const measured = viewport.width > 0 && layout.rects.length === entries.length;
  const waiting = new Set<number>();
  const closing = new Set<number>();
  const going = new Set<number>();
  entries.forEach((entry, index) => {
    if (!failed.has(entry.key)) return;
    const rect = layout.rects[index];
    const onScreen = measured && rect && rect.y < bottom && rect.y + rect.height > top;
    (onScreen ? (held ? waiting : closing) : going).add(entry.key);
  });
  if (going.size === 0 && closing.size === 0) return { entries, waiting, scrollBy: 0 };
  const kept = entries.filter((entry) => !going.has(entry.key));
  const scrollBy = measured ? offsetFollowing(entries, kept, going, layout, columns, viewport) : 0;
  // The cards on screen go after the offset is settled: what stands below them closes up.
  const left = closing.size === 0 ? kept : kept.filter((entry) => !closing.has(entry.key));
  return { entries: left, waiting, scrollBy };
}

/** How far the first tile that stays and reaches into the screen moves up once `going` went. */
function offsetFollowing<E extends PlacedEntry>(
  entries: readonly E[],
  kept: readonly E[],
  going: ReadonlySet<number>,
  layout: GridLayout,
  columns: number,
  viewport: Viewport,
): number {
  const top = viewport.scrollTop - viewport.gridTop;
  const anchor = entries.findIndex(
    (entry, index) =>
      !going.has(entry.key) && layout.rects[index]!.y + layout.rects[index]!.height > top,
  );
  if (anchor < 0) return 0;
  const after = layoutStaggeredGrid(
    kept.map((entry) => entry.span),
    columns,
    viewport.width,
  );
  return after.rects[kept.indexOf(entries[anchor]!)]!.y - layout.rects[anchor]!.y;
}
