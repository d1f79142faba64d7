import { describe, expect, it } from "vitest";
import type { AppRoute } from "./navigator";
import { Navigator, type NavigatorObserver } from "./navigator";
import { SPLASH_ROUTE } from "../config/routes";

function recording() {
  const log: string[] = [];
  const name = (route: AppRoute | undefined) => route?.name ?? (route ? "unnamed" : "none");
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${name(route)} to ${name(previous)}`),
    didRemove: (route, previous) => log.push(`remove ${name(route)} above ${name(previous)}`),
  };
  const table = new Map([SPLASH_ROUTE, "/a", "/b"].map((route) => [route, () => null]));
  return { navigator: new Navigator(table, [observer]), log };
}

describe("Navigator", () => {
  it("fails on an unknown route name, naming it", () => {
    const { navigator } = recording();
    expect(() => navigator.pushNamed("/nowhere")).toThrow('"/nowhere"');
  });

  it("replaces every route below when asked to remove them all", () => {
    const { navigator, log } = recording();
    navigator.pushNamed(SPLASH_ROUTE);
    navigator.pushNamed("/a");
    navigator.pushNamedAndRemoveUntil("/b", () => false);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/b"]);
    expect(log).toEqual([
      `push ${SPLASH_ROUTE} over none`,
      `push /a over ${SPLASH_ROUTE}`,
      "push /b over /a",
      `remove /a above ${SPLASH_ROUTE}`,
      `remove ${SPLASH_ROUTE} above none`,
    ]);
    expect(navigator.canPop()).toBe(false);
  });

  it("closes local history first, lets the route veto, then pops", async () => {
    const { navigator } = recording();
    navigator.pushNamed("/a");
    const top = navigator.pushNamed("/b");
    let drawerOpen = true;
    top.addLocalHistoryEntry(() => (drawerOpen = false));
    let veto = true;
    top.addWillPopHandler(async () => !veto);

    expect(await navigator.maybePop()).toBe(true);
    expect(drawerOpen).toBe(false);
    expect(navigator.top).toBe(top);

    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.top).toBe(top);

    veto = false;
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe("/a");
    expect(await navigator.maybePop()).toBe(false);
  });

  it("removes a local history entry without running it", async () => {
    const { navigator } = recording();
    const route = navigator.pushNamed("/a");
    navigator.pushNamed("/b");
    let ran = false;
    const remove = navigator.top!.addLocalHistoryEntry(() => (ran = true));
    remove();
    await navigator.maybePop();
    expect(ran).toBe(false);
    expect(navigator.top).toBe(route);
  });
});
