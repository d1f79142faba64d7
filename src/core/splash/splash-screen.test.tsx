import { act, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DASHBOARD_ROUTE } from "../config/built-in-content";
import { SPLASH_ROUTE } from "../config/routes";
import { testConfig } from "../../test/fakes";
import { renderApp } from "../../test/render-app";

function routes(container: Element): string[] {
  return [...container.querySelectorAll(".route")].map(
    (route) => route.getAttribute("data-route") ?? "",
  );
}

describe("splash screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("hides the system bars, waits its random delay, then replaces itself by the start page", async () => {
    const app = renderApp({ random: () => 0.5 });
    expect(routes(app.result.container)).toEqual([SPLASH_ROUTE]);
    expect(app.platform.bars).toEqual(["hidden"]);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();

    await act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(routes(app.result.container)).toEqual([SPLASH_ROUTE]);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await vi.runAllTicks();
    });
    expect(routes(app.result.container)).toEqual([DASHBOARD_ROUTE]);
    expect(app.events).toEqual([{ name: "v3-navigation", parameters: { to: "DashboardConfig" } }]);
    expect(app.platform.bars).toEqual(["hidden", "shown"]);
    expect(app.splashDelays.hasListener).toBe(false);
  });

  it("re-arms with a server delay, counted from the first arming", async () => {
    const app = renderApp({ random: () => 0 });
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    app.splashDelays.add(10_000);
    await act(() => {
      vi.advanceTimersByTime(8999);
    });
    expect(routes(app.result.container)).toEqual([SPLASH_ROUTE]);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await vi.runAllTicks();
    });
    expect(routes(app.result.container)).toEqual([DASHBOARD_ROUTE]);
  });

  it("takes a delay the server sent before the splash listened", async () => {
    const app = renderApp({
      config: testConfig({ splash: { minDelayMs: 4000, maxDelayMs: 4000 } }),
    });
    app.splashDelays.add(0);
    await act(async () => {
      vi.advanceTimersByTime(0);
      await vi.runAllTicks();
    });
    expect(routes(app.result.container)).toEqual([DASHBOARD_ROUTE]);
  });

  it("stays while a listener holds the navigation", async () => {
    let release: (() => void) | undefined;
    const app = renderApp({ random: () => 0 });
    app.hub.addListener({
      intercept: async (_page, proceed) => {
        release = proceed;
        return true;
      },
      afterNavigation: () => {},
    });
    await act(async () => {
      vi.advanceTimersByTime(3000);
      await vi.runAllTicks();
    });
    expect(routes(app.result.container)).toEqual([SPLASH_ROUTE]);
    await act(() => release!());
    expect(routes(app.result.container)).toEqual([DASHBOARD_ROUTE]);
  });
});
