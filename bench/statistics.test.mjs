import { describe, expect, it } from "vitest";
import { quantile, statsOf, summary } from "./statistics.mjs";

describe("quantile", () => {
  it.each([
    { sorted: [5], q: 0.5, expected: 5 },
    { sorted: [1, 2, 3], q: 0.5, expected: 2 },
    // Between the two middle values of an even count.
    { sorted: [1, 2, 3, 4], q: 0.5, expected: 2.5 },
    { sorted: [1, 2, 3, 4], q: 0.25, expected: 1.75 },
    { sorted: [1, 2, 3, 4], q: 0.75, expected: 3.25 },
    { sorted: [10, 20, 40], q: 0, expected: 10 },
    { sorted: [10, 20, 40], q: 1, expected: 40 },
  ])("$q of $sorted is $expected", ({ sorted, q, expected }) => {
    expect(quantile(sorted, q)).toBeCloseTo(expected, 10);
  });
});

describe("summary", () => {
  it("sorts by value, not as text, and reports quartiles and range", () => {
    expect(summary([100, 9, 20, 3])).toEqual({
      n: 4,
      median: 14.5,
      p25: 7.5,
      p75: 40,
      min: 3,
      max: 100,
    });
  });

  it("leaves out figures a round did not give", () => {
    const s = summary([4, undefined, Number.NaN, Infinity, 2, "7"]);
    expect(s).toMatchObject({ n: 2, median: 3, min: 2, max: 4 });
  });

  it.each([[[]], [[undefined, undefined]]])("is undefined without a figure: %j", (values) => {
    expect(summary(values)).toBeUndefined();
  });

  it("summarises one sampler's figure over its rounds", () => {
    const stat = statsOf({ tap: [{ toDom: 30 }, { toDom: 10 }, { back: 5 }], blank: [] });
    expect(stat("tap", "toDom")).toMatchObject({ n: 2, median: 20 });
    expect(stat("blank", "text")).toBeUndefined();
  });
});
