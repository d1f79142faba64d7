import { describe, expect, it, vi } from "vitest";
import { createCapacitorFlurry, UNAVAILABLE_STATUS } from "./capacitor";
import type { FlurryAgent, FlurryPlugin } from "./types";

const unimplemented = () =>
  Object.assign(new Error('"Flurry" plugin is not implemented on ios'), { code: "UNIMPLEMENTED" });

const KEYS = { androidApiKey: "a", iosApiKey: "i" };

/** A native half that records each call with its options, failing as `fail` says. */
function fakeFlurry(fail: (method: string) => Error | undefined = () => undefined) {
  const calls: [string, unknown][] = [];
  const call =
    <R>(name: string, answer: R) =>
    async (options: unknown): Promise<R> => {
      calls.push([name, options]);
      const error = fail(name);
      if (error) throw error;
      return answer;
    };
  const plugin: FlurryPlugin = {
    start: call("start", undefined),
    setReportLocation: call("setReportLocation", undefined),
    setIncludeBackgroundSessionsInMetrics: call("setIncludeBackgroundSessionsInMetrics", undefined),
    setDataSaleOptOut: call("setDataSaleOptOut", undefined),
    setUserId: call("setUserId", undefined),
    setVersionName: call("setVersionName", undefined),
    logEvent: call("logEvent", { status: "recorded" }),
  };
  return { plugin, calls, names: () => calls.map(([name]) => name) };
}

/** The app's set-up: start, then every setter, then the launch event, all in one turn. */
function setUp(flurry: FlurryAgent) {
  return [
    flurry.start(KEYS),
    flurry.setReportLocation({ enabled: false }),
    flurry.setIncludeBackgroundSessionsInMetrics({ enabled: false }),
    flurry.setDataSaleOptOut({ optOut: true }),
    flurry.setUserId({ userId: "4821937" }),
    flurry.setVersionName({ versionName: "2.62.2" }),
    flurry.logEvent({ name: "v3-app-launch", parameters: {} }),
  ];
}

describe("the phone's Flurry plug-in", () => {
  it("sends one start with every setting made before the first event, then the event", async () => {
    const { plugin, calls } = fakeFlurry();
    const answers = await Promise.all(setUp(createCapacitorFlurry(() => {}, plugin)));
    expect(answers).toEqual([...Array<undefined>(6).fill(undefined), { status: "recorded" }]);
    expect(calls).toEqual([
      [
        "start",
        {
          androidApiKey: "a",
          iosApiKey: "i",
          reportLocation: false,
          includeBackgroundSessionsInMetrics: false,
          dataSaleOptOut: true,
          userId: "4821937",
          versionName: "2.62.2",
        },
      ],
      ["logEvent", { name: "v3-app-launch", parameters: {} }],
    ]);
  });

  it("without an event, sends start at the end of its turn with the settings made before", async () => {
    const { plugin, calls } = fakeFlurry();
    const flurry = createCapacitorFlurry(() => {}, plugin);
    const early = flurry.setUserId({ userId: "u" });
    const started = flurry.start(KEYS);
    void flurry.setDataSaleOptOut({ optOut: true });
    expect(calls).toEqual([]);
    await Promise.all([started, early]);
    await flurry.setVersionName({ versionName: "v" });
    // A later start carries what the session has been told since.
    await flurry.start(KEYS);
    expect(calls).toEqual([
      ["start", { ...KEYS, userId: "u", dataSaleOptOut: true }],
      ["setVersionName", { versionName: "v" }],
      ["start", { ...KEYS, userId: "u", dataSaleOptOut: true, versionName: "v" }],
    ]);
  });

  it("sends a setting made after the first event to the running session", async () => {
    const { plugin, names } = fakeFlurry();
    const flurry = createCapacitorFlurry(() => {}, plugin);
    await Promise.all([
      flurry.start(KEYS),
      flurry.logEvent({ name: "e", parameters: {} }),
      flurry.setUserId({ userId: "u" }),
    ]);
    expect(names()).toEqual(["start", "logEvent", "setUserId"]);
  });

  it("answers the settings it carried as their start answers", async () => {
    const { plugin, names } = fakeFlurry((method) =>
      method === "start" ? new Error("Flurry.start failed: no context") : undefined,
    );
    const [start, ...rest] = setUp(createCapacitorFlurry(() => {}, plugin));
    const setters = rest.slice(0, -1);
    await expect(start).rejects.toThrow("Flurry.start failed: no context");
    for (const setter of setters) await expect(setter).rejects.toThrow("no context");
    // The event still goes out, and is answered on its own.
    expect(await rest.at(-1)).toEqual({ status: "recorded" });
    expect(names()).toEqual(["start", "logEvent"]);
  });

  it("when missing on the platform, says so once and skips every later call", async () => {
    const { plugin, names } = fakeFlurry(unimplemented);
    const log = vi.fn();
    const flurry = createCapacitorFlurry(log, plugin);
    const answers = await Promise.all(setUp(flurry));
    expect(answers.at(-1)).toEqual({ status: UNAVAILABLE_STATUS });
    await flurry.setVersionName({ versionName: "v" });
    expect(await flurry.logEvent({ name: "e", parameters: {} })).toEqual({
      status: UNAVAILABLE_STATUS,
    });
    // The launch event went out behind start before start's answer came.
    expect(names()).toEqual(["start", "logEvent"]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'The "Flurry" plug-in is not implemented on this platform: analytics are off ' +
        '("Flurry" plugin is not implemented on ios)',
    );
  });

  it("lets any other failure reach the caller and stays on", async () => {
    let failure: Error | undefined = Object.assign(new Error("disk full"), { code: "EIO" });
    const { plugin, names } = fakeFlurry(() => failure);
    const log = vi.fn();
    const flurry = createCapacitorFlurry(log, plugin);
    await expect(flurry.logEvent({ name: "e", parameters: {} })).rejects.toThrow("disk full");
    failure = undefined;
    expect(await flurry.logEvent({ name: "e", parameters: {} })).toEqual({ status: "recorded" });
    expect(names()).toEqual(["logEvent", "logEvent"]);
    expect(log).not.toHaveBeenCalled();
  });
});
