import type { TileRect } from "./staggered-layout";

/** How long the tiles below a card that went take to close up, with the pages' own easing. */
export const CLOSE_UP_MS = 200;
const EASING = "cubic-bezier(0.2, 0, 0, 1)";

/** The grid as the screen shows it: each place's rect by key, and the offset of the grid's top. */
export interface GridOnScreen {
  readonly rects: ReadonlyMap<number, TileRect>;
  /** How far the grid's top is scrolled above the top of the screen. */
  readonly top: number;
}

/** How far a tile stood from where it stands now, on screen. */
export interface TileMove {
  readonly key: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * The tiles shown before or after a change of the grid that moved on screen, and by how much;
 * `height` is how much of the grid the screen shows. A tile that kept its place on screen, the
 * offset having followed it, does not move.
 */
export function tileMoves(before: GridOnScreen, after: GridOnScreen, height: number): TileMove[] {
  const shown = (rect: TileRect, top: number) =>
    rect.y - top < height && rect.y + rect.height > top;
  const moves: TileMove[] = [];
  for (const [key, now] of after.rects) {
    const was = before.rects.get(key);
    if (!was || !(shown(was, before.top) || shown(now, after.top))) continue;
    const dx = was.x - now.x;
    const dy = was.y - before.top - (now.y - after.top);
    if (dx !== 0 || dy !== 0) moves.push({ key, dx, dy });
  }
  return moves;
}

/**
 * Slides each moved tile from where it stood to its new place (its layout has already changed:
 * only a transform runs, on the compositor). None where the user asks for reduced motion.
 */
export function closeUp(
  elementOf: (key: number) => HTMLElement | null | undefined,
  moves: readonly TileMove[],
): void {
  // Where media queries cannot be asked, no motion either.
  const reduced = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? true;
  if (reduced) return;
  for (const { key, dx, dy } of moves) {
    elementOf(key)?.animate?.(
      [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: "none" }],
      { duration: CLOSE_UP_MS, easing: EASING },
    );
  }
}
