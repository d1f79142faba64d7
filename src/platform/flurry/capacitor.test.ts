import { describe, expect, it, vi } from "vitest";
import { createCapacitorFlurry, UNAVAILABLE_STATUS } from "./capacitor";
import type { FlurryPlugin } from "./types";

const unimplemented = () =>
  Object.assign(new Error('"Flurry" plugin is not implemented on ios'), { code: "UNIMPLEMENTED" });

function fakeFlurry(fail: () => Error | undefined = () => undefined) {
  const calls: string[] = [];
  const call =
    <R>(name: string, answer: R) =>
    async (): Promise<R> => {
      calls.push(name);
      const error = fail();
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
  return { plugin, calls };
}

describe("the phone's Flurry plug-in", () => {
  it("passes calls and answers through", async () => {
    const { plugin, calls } = fakeFlurry();
    const flurry = createCapacitorFlurry(() => {}, plugin);
    await flurry.start({ androidApiKey: "a", iosApiKey: "i" });
    expect(await flurry.logEvent({ name: "e", parameters: {} })).toEqual({ status: "recorded" });
    expect(calls).toEqual(["start", "logEvent"]);
  });

  it("when missing on the platform, says so once and skips every later call", async () => {
    const { plugin, calls } = fakeFlurry(unimplemented);
    const log = vi.fn();
    const flurry = createCapacitorFlurry(log, plugin);
    // Start-up sends these without waiting for one another.
    await Promise.all([
      flurry.start({ androidApiKey: "a", iosApiKey: "i" }),
      flurry.setUserId({ userId: "u" }),
    ]);
    expect(await flurry.logEvent({ name: "e", parameters: {} })).toEqual({
      status: UNAVAILABLE_STATUS,
    });
    await flurry.setVersionName({ versionName: "v" });
    expect(calls).toEqual(["start", "setUserId"]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'The "Flurry" plug-in is not implemented on this platform: analytics are off ' +
        '("Flurry" plugin is not implemented on ios)',
    );
  });

  it("lets any other failure reach the caller and stays on", async () => {
    let failure: Error | undefined = Object.assign(new Error("disk full"), { code: "EIO" });
    const { plugin, calls } = fakeFlurry(() => failure);
    const log = vi.fn();
    const flurry = createCapacitorFlurry(log, plugin);
    await expect(flurry.logEvent({ name: "e", parameters: {} })).rejects.toThrow("disk full");
    failure = undefined;
    expect(await flurry.logEvent({ name: "e", parameters: {} })).toEqual({ status: "recorded" });
    expect(calls).toEqual(["logEvent", "logEvent"]);
    expect(log).not.toHaveBeenCalled();
  });
});
