import { describe, expect, it } from "vitest";
import { GamificationController, type GamificationState } from "./controller";

interface TestConfig {
  readonly isEnabled: boolean;
  readonly activityPaths: readonly string[];
  readonly title: string;
  /** Left out of equality, as an icon's address is. */
  readonly url: string;
  equals(other: unknown): boolean;
}

function config(overrides: Partial<Omit<TestConfig, "equals">> = {}): TestConfig {
  const fields = {
    isEnabled: true,
    activityPaths: ["/p1"],
    title: "Title",
    url: "https://a.example/",
    ...overrides,
  };
  return {
    ...fields,
    equals: (other) => {
      const o = other as TestConfig;
      return (
        o.isEnabled === fields.isEnabled &&
        o.title === fields.title &&
        o.activityPaths.join("\n") === fields.activityPaths.join("\n")
      );
    },
  };
}

function setUp(options: { staleAfterMs?: number } = {}) {
  const clock = { now: 0 };
  const answers: ((value: TestConfig | undefined) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const signals: AbortSignal[] = [];
  const excluded: (readonly string[])[] = [];
  const lines: string[] = [];
  const controller = new GamificationController<TestConfig>({
    getConfig: (signal) =>
      new Promise((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
        signals.push(signal);
      }),
    setExcludedRoutes: (routes) => excluded.push(routes),
    log: (line) => lines.push(line),
    now: () => clock.now,
    ...options,
  });
  const announced: GamificationState<TestConfig>[] = [];
  controller.subscribe((state) => announced.push(state));
  /** Runs one refresh that the configuration `answer` ends. */
  const refresh = async (answer: TestConfig | undefined) => {
    const done = controller.refresh();
    answers.at(-1)!(answer);
    await done;
  };
  return { controller, answers, failures, signals, excluded, lines, announced, refresh, clock };
}

describe("gamification controller", () => {
  it.each<[string, TestConfig | undefined, string, readonly string[]]>([
    ["an enabled configuration", config(), "active", ["/p1"]],
    ["a disabled configuration", config({ isEnabled: false }), "hidden", []],
    ["no configuration (a failed fetch)", undefined, "hidden", []],
  ])("after %s: state and the scheduler's page list", async (_name, answer, kind, routes) => {
    const { controller, excluded, announced, refresh } = setUp();
    await refresh(answer);
    expect(controller.state.kind).toBe(kind);
    expect(excluded).toEqual([routes]);
    // The first state set is announced even when it equals the initial one.
    expect(announced.map((s) => s.kind)).toEqual([kind]);
  });

  it("announces a change only: the same configuration again draws nothing anew", async () => {
    const { announced, refresh } = setUp();
    await refresh(config());
    await refresh(config());
    await refresh(config({ title: "Other" }));
    await refresh(undefined);
    await refresh(undefined);
    expect(announced.map((s) => (s.kind === "active" ? s.config.title : "hidden"))).toEqual([
      "Title",
      "Other",
      "hidden",
    ]);
  });

  it("keeps drawing an item whose address alone changed, and a tap takes the new address", async () => {
    const { controller, announced, refresh } = setUp();
    await refresh(config());
    await refresh(config({ url: "https://b.example/" }));
    expect(announced).toHaveLength(1);
    expect(controller.current?.url).toBe("https://b.example/");
  });

  it("hides the item until the next refresh, leaving the interstitial exclusions alone", async () => {
    const { controller, excluded, announced, refresh } = setUp();
    await refresh(config());
    controller.hide();
    expect(controller.state.kind).toBe("hidden");
    expect(controller.current).toBeUndefined();
    expect(excluded).toEqual([["/p1"]]);
    await refresh(config());
    expect(announced.map((s) => s.kind)).toEqual(["active", "hidden", "active"]);
  });

  it("skips a tick's refresh while one is in flight: one request, one answer for both", async () => {
    const { controller, answers, signals } = setUp();
    const first = controller.refresh();
    const skipped = controller.refresh();
    expect(signals).toHaveLength(1);
    answers[0]!(config());
    await Promise.all([first, skipped]);
    expect(controller.state.kind).toBe("active");
    // Once it is done, the next tick asks again.
    void controller.refresh();
    expect(signals).toHaveLength(2);
  });

  it.each([
    [29_999, [false]],
    [30_000, [true, false]],
  ])(
    "gives a refresh in flight for %i ms up at the next tick only once it is stale",
    (elapsed, aborted) => {
      const { controller, signals, clock } = setUp();
      void controller.refresh();
      clock.now = elapsed;
      void controller.refresh();
      expect(signals.map((signal) => signal.aborted)).toEqual(aborted);
    },
  );

  it("aborts a superseded refresh and applies only the newest, whichever finishes first", async () => {
    const { controller, answers, signals, excluded } = setUp();
    const older = controller.refresh();
    const newer = controller.refreshAnew();
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    answers[1]!(config({ title: "Newer", activityPaths: ["/new"] }));
    await newer;
    answers[0]!(config({ title: "Older", activityPaths: ["/old"] }));
    await older;
    expect(controller.state.kind === "active" && controller.state.config.title).toBe("Newer");
    expect(excluded).toEqual([["/new"]]);
  });

  it("stopping aborts the refresh in flight, drops its answer and refreshes no more", async () => {
    const { controller, answers, signals, excluded, announced } = setUp();
    const flying = controller.refresh();
    controller.stop();
    expect(signals[0]!.aborted).toBe(true);
    answers[0]!(config());
    await flying;
    await controller.refresh();
    await controller.refreshAnew();
    expect(signals).toHaveLength(1);
    expect(excluded).toEqual([]);
    expect(announced).toEqual([]);
  });

  it("keeps the state when a refresh fails outright: one log line, no rejection", async () => {
    const { controller, failures, lines, refresh } = setUp();
    await refresh(config());
    const failing = controller.refresh();
    failures.at(-1)!(new TypeError("store broken"));
    await expect(failing).resolves.toBeUndefined();
    expect(controller.state.kind).toBe("active");
    expect(lines).toEqual(["Gamification refresh failed: store broken"]);
  });
});
