import { describe, expect, it } from "vitest";
import { tilesInReach, tilesInTree, type Viewport } from "./grid-viewport";
import { layoutStaggeredGrid } from "./staggered-layout";

// Twenty full-width tiles, each 100 high on a 200-wide grid; the grid starts 50 below the top of
// the scroll view, which is 300 high.
const layout = layoutStaggeredGrid(
  Array.from({ length: 20 }, () => ({ columns: 2, cells: 1 })),
  2,
  200,
);
const at = (scrollTop: number, height = 300, gridTop = 50): Viewport => ({
  scrollTop,
  height,
  width: 200,
  gridTop,
});

describe("tiles in reach", () => {
  it.each([
    // Band −350 … 550 of the grid.
    ["the top: the screen and the one below", at(0), [0, 1, 2, 3, 4, 5]],
    // Band 650 … 1550: a tile overlapping its top edge counts.
    ["halfway: a screen above and one below too", at(1000), [6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
    ["the bottom", at(1750), [14, 15, 16, 17, 18, 19]],
  ])("at %s", (_, viewport, indexes) => {
    expect(tilesInReach(layout, viewport)).toEqual(indexes);
  });

  it("builds nothing before the grid has been measured", () => {
    expect(tilesInReach(layout, { ...at(0), width: 0 })).toEqual([]);
  });
});

describe("tiles in the tree", () => {
  const range = (first: number, last: number) =>
    Array.from({ length: last - first + 1 }, (_, i) => first + i);
  it.each([
    ["a short grid: every tile", [0, 1, 2, 3, 4, 5], 13, range(0, 12)],
    ["a long grid at its top: a dozen below those in reach", [0, 1, 2, 3], 10_000, range(0, 15)],
    ["a long grid halfway: a dozen either side", [500, 501], 10_000, range(488, 513)],
    ["a long grid at its end", [9_998, 9_999], 10_000, range(9_986, 9_999)],
    ["none in reach (not measured): none", [], 13, []],
  ])("%s", (_, inReach, count, tree) => {
    expect(tilesInTree(inReach, count)).toEqual(tree);
  });
});
