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

function setUp() {
  const answers: ((value: TestConfig | undefined) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const excluded: (readonly string[])[] = [];
  const controller = new GamificationController<TestConfig>({
    getConfig: () =>
      new Promise((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
    setExcludedRoutes: (routes) => excluded.push(routes),
  });
  const announced: GamificationState<TestConfig>[] = [];
  controller.subscribe((state) => announced.push(state));
  /** Runs one refresh that the configuration `answer` ends. */
  const refresh = async (answer: TestConfig | undefined) => {
    const done = controller.refresh();
    answers.at(-1)!(answer);
    await done;
  };
  return { controller, answers, failures, excluded, announced, refresh };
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

  it("applies only the newest refresh when an older one finishes after it", async () => {
    const { controller, answers, excluded } = setUp();
    const older = controller.refresh();
    const newer = controller.refresh();
    answers[1]!(config({ title: "Newer", activityPaths: ["/new"] }));
    await newer;
    answers[0]!(config({ title: "Older", activityPaths: ["/old"] }));
    await older;
    expect(controller.state.kind === "active" && controller.state.config.title).toBe("Newer");
    expect(excluded).toEqual([["/new"]]);
  });

  it("lets an install-identity failure escape and keeps the state", async () => {
    const { controller, failures, refresh } = setUp();
    await refresh(config());
    const failing = controller.refresh();
    failures.at(-1)!(new Error("store broken"));
    await expect(failing).rejects.toThrow("store broken");
    expect(controller.state.kind).toBe("active");
  });
});
