import { describe, expect, it } from "vitest";
import { intersectRanges, uncoveredLength, unrunRanges } from "./first-screen-coverage.mjs";

const fn = (...ranges) => ({
  ranges: ranges.map(([startOffset, endOffset, count]) => ({ startOffset, endOffset, count })),
});

describe("unrunRanges", () => {
  it.each([
    // The script ran, one function in it never did.
    { functions: [fn([0, 10, 1]), fn([2, 5, 0])], expected: [[2, 5]] },
    // A called function with a block that never ran, inside a script listed after it.
    { functions: [fn([3, 9, 2], [5, 7, 0]), fn([0, 10, 1])], expected: [[5, 7]] },
    // A never-called function keeps its nested blocks unrun whatever they say.
    { functions: [fn([0, 10, 1]), fn([1, 8, 0], [2, 4, 0])], expected: [[1, 8]] },
    // Bytes no range names (none here) are not counted as unrun.
    { functions: [fn([0, 6, 0])], expected: [[0, 6]] },
    { functions: [fn([0, 10, 1])], expected: [] },
  ])("$expected", ({ functions, expected }) => {
    expect(unrunRanges(functions, 10)).toEqual(expected);
  });

  it("cuts a range that reaches past the script's text", () => {
    expect(unrunRanges([fn([0, 20, 0])], 4)).toEqual([[0, 4]]);
  });
});

describe("intersectRanges", () => {
  it("keeps what ran in neither copy of a script", () => {
    expect(
      intersectRanges(
        [
          [0, 5],
          [8, 12],
        ],
        [
          [3, 9],
          [11, 20],
        ],
      ),
    ).toEqual([
      [3, 5],
      [8, 9],
      [11, 12],
    ]);
    expect(intersectRanges([[0, 5]], [])).toEqual([]);
  });
});

describe("uncoveredLength", () => {
  it.each([
    { used: [], expected: 10 },
    { used: [[0, 10]], expected: 0 },
    // A rule nested in another (a media block and its rule) is counted once.
    {
      used: [
        [0, 6],
        [2, 4],
      ],
      expected: 4,
    },
    {
      used: [
        [5, 8],
        [0, 3],
        [7, 9],
      ],
      expected: 3,
    },
  ])("$used → $expected", ({ used, expected }) => {
    expect(uncoveredLength(used, 10)).toBe(expected);
  });
});
