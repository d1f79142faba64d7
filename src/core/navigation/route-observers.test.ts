import { describe, expect, it } from "vitest";
import { customPage, dashboardOf, testConfig } from "../../test/fakes";
import { NavigationHub } from "./navigation-hub";
import { AppRoute, Navigator } from "./navigator";
import { SPLASH_ROUTE } from "../config/routes";
import {
  ALL_ORIENTATIONS,
  OrientationObserver,
  PageRouteObserver,
  PORTRAIT_ONLY,
} from "./route-observers";
import type { Orientation } from "../../platform/orientation/types";
import { StateHolder } from "../services/state-holder";

const config = testConfig();
const dashboard = dashboardOf(config);
const custom = customPage(config, "Getting Started");

function observed() {
  const navigations: string[] = [];
  const hub = new NavigationHub(
    () => {},
    async () => {},
  );
  hub.addListener({
    intercept: async (page) => {
      navigations.push(page.route);
      return false;
    },
    afterNavigation: () => {},
  });
  const observer = new PageRouteObserver(config.pages, hub);
  const table = new Map(config.pages.map((entry) => [entry.page.route, () => null]));
  table.set(SPLASH_ROUTE, () => null);
  const navigator = new Navigator(table, [observer]);
  return { observer, navigator, navigations };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PageRouteObserver", () => {
  it("follows pushes without navigating", async () => {
    const { observer, navigator, navigations } = observed();
    navigator.pushNamed(dashboard.route);
    navigator.pushNamed(custom.route);
    await settle();
    expect(observer.currentRoute).toBe(custom.route);
    expect(navigations).toEqual([]);
  });

  it("gives the hub a turn with the page that was left", async () => {
    const { observer, navigator, navigations } = observed();
    navigator.pushNamed(dashboard.route);
    navigator.pushNamed(custom.route);
    navigator.pop();
    await settle();
    expect(observer.currentRoute).toBe(custom.route);
    expect(navigations).toEqual([custom.route]);
  });

  it.each([
    ["a dialog", () => new AppRoute(() => null, custom.route, "dialog")],
    ["a popup", () => new AppRoute(() => null, custom.route, "popup")],
  ])("does not navigate when %s is popped", async (_name, makeRoute) => {
    const { navigator, navigations } = observed();
    navigator.pushNamed(dashboard.route);
    navigator.push(makeRoute());
    navigator.pop();
    await settle();
    expect(navigations).toEqual([]);
  });

  it("does not navigate for a route that is not a page, or with nothing below", async () => {
    const { navigator, navigations, observer } = observed();
    navigator.pushNamed(SPLASH_ROUTE);
    navigator.pushNamed(custom.route);
    navigator.pop();
    navigator.pop();
    await settle();
    // The last pop had no route below it.
    expect(navigations).toEqual([custom.route]);
    navigator.pushNamed(SPLASH_ROUTE);
    navigator.pushNamed(SPLASH_ROUTE);
    navigator.pop();
    await settle();
    expect(observer.currentRoute).toBe(SPLASH_ROUTE);
    expect(navigations).toEqual([custom.route]);
  });

  it("keeps the last name when an unnamed page is popped", async () => {
    const { navigator, navigations } = observed();
    navigator.pushNamed(dashboard.route);
    navigator.pushNamed(custom.route);
    navigator.push(new AppRoute(() => null));
    navigator.pop();
    await settle();
    expect(navigations).toEqual([custom.route]);
  });
});

describe("OrientationObserver", () => {
  function setUp(initial: string | undefined) {
    const allowed: (readonly Orientation[])[] = [];
    const audio = new StateHolder<string | undefined>(initial);
    const notified: (string | undefined)[] = [];
    audio.subscribe((value) => notified.push(value));
    const observer = new OrientationObserver(audio, (orientations) => allowed.push(orientations));
    const table = new Map(["podcast", "page", "radio"].map((name) => [name, () => null]));
    return { navigator: new Navigator(table, [observer]), allowed, audio, notified };
  }

  it("locks audio routes to portrait and unlocks on return to a page", () => {
    const { navigator, allowed } = setUp(undefined);
    navigator.pushNamed("page");
    navigator.pushNamed("podcast");
    navigator.pop();
    expect(allowed).toEqual([ALL_ORIENTATIONS, PORTRAIT_ONLY, ALL_ORIENTATIONS]);
  });

  it("leaves orientation alone for unnamed routes", () => {
    const { navigator, allowed } = setUp(undefined);
    navigator.push(new AppRoute(() => null));
    expect(allowed).toEqual([]);
  });

  it("turns a stopped audio state into the empty text, notifying only on change", () => {
    const { navigator, audio, notified } = setUp("stopped");
    navigator.pushNamed("radio");
    expect(audio.value).toBe("");
    navigator.pushNamed("page");
    expect(notified).toEqual([""]);
  });
});
