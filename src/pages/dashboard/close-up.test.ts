import { describe, expect, it } from "vitest";
import { tileMoves, type GridOnScreen } from "./close-up";
import type { TileRect } from "./staggered-layout";

// Full-width tiles 100 high, keyed by their place; the screen shows 300 of the grid.
const row = (y: number, x = 0): TileRect => ({ x, y, width: 200, height: 100 });
const grid = (top: number, ys: Record<number, number | [number, number]>): GridOnScreen => ({
  top,
  rects: new Map(
    Object.entries(ys).map(([key, at]) => [
      Number(key),
      typeof at === "number" ? row(at) : row(at[1], at[0]),
    ]),
  ),
});

describe("what moves on screen as a card goes", () => {
  it.each([
    [
      // Card 1 went: 2 closes up, 3 comes on screen from below; 0 stays; 4 stays out of sight.
      "a card on screen: the tiles below it, from where they stood",
      grid(0, { 0: 0, 2: 200, 3: 300, 4: 400 }),
      grid(0, { 0: 0, 2: 100, 3: 200, 4: 300 }),
      [
        { key: 2, dx: 0, dy: 100 },
        { key: 3, dx: 0, dy: 100 },
      ],
    ],
    [
      "a card above the screen, the offset following: nothing",
      grid(400, { 3: 300, 4: 400, 5: 500 }),
      grid(300, { 3: 200, 4: 300, 5: 400 }),
      [],
    ],
    [
      "tiles two by two: the one that changes column moves across too",
      grid(0, { 2: [100, 0] }),
      grid(0, { 2: [0, 0] }),
      [{ key: 2, dx: 100, dy: 0 }],
    ],
    [
      "tiles far below the screen, moved out of sight: nothing",
      grid(0, { 9: 900 }),
      grid(0, { 9: 800 }),
      [],
    ],
    ["a tile that was not in the grid before: nothing", grid(0, {}), grid(0, { 1: 100 }), []],
  ])("%s", (_, before, after, moves) => {
    expect(tileMoves(before, after, 300)).toEqual(moves);
  });
});
