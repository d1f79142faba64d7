import { act, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../test/render-app";
import { FullScreenAdKey } from "../keys/service-keys";
import { AR } from "../base/i18n/ar";
import { EN } from "../base/i18n/en";

describe("app locale", () => {
  afterEach(() => {
    document.documentElement.lang = "";
    document.documentElement.dir = "";
  });

  it("follows the phone's language, read again on each return to the app", async () => {
    const app = renderApp();
    await waitFor(() => expect(document.documentElement.lang).toBe("en-US"));
    expect(document.documentElement.dir).toBe("ltr");

    app.platform.locales = ["iw_IL"];
    act(() => app.platform.resume());
    await waitFor(() => expect(document.documentElement.dir).toBe("rtl"));
    expect(document.documentElement.lang).toBe("he-IL");
    app.result.unmount();
  });

  it("names the app's own controls in the phone's language, and in English for any other", async () => {
    // The splash's loader, or the start page's menu button once the splash has gone.
    const named = (loading: string, menu: string) =>
      screen.queryByRole("progressbar", { name: loading }) ??
      screen.queryByRole("button", { name: menu });
    const app = renderApp();
    app.platform.locales = ["ar-EG"];
    act(() => app.platform.resume());
    await waitFor(() => expect(named(AR.loading, AR.openNavigationMenu)).not.toBeNull());

    app.platform.locales = ["fr-FR"];
    act(() => app.platform.resume());
    await waitFor(() => expect(named(EN.loading, EN.openNavigationMenu)).not.toBeNull());
    expect(named(AR.loading, AR.openNavigationMenu)).toBeNull();
    app.result.unmount();
  });
});

describe("the back button", () => {
  it("is the full-screen ad's while one is shown: the app neither pops nor closes under it", async () => {
    const ad = { shown: true };
    const app = renderApp({ declare: (scope) => scope.declare(FullScreenAdKey, () => ad) });
    const exit = vi.spyOn(app.platform.lifecycle, "exitApp");
    act(() => app.platform.back());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(exit).not.toHaveBeenCalled();

    // Gone, the first route's Back closes the app again.
    ad.shown = false;
    act(() => app.platform.back());
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    app.result.unmount();
    // Preact's after-paint timers (35 ms) run while the test's document is still there.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
});
