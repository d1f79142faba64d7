import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityConfig } from "../core/config/pages";
import { firstScreenPainted } from "./first-screen";

const page = {} as ActivityConfig;

describe("firstScreenPainted", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("resolves after the first navigation's page has painted, not before and not again", async () => {
    const { listener, painted } = firstScreenPainted();
    const order: string[] = [];
    void painted.then(() => order.push("painted"));
    expect(await listener.intercept(page, () => {})).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual([]);

    listener.afterNavigation(page);
    order.push("navigated");
    await vi.advanceTimersByTimeAsync(5000);
    listener.afterNavigation(page);
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).toEqual(["navigated", "painted"]);
  });
});
