import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { aboutOf, customPage, dashboardOf, pageWith, testConfig } from "../../test/fakes";
import { BUILT_IN_PAGES } from "../config/built-in-content";
import { CustomPageConfig, type ActivityConfig, type AppBarAction } from "../config/pages";
import { materialIcon } from "../theme/icon-ref";
import { CoveredContext, NavigatorContext, RouteContext, useCovered } from "../navigation/contexts";
import { ABOUT_ROUTE } from "../config/routes";
import { NavigationHub } from "../navigation/navigation-hub";
import { Navigator } from "../navigation/navigator";
import { ServiceScope, ServiceScopeContext } from "../services/service-scope";
import { AppConfigKey, BannerSlotKey, NavigationHubKey, OverlayKey } from "../keys/service-keys";
import { PageFrame } from "./page-frame";

const config = testConfig();
const custom = customPage(config, "Getting Started");
const dashboard = dashboardOf(config);
const about = aboutOf(config);

function action(id: string, ran: string[]): AppBarAction {
  return { id, label: id, icon: materialIcon(0xe145), run: () => ran.push(id) };
}

function withNavigation(navigation: string, actions: AppBarAction[] = []): CustomPageConfig {
  return new CustomPageConfig({
    route: custom.route,
    icon: custom.icon,
    title: custom.title,
    navigation,
    actions,
    showBanner: custom.showBanner,
    adProviders: custom.adProviders,
    address: custom.address,
  });
}

/** The banner slot's stand-in, showing whether its page is hidden or drawn over. */
function BannerProbe({ route }: { route: string }) {
  return (
    <div data-testid="banner" data-covered={String(useCovered())}>
      {route}
    </div>
  );
}

/** A page frame on a navigator with `below` routes under it. */
function renderFrame(page: ActivityConfig, below = 1) {
  const navigations: string[] = [];
  const hub = new NavigationHub(
    () => {},
    async () => {},
  );
  hub.addListener({
    intercept: async (p) => (navigations.push(p.route), false),
    afterNavigation: () => {},
  });
  const table = new Map(config.pages.map((entry) => [entry.page.route, () => null]));
  const navigator = new Navigator(table);
  for (let i = 0; i < below; i++) navigator.pushNamed(dashboard.route);
  const route = navigator.pushNamed(page.route);
  const scope = new ServiceScope()
    .declare(AppConfigKey, () => config)
    .declare(NavigationHubKey, () => hub)
    .declare(BannerSlotKey, () => (p) => <BannerProbe route={p.route} />)
    .declare(OverlayKey, () => null);
  const tree = (covered: boolean) => (
    <ServiceScopeContext.Provider value={scope}>
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>
          <CoveredContext.Provider value={covered}>
            <PageFrame page={page}>
              <p>body</p>
            </PageFrame>
          </CoveredContext.Provider>
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    </ServiceScopeContext.Provider>
  );
  const { rerender } = render(tree(false));
  /** Another page comes over this one (true) or goes (false). */
  const cover = (covered: boolean) => rerender(tree(covered));
  return { navigator, navigations, cover };
}

describe("page frame", () => {
  it.each([
    [custom, "Web view page"],
    [about, "About page"],
  ])("labels the page by its kind", (page, label) => {
    renderFrame(page);
    expect(screen.getByRole("region", { name: label })).toBeTruthy();
  });

  it.each([
    ["backButton", 1, "Back"],
    ["null", 1, "Back"],
    ["backButton", 0, null],
    ["none", 1, null],
    ["drawer", 0, "Open navigation menu"],
  ])(
    "with navigation '%s' and %i route(s) below shows the leading control %s",
    (navigation, below, label) => {
      renderFrame(withNavigation(navigation), below);
      const buttons = within(screen.getByRole("banner"))
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label"));
      const leading = buttons.filter((name) => name === "Back" || name === "Open navigation menu");
      expect(leading).toEqual(label ? [label] : []);
    },
  );

  it("gives every page but About exactly one action, About, which pushes /about directly", () => {
    const { navigator, navigations } = renderFrame(custom);
    const bar = screen.getByRole("banner");
    expect(within(bar).getByRole("heading").textContent).toBe(custom.title);
    fireEvent.click(within(bar).getByRole("button", { name: "About" }));
    expect(navigator.top?.name).toBe(ABOUT_ROUTE);
    expect(navigations).toEqual([]);
  });

  it("leaves the About action out on the About page, which has no banner", () => {
    renderFrame(about);
    expect(within(screen.getByRole("banner")).queryByRole("button", { name: "About" })).toBeNull();
    expect(screen.queryByTestId("banner")).toBeNull();
    expect(document.querySelector(".page-frame__empty-slot")).not.toBeNull();
  });

  it("puts the banner slot under a page that shows one", () => {
    renderFrame(custom);
    expect(screen.getByTestId("banner").textContent).toBe(custom.route);
  });

  it.each([
    [2, ["a0", "a1", "About"], []],
    [3, ["a0", "a1"], ["a2", "About"]],
  ])("with %i actions shows buttons %j and menu entries %j", (count, buttons, entries) => {
    const ran: string[] = [];
    const actions = Array.from({ length: count }, (_, i) => action(`a${i}`, ran));
    renderFrame(withNavigation("none", actions));
    const bar = screen.getByRole("banner");
    const shown = within(bar)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"))
      .filter((name) => name !== "Show menu");
    expect(shown).toEqual(buttons);
    const items = screen.queryAllByRole("menuitem", { hidden: true });
    expect(items.map((item) => item.textContent)).toEqual(entries);
    if (entries.length > 0) {
      fireEvent.click(items[0]!);
      expect(ran).toEqual(["a2"]);
    }
  });
});

describe("drawer", () => {
  it("opens from its button, lists the dashboard, a divider and the pages, and opens a page through the hub", () => {
    const { navigator, navigations } = renderFrame(dashboard, 0);
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const drawer = screen.getByRole("dialog", { name: "Navigation menu", hidden: true });
    expect(within(drawer).getByText("Header Title")).toBeTruthy();
    const rows = [...drawer.querySelectorAll(".drawer__item-title")].map(
      (title) => title.textContent,
    );
    expect(rows).toEqual(["Dashboard", ...BUILT_IN_PAGES.map(([, title]) => title), "About"]);
    expect(within(drawer).getAllByRole("separator", { hidden: true })).toHaveLength(2);
    const storage = customPage(config, "Storage Cleanup");
    fireEvent.click(within(drawer).getByText(storage.title));
    return Promise.resolve().then(() => {
      expect(navigations).toEqual([storage.route]);
      expect(navigator.top?.name).toBe(storage.route);
    });
  });

  it("builds its entries when the app goes idle after the page came, or when it first opens", () => {
    vi.useFakeTimers();
    try {
      const entries = () => document.querySelectorAll(".drawer__item").length;
      renderFrame(dashboard, 0);
      expect(entries()).toBe(0);
      act(() => void vi.runAllTimers());
      expect(entries()).toBe(BUILT_IN_PAGES.length + 2);
      cleanup();
      renderFrame(dashboard, 0);
      fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
      expect(entries()).toBe(BUILT_IN_PAGES.length + 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws over the page's banner while open, so a native banner hides", async () => {
    renderFrame(pageWith(dashboard, { showBanner: true }), 0);
    const banner = screen.getByTestId("banner");
    expect(banner.dataset["covered"]).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    expect(banner.dataset["covered"]).toBe("true");
    // What the dialog hears when Escape or a back gesture dismisses it.
    fireEvent(
      screen.getByRole("dialog", { name: "Navigation menu", hidden: true }),
      new Event("cancel", { cancelable: true }),
    );
    await waitFor(() => expect(banner.dataset["covered"]).toBe("false"));
  });

  it("is closed, at once, when a page comes over it open, and stays closed when that page goes", async () => {
    const { navigator, cover } = renderFrame(dashboard, 1);
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const drawer = screen.getByRole<HTMLDialogElement>("dialog", {
      name: "Navigation menu",
      hidden: true,
    });
    expect(drawer.open).toBe(true);
    cover(true);
    // Without its slide, which would run over the page that covers it.
    expect(drawer.open).toBe(false);
    expect(drawer.hasAttribute("data-at-once")).toBe(true);
    cover(false);
    expect(drawer.open).toBe(false);
    // Its back-gesture entry went with it: Back pops the page.
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    // Opened again, it slides in as before.
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    expect(drawer.open).toBe(true);
    expect(drawer.hasAttribute("data-at-once")).toBe(false);
  });

  it("closes on a back gesture before the page is popped", async () => {
    const { navigator } = renderFrame(dashboard, 1);
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe(dashboard.route);
    expect(navigator.routes).toHaveLength(2);
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });
});
