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
  // held: a finger or a scroll is on the grid.
  it.each([
    ["below the screen: it goes, nothing on screen moves", FULL, [6], at(0), true, [6], [], 0],
    ["on the screen, held: it keeps its place", FULL, [1], at(0), true, [], [1], 0],
    [
      "on the screen, not held: it goes, the tiles below close up",
      FULL,
      [1],
      at(0),
      false,
      [1],
      [],
      0,
    ],
    ["straddling the top edge, held: it keeps its place", FULL, [3], at(400), true, [], [3], 0],
    ["straddling the top edge, not held: it goes", FULL, [3], at(400), false, [3], [], 0],
    ["above the screen: it goes and the offset follows", FULL, [1], at(400), true, [1], [], -100],
    ["one above, one on, one below, held", FULL, [1, 5, 9], at(400), true, [1, 9], [5], -100],
    [
      "one above, one on, one below, not held",
      FULL,
      [1, 5, 9],
      at(400),
      false,
      [1, 5, 9],
      [],
      -100,
    ],
    // The offset follows the card above; the one on the edge closes up beneath the screen's top.
    ["one above and one on the top edge, not held", FULL, [1, 4], at(470), false, [1, 4], [], -100],
    [
      "above, tiles two by two: the first one on screen stays still",
      HALF,
      [0],
      at(300),
      true,
      [0],
      [],
      -100,
    ],
    ["before the grid was measured: it goes", FULL, [1], at(0, 0), true, [1], [], 0],
  ])("%s", (_, span, failedKeys, viewport, held, gone, waiting, scrollBy) => {
    const before = entries(span);
    const layout = layoutStaggeredGrid(
      before.map((entry) => entry.span),
      2,
      viewport.width,
    );
    const settled = settleFailedCards(before, new Set(failedKeys), layout, 2, viewport, held);
    expect(before.filter((entry) => !settled.entries.includes(entry)).map((e) => e.key)).toEqual(
      gone,
    );
    expect([...settled.waiting]).toEqual(waiting);
    expect(settled.scrollBy).toBe(scrollBy);
    if (viewport.width === 0 || span !== FULL) return;
    // Every tile still on screen stands where it stood, less the cards that went from the screen
    // above it (each 100 high): those close up.
    const shownBefore = onScreen(before, viewport);
    const after = onScreen(settled.entries, {
      ...viewport,
      scrollTop: viewport.scrollTop + scrollBy,
    });
    for (const [key, y] of shownBefore) {
      if (gone.includes(key)) continue;
      const closedAbove = gone.filter((card) => card < key && shownBefore.has(card)).length;
      const expected = y - 100 * closedAbove;
      // Closed up past the screen's top edge: out of sight.
      if (expected + 100 > 0) expect(after.get(key)).toBe(expected);
    }
  });

  it("keeps the list as it was when no card can go", () => {
    const before = entries(FULL);
    const layout = layoutStaggeredGrid(
      before.map((entry) => entry.span),
      2,
      200,
    );
    expect(settleFailedCards(before, new Set([0]), layout, 2, at(0), true).entries).toBe(before);
  });
});
