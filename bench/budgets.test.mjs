import { describe, expect, it } from "vitest";
import {
  BUDGETS,
  budgetsPassed,
  evaluateBudgets,
  floorFigures,
  median,
  splash,
  worst,
} from "./budgets.mjs";
import { FIGURES } from "./figures.mjs";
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
      gates: true,
      passed: true,
    });
  });
});

describe("budgetsPassed", () => {
  it.each([
    { results: [{ passed: true }, { skipped: true, passed: false }], expected: true },
    { results: [{ passed: true }, { passed: false }], expected: false },
    // A figure printed beside the budgets never fails the run.
    { results: [{ passed: true }, { gates: false, passed: false }], expected: true },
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
      "Phone bundle, sample content ≤ 0.9 MB",
      "Phone bundle's fonts, sample content ≤ 150 KB",
      "Main stylesheet, phone and preview builds ≤ 25 KB",
      expect.stringMatching(/^Ticker, \d+ ticks: workers /),
      expect.stringMatching(/^Ticker, \d+ ticks: timers /),
      expect.stringMatching(/^Ticker, \d+ ticks: listeners /),
    ]);
  });
});

describe("the bench's budgets against this machine's floors", () => {
  const unitOf = new Map(FIGURES.map(([key, name, , unit]) => [`${key}/${name}`, unit]));

  it("holds every timing against a figure measured in the same run, never a fixed amount", () => {
    // The scroll's row is held to the browser's long-task line (50 ms), a fixed line by definition.
    const timings = BUDGETS.filter(
      (b) =>
        unitOf.get(`${b.figure.key}/${b.figure.name}`) === "ms" && b.figure.key !== "dashScroll",
    );
    expect(timings.map((b) => b.words)).toContain(
      "Tap on a tile → page's document painted ≤ 1.0 × bare page opening it in a new frame",
    );
    for (const budget of timings) {
      expect({ budget: budget.words, floor: typeof budget.floor }).toEqual({
        budget: budget.words,
        floor: "object",
      });
      expect(unitOf.get(`${budget.floor.key}/${budget.floor.name}`)).toBe("ms");
    }
  });

  it("prints every floor a budget is held against as a figure of its own", () => {
    for (const { key, name } of floorFigures(BUDGETS)) {
      expect(unitOf.has(`${key}/${name}`), `${key}/${name}`).toBe(true);
    }
  });

  it("runs the tap, the click released at once and Back with the samplers they need", () => {
    const samples = {
      tapBare: [{ toDocument: 300, back: 100 }],
      tapBareInstant: [{ toDocument: 400 }],
      frameFloor: [{ toDocument: 340, back: 40 }],
    };
    const stat = (key, name) => (samples[key] ? statsOf(samples)(key, name) : undefined);
    const size = { gzip: 0, firebaseModules: 0, adsModules: [], tickerParts: [] };
    const run = (only) =>
      Object.fromEntries(
        evaluateBudgets(BUDGETS, { stat, size, only })
          .filter((r) => /^(Tap on a tile|Click released|Back)/.test(r.name))
          .map((r) => [r.name.split(" ")[0], r.skipped ? "not run" : r.passed ? "pass" : "fail"]),
      );
    // 300/340 passes 1.0; 400/340 (1.18) passes 1.6; 100/40 passes 3.
    expect(run(undefined)).toEqual({ Tap: "pass", Click: "pass", Back: "pass" });
    samples.tapBareInstant = [{ toDocument: 550 }];
    // 550/340 (1.62) is over 1.6.
    expect(run(undefined)).toMatchObject({ Click: "fail" });
    samples.tapBareInstant = [{ toDocument: 400 }];
    expect(run(new Set(["tapBare", "frameFloor"]))).toEqual({
      Tap: "pass",
      Click: "not run",
      Back: "pass",
    });
    expect(run(new Set(["tapBare", "tapBareInstant"]))).toEqual({
      Tap: "not run",
      Click: "not run",
      Back: "not run",
    });
  });
});

describe("the splash rows and the first screen's counts", () => {
  const size = { gzip: 0, firebaseModules: 0, adsModules: [], tickerParts: [] };
  const outcome = (samples, pattern) => {
    const stat = (key, name) => (samples[key] ? statsOf(samples)(key, name) : undefined);
    return Object.fromEntries(
      evaluateBudgets(BUDGETS, { stat, size })
        .filter((r) => pattern.test(r.name))
        .map((r) => [r.name, r.gates ? (r.passed ? "pass" : "fail") : "figure"]),
    );
  };

  it("holds the splash to the bare page with the same picture and prints the blank page's ratio", () => {
    // 140 over a blank page's 100 fails 1.3, but is a figure; over the same picture's 120 it passes.
    const samples = {
      splash: [{ background: 140 }],
      splashFloor: [{ background: 120 }],
      blank: [{ text: 100 }],
    };
    expect(outcome(samples, /^Splash background/)).toEqual({
      "Splash background painted ≤ 1.3 × bare page showing the same splash picture": "pass",
      "Splash background painted vs blank page painted": "figure",
    });
    samples.splashFloor = [{ background: 100 }];
    expect(outcome(samples, /same splash picture/)).toEqual({
      "Splash background painted ≤ 1.3 × bare page showing the same splash picture": "fail",
    });
  });

  it.each([
    { counts: { jsUnrun: 60 * 1024, cssUnused: 15 * 1024 }, expected: ["pass", "pass"] },
    { counts: { jsUnrun: 60 * 1024 + 1, cssUnused: 15 * 1024 + 1 }, expected: ["fail", "fail"] },
    // A sample that gave no figure fails both.
    { counts: {}, expected: ["fail", "fail"] },
  ])("first screen $counts → $expected", ({ counts, expected }) => {
    const samples = { firstScreen: [{ jsFetched: 200 * 1024, cssBytes: 40 * 1024, ...counts }] };
    expect(Object.values(outcome(samples, /^(JavaScript|CSS) .* first Dashboard screen/))).toEqual(
      expected,
    );
  });
});
