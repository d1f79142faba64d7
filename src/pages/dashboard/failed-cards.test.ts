import { describe, expect, it } from "vitest";
import { settleFailedCards, type PlacedEntry } from "./failed-cards";
import type { Viewport } from "./grid-viewport";
import { layoutStaggeredGrid } from "./staggered-layout";

// Ten tiles on a 200-wide grid of two columns; the grid starts 50 below the top of the scroll
// view, which is 300 high. Full-width tiles are 100 high, one above the other; half-width ones
// stand two by two.
const FULL = { columns: 2, cells: 1 };
const HALF = { columns: 1, cells: 1 };
const entries = (span: PlacedEntry["span"]) =>
  Array.from({ length: 10 }, (_, key): PlacedEntry => ({ key, span }));
const at = (scrollTop: number, width = 200): Viewport => ({
  scrollTop,
  height: 300,
  width,
  gridTop: 50,
});

/** Where each tile the screen shows stands on it (screen y by key). */
function onScreen(list: readonly PlacedEntry[], viewport: Viewport): Map<number, number> {
  const layout = layoutStaggeredGrid(
    list.map((entry) => entry.span),
    2,
    viewport.width,
  );
  const shown = new Map<number, number>();
  list.forEach((entry, index) => {
    const rect = layout.rects[index]!;
    const y = rect.y + viewport.gridTop - viewport.scrollTop;
    if (y < viewport.height && y + rect.height > 0) shown.set(entry.key, y);
  });
  return shown;
}

describe("failed ad cards leave the grid", () => {
  it.each([
    ["below the screen: it goes, nothing on screen moves", FULL, [6], at(0), [6], [], 0],
    ["on the screen: it keeps its place", FULL, [1], at(0), [], [1], 0],
    ["straddling the screen's top edge: it keeps its place", FULL, [3], at(400), [], [3], 0],
    ["above the screen: it goes and the offset follows", FULL, [1], at(400), [1], [], -100],
    ["one above, one on, one below", FULL, [1, 5, 9], at(400), [1, 9], [5], -100],
    [
      "above, tiles two by two: the first one on screen stays still",
      HALF,
      [0],
      at(300),
      [0],
      [],
      -100,
    ],
    ["before the grid was measured: it goes", FULL, [1], at(0, 0), [1], [], 0],
  ])("%s", (_, span, failedKeys, viewport, gone, waiting, scrollBy) => {
    const before = entries(span);
    const layout = layoutStaggeredGrid(
      before.map((entry) => entry.span),
      2,
      viewport.width,
    );
    const settled = settleFailedCards(before, new Set(failedKeys), layout, 2, viewport);
    expect(before.filter((entry) => !settled.entries.includes(entry)).map((e) => e.key)).toEqual(
      gone,
    );
    expect([...settled.waiting]).toEqual(waiting);
    expect(settled.scrollBy).toBe(scrollBy);
    if (viewport.width === 0 || span !== FULL) return;
    // Every tile still on screen stands where it stood.
    const after = onScreen(settled.entries, {
      ...viewport,
      scrollTop: viewport.scrollTop + scrollBy,
    });
    for (const [key, y] of onScreen(before, viewport)) {
      if (!gone.includes(key)) expect(after.get(key)).toBe(y);
    }
  });

  it("keeps the list as it was when no card can go", () => {
    const before = entries(FULL);
    const layout = layoutStaggeredGrid(
      before.map((entry) => entry.span),
      2,
      200,
    );
    expect(settleFailedCards(before, new Set([0]), layout, 2, at(0)).entries).toBe(before);
  });
});
