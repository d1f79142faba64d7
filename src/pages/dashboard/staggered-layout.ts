import type { GridCellSpan } from "../../core/config/pages";

export interface TileRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GridLayout {
  readonly rects: readonly TileRect[];
  readonly height: number;
  /** Height of the tallest tile, for finding the visible ones. */
  readonly tallest: number;
}

/**
 * Count-based staggered grid: each tile goes to the columns whose lowest edge is highest, then
 * down from there. Cell extent is width / columns; spans of two columns and one cell make tiles as
 * wide as the grid and half as tall.
 */
export function layoutStaggeredGrid(
  spans: readonly GridCellSpan[],
  columns: number,
  width: number,
  mainSpacing = 0,
  crossSpacing = 0,
): GridLayout {
  const count = Math.max(1, Math.floor(columns));
  const cell = (width - crossSpacing * (count - 1)) / count;
  const offsets = new Array<number>(count).fill(0);
  const rects: TileRect[] = [];
  for (const span of spans) {
    const across = Math.min(count, Math.max(1, Math.floor(span.columns)));
    let bestColumn = 0;
    let bestTop = Infinity;
    for (let column = 0; column + across <= count; column++) {
      let top = 0;
      for (let c = column; c < column + across; c++) top = Math.max(top, offsets[c]!);
      if (top < bestTop) {
        bestTop = top;
        bestColumn = column;
      }
    }
    const tileWidth = across * cell + (across - 1) * crossSpacing;
    const tileHeight = span.cells * cell + Math.max(0, span.cells - 1) * mainSpacing;
    rects.push({
      x: bestColumn * (cell + crossSpacing),
      y: bestTop,
      width: tileWidth,
      height: tileHeight,
    });
    for (let c = bestColumn; c < bestColumn + across; c++)
      offsets[c] = bestTop + tileHeight + mainSpacing;
  }
  let bottom = 0;
  let tallest = 0;
  for (const rect of rects) {
    bottom = Math.max(bottom, rect.y + rect.height);
    tallest = Math.max(tallest, rect.height);
  }
  return { rects, height: bottom, tallest };
}

/**
 * Indexes of the tiles that overlap the band [top, bottom). Tiles' tops never decrease in index
 * order, so a binary search on the top (widened by the tallest tile) finds where to start.
 */
export function visibleIndexes(layout: GridLayout, top: number, bottom: number): number[] {
  const { rects, tallest } = layout;
  let low = 0;
  let high = rects.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (rects[mid]!.y + tallest <= top) low = mid + 1;
    else high = mid;
  }
  const visible: number[] = [];
  for (let i = low; i < rects.length && rects[i]!.y < bottom; i++) {
    const rect = rects[i]!;
    if (rect.y + rect.height > top) visible.push(i);
  }
  return visible;
}
