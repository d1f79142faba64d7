import { describe, expect, it, vi } from "vitest";
import type { PreviewRecord } from "../preview-record";
import { createSimulatedLifecycle } from "./lifecycle";
import { createPhoneBack } from "./phone-back";

describe("the browser's Back on the simulated phone", () => {
  it("goes to the window over the app that claimed it last, and to the app once none is up", () => {
    const record = { exited: false } as PreviewRecord;
    const back = createPhoneBack();
    const lifecycle = createSimulatedLifecycle(record, window, back);
    const app = vi.fn();
    const stop = lifecycle.onBackButton(app);
    const heard: string[] = [];
    const goBack = () => window.dispatchEvent(new PopStateEvent("popstate", { state: null }));

    const releaseFirst = back.claim(() => heard.push("first"));
    const releaseSecond = back.claim(() => heard.push("second"));
    goBack();
    releaseSecond();
    goBack();
    releaseFirst();
    goBack();
    expect(heard).toEqual(["second", "first"]);
    expect(app).toHaveBeenCalledTimes(1);
    stop();
  });
});
