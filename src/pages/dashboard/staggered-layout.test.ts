import { describe, expect, it } from "vitest";
import { layoutStaggeredGrid, visibleIndexes } from "./staggered-layout";

const wide = { columns: 2, cells: 1 };

describe("staggered grid", () => {
  it("makes full-width tiles as wide as the grid and half as tall, one under another", () => {
    const layout = layoutStaggeredGrid([wide, wide, wide], 2, 400);
    expect(layout.rects).toEqual([
      { x: 0, y: 0, width: 400, height: 200 },
      { x: 0, y: 200, width: 400, height: 200 },
      { x: 0, y: 400, width: 400, height: 200 },
    ]);
    expect(layout.height).toBe(600);
  });

  it("puts single-column tiles beside one another in the shortest column", () => {
    const layout = layoutStaggeredGrid(
      [{ columns: 1, cells: 2 }, { columns: 1, cells: 1 }, { columns: 1, cells: 1 }, wide],
      2,
      400,
    );
    expect(layout.rects).toEqual([
      { x: 0, y: 0, width: 200, height: 400 },
      { x: 200, y: 0, width: 200, height: 200 },
      { x: 200, y: 200, width: 200, height: 200 },
      { x: 0, y: 400, width: 400, height: 200 },
    ]);
  });

  it("finds the tiles in a band, tall early tiles included", () => {
    const layout = layoutStaggeredGrid(
      [{ columns: 1, cells: 3 }, ...Array(6).fill({ columns: 1, cells: 1 })],
      2,
      200,
    );
    // Column 0 holds a 300-high tile; column 1 a stack of 100-high ones.
    expect(visibleIndexes(layout, 250, 260)).toEqual([0, 3]);
    const tall = layoutStaggeredGrid(Array(10_000).fill(wide), 2, 400);
    expect(visibleIndexes(tall, 200 * 5000 + 10, 200 * 5000 + 300)).toEqual([5000, 5001]);
  });
});
