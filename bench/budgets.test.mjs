import { describe, expect, it } from "vitest";
import { BUDGETS, budgetsPassed, evaluateBudgets, median, splash, worst } from "./budgets.mjs";
import { statsOf } from "./statistics.mjs";

const shows = () => "";
const TABLE = [
  { words: "a to its floor", figure: median("a", "t"), floor: median("b", "t"), limit: 1.3, shows },
  { words: "a fixed", figure: median("a", "t"), floor: 150, limit: 1, shows },
  { words: "worst a", figure: worst("a", "t"), floor: 50, limit: 1, shows },
  { words: "a count", figure: splash((size) => size.count), limit: 0, shows },
];

/** The outcome of each budget of TABLE, by its words, for rounds of a and b and a splash count. */
function outcomes({ a = [], b = [], count = 0, only } = {}) {
  const samples = { a: a.map((t) => ({ t })), b: b.map((t) => ({ t })) };
  const results = evaluateBudgets(TABLE, { stat: statsOf(samples), size: { count }, only });
  return Object.fromEntries(
    results.map((r) => [r.name, r.skipped ? "not run" : r.passed ? "pass" : "fail"]),
  );
}

describe("evaluateBudgets", () => {
  it.each([
    {
      run: { a: [13], b: [10] },
      expected: { "a to its floor": "pass", "a fixed": "pass", "worst a": "pass" },
    },
    { run: { a: [13.1], b: [10] }, expected: { "a to its floor": "fail" } },
    // The median against the floor's median; the worst round alone for `worst`.
    {
      run: { a: [10, 60, 12], b: [10, 1, 10] },
      expected: { "a to its floor": "pass", "worst a": "fail" },
    },
    { run: { a: [150] }, expected: { "a fixed": "pass" } },
    { run: { a: [151] }, expected: { "a fixed": "fail" } },
    { run: { count: 0 }, expected: { "a count": "pass" } },
    { run: { count: 1 }, expected: { "a count": "fail" } },
    // A figure or floor that no round gave fails, whatever the other side.
    {
      run: { b: [10] },
      expected: { "a to its floor": "fail", "a fixed": "fail", "worst a": "fail" },
    },
    { run: { a: [1] }, expected: { "a to its floor": "fail" } },
    // Over a floor of 0, only 0 keeps within the limit.
    { run: { a: [0], b: [0] }, expected: { "a to its floor": "pass" } },
    { run: { a: [1], b: [0] }, expected: { "a to its floor": "fail" } },
  ])("$run: $expected", ({ run, expected }) => {
    expect(outcomes(run)).toMatchObject(expected);
  });

  it("does not run a budget whose figure or floor comes from a sampler left out", () => {
    // The splash JavaScript's counts come from the build, so they always count.
    expect(outcomes({ a: [40], only: new Set(["a"]), count: 1 })).toEqual({
      "a to its floor": "not run",
      "a fixed": "pass",
      "worst a": "pass",
      "a count": "fail",
    });
    expect(outcomes({ only: new Set(["b"]) })).toMatchObject({
      "a to its floor": "not run",
      "a fixed": "not run",
    });
  });

  it("gives the ratio and what the budget shows of its figure and floor", () => {
    const [result] = evaluateBudgets(
      [
        {
          words: "w",
          figure: median("a", "t"),
          floor: median("b", "t"),
          limit: 2,
          shows: (figure, floor, read) => `${figure}/${floor}/${read(worst("a", "t"))}`,
        },
      ],
      { stat: statsOf({ a: [{ t: 3 }, { t: 5 }], b: [{ t: 2 }] }), size: {} },
    );
    expect(result).toEqual({
      name: "w",
      measured: "4/2/5",
      ratio: 2,
      limit: 2,
      skipped: false,
      passed: true,
    });
  });
});

describe("budgetsPassed", () => {
  it.each([
    { results: [{ passed: true }, { skipped: true, passed: false }], expected: true },
    { results: [{ passed: true }, { passed: false }], expected: false },
    { results: [], expected: true },
  ])("$results → $expected", ({ results, expected }) => {
    expect(budgetsPassed(results)).toBe(expected);
  });
});

describe("the bench's budgets", () => {
  it("with only the ticker run, its three budgets, the splash JavaScript's four and the sizes are run", () => {
    const size = { gzip: 0, firebaseModules: 0, adsModules: [], tickerParts: [] };
    const results = evaluateBudgets(BUDGETS, {
      stat: () => undefined,
      size,
      only: new Set(["ticker"]),
    });
    expect(results.filter((r) => !r.skipped).map((r) => r.name)).toEqual([
      "Splash JavaScript (crash-report SDK included) ≤ 70 KB gzip",
      "Firebase modules in the splash JavaScript: none",
      "Ads modules in the splash JavaScript: none",
      "Ticker worker in the splash JavaScript: none",
      "Phone bundle, sample content ≤ 1.3 MB",
      "Main stylesheet, phone and preview builds ≤ 25 KB",
      expect.stringMatching(/^Ticker, \d+ ticks: workers /),
      expect.stringMatching(/^Ticker, \d+ ticks: timers /),
      expect.stringMatching(/^Ticker, \d+ ticks: listeners /),
    ]);
  });
});
