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
  /** Failed cards that stay: on screen, where their going would move what the user sees. */
  readonly waiting: ReadonlySet<number>;
  /** What to add to the scroll offset so that the tiles on screen stay where they were. */
  readonly scrollBy: number;
}

/**
 * Takes failed cards out of the grid without moving a tile on screen: a card below the visible
 * band goes at once (only tiles out of sight move), one above it goes with the scroll offset
 * moved by as much as the first tile on screen moved up, and one the screen shows waits until a
 * scroll takes it out of sight.
 */
export function settleFailedCards<E extends PlacedEntry>(
  entries: readonly E[],
  failed: ReadonlySet<number>,
  layout: GridLayout,
  columns: number,
  viewport: Viewport,
): SettledCards<E> {
  const top = viewport.scrollTop - viewport.gridTop;
  const bottom = top + viewport.height;
  const measured = viewport.width > 0 && layout.rects.length === entries.length;
  const waiting = new Set<number>();
  const going = new Set<number>();
  entries.forEach((entry, index) => {
    if (!failed.has(entry.key)) return;
    const rect = layout.rects[index];
    const onScreen = measured && rect && rect.y < bottom && rect.y + rect.height > top;
    (onScreen ? waiting : going).add(entry.key);
  });
  if (going.size === 0) return { entries, waiting, scrollBy: 0 };
  const kept = entries.filter((entry) => !going.has(entry.key));
  if (!measured) return { entries: kept, waiting, scrollBy: 0 };
  // The first tile that stays and reaches into the screen is the one held still.
  const anchor = entries.findIndex(
    (entry, index) =>
      !going.has(entry.key) && layout.rects[index]!.y + layout.rects[index]!.height > top,
  );
  if (anchor < 0) return { entries: kept, waiting, scrollBy: 0 };
  const after = layoutStaggeredGrid(
    kept.map((entry) => entry.span),
    columns,
    viewport.width,
  );
  const moved = after.rects[kept.indexOf(entries[anchor]!)]!.y - layout.rects[anchor]!.y;
  return { entries: kept, waiting, scrollBy: moved };
}
