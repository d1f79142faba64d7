import { act, fireEvent, screen } from "@testing-library/preact";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { useEffect } from "preact/hooks";
import { DASHBOARD_ROUTE } from "../../core/config/built-in-content";
import { NativeAdUnit } from "../../core/config/records";
import type { ServiceScope } from "../../core/services/service-scope";
import {
  NativeAdRegistryKey,
  NativeAdSlotKey,
  type NativeAdSlotBuilder,
} from "../../core/keys/service-keys";
import { customPage, testConfig } from "../../test/fakes";
import { renderApp } from "../../test/render-app";
import { SCROLL_IDLE_MS } from "./gestures";

// jsdom has no layout: give every element a phone-sized box so the grid builds its tiles.
const sizes: Record<string, number> = { clientWidth: 400, clientHeight: 5000 };
const saved = Object.fromEntries(
  Object.keys(sizes).map((key) => [
    key,
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, key),
  ]),
);
beforeAll(() => {
  for (const [key, value] of Object.entries(sizes)) {
    void value;
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get: () => sizes[key],
    });
  }
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  }
});

async function openDashboard(declare?: (scope: ServiceScope) => void, dashboardLinkCount?: number) {
  vi.useFakeTimers();
  const app = renderApp({
    config: testConfig({
      splash: { minDelayMs: 0, maxDelayMs: 0 },
      ...(dashboardLinkCount !== undefined ? { dashboardLinkCount } : {}),
    }),
    ...(declare ? { declare } : {}),
  });
  await act(async () => {
    vi.advanceTimersByTime(0);
    await vi.runAllTicks();
  });
  vi.useRealTimers();
  await act(async () => {});
  return app;
}

/** Resolves after the next frame and the task after it, where a scroll builds its tiles. */
const afterFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function tileKinds(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".tile")].map((tile) => tile.dataset["tile"]!);
}

describe("dashboard", () => {
  it("shows thirteen tiles, ads as empty bordered regions while no native ads are served", async () => {
    await openDashboard();
    expect(screen.getByRole("region", { name: "Dashboard page" })).toBeTruthy();
    expect(tileKinds().join(" ")).toBe(
      "native-ad page page page native-ad page page page native-ad page page page page",
    );
    const ads = screen.getAllByRole("region", { name: "Advertisement" });
    expect(ads).toHaveLength(3);
    ads.forEach((ad) => expect(ad.querySelector(".tile__ad-box")?.childElementCount).toBe(0));
  });

  it("names each page tile by its caption and opens its page through the hub on a tap", async () => {
    const app = await openDashboard();
    const target = customPage(app.config, "Privacy Basics");
    fireEvent.click(screen.getByRole("button", { name: target.title }));
    await act(async () => {});
    expect(app.events.at(-1)).toEqual({
      name: "v3-navigation",
      parameters: { to: "CustomPageConfig" },
    });
    const routes = [...document.querySelectorAll(".route")].map((route) =>
      route.getAttribute("data-route"),
    );
    expect(routes).toEqual([DASHBOARD_ROUTE, target.route]);
  });

  it("starts a pressed card's ripple in the next frame, and none on a card hidden by then", async () => {
    const app = await openDashboard();
    const [first, second] = ["Privacy Basics", "Getting Started"].map((caption) =>
      screen.getByRole("button", { name: customPage(app.config, caption).title }),
    );
    const ripples = (card: HTMLElement) => card.querySelectorAll(".ripple").length;
    fireEvent.pointerDown(first!, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerDown(second!, { isPrimary: true, button: 0, clientX: 10, clientY: 10 });
    // Measuring it now would lay the grid out inside the press.
    expect(ripples(first!) + ripples(second!)).toBe(0);
    // Covered by the page it opens: hidden at no opacity, which only the opacity check tells.
    Object.assign(second!, {
      checkVisibility: (options?: { opacityProperty?: boolean }) => !options?.opacityProperty,
    });
    await afterFrame();
    expect([ripples(first!), ripples(second!)]).toEqual([1, 0]);
  });

  /** The Dashboard with every card's ad failing when the test says, and the scroll view. */
  async function withFailingCards(links?: number) {
    const failures: (() => void)[] = [];
    const slot: NativeAdSlotBuilder = ({ unit, onFailedBeforeLoad }) => {
      failures.push(onFailedBeforeLoad);
      return <span class="fake-ad">{unit.id}</span>;
    };
    await openDashboard((scope) => {
      scope.declare(NativeAdRegistryKey, () => ({
        units: [new NativeAdUnit("ca-app-pub-0000000000000000/0000000000")],
      }));
      scope.declare(NativeAdSlotKey, () => slot);
    }, links);
    const scroller = document.querySelector<HTMLElement>(".dashboard__scroll")!;
    return { failures, scroller };
  }
  const ALL = "native-ad page page page native-ad page page page native-ad page page page page";
  const tileTop = (index: number) =>
    document.querySelector<HTMLElement>(`.tile[data-index="${index}"]`)!.style.top;

  it("drops a failed ad card on screen at once, once, when nothing is on the grid", async () => {
    const { failures } = await withFailingCards();
    expect(document.querySelectorAll(".fake-ad")).toHaveLength(3);
    await act(() => {
      failures[0]!();
      failures[0]!();
    });
    // The tiles below close up: the first page tile is at the top.
    expect(tileKinds().join(" ")).toBe(ALL.replace("native-ad ", ""));
    expect(tileTop(0)).toBe("0px");
    expect(document.querySelector(".dashboard__grid")!.getAttribute("data-count")).toBe("12");
  });

  const gestures: [string, (grid: HTMLElement) => void, (grid: HTMLElement) => Promise<void>][] = [
    [
      "a pointer is pressed, until it is up",
      (grid) => fireEvent.pointerDown(grid, { pointerId: 3 }),
      async () => void fireEvent.pointerUp(window, { pointerId: 3 }),
    ],
    [
      "a pointer is pressed, until it is cancelled",
      (grid) => fireEvent.pointerDown(grid, { pointerId: 3 }),
      async () => void fireEvent.pointerCancel(window, { pointerId: 3 }),
    ],
    [
      "a finger touches it, until the last one leaves",
      (grid) => fireEvent.touchStart(grid, { touches: [{}, {}] }),
      async (grid) => {
        fireEvent.touchEnd(grid, { touches: [{}] });
        expect(tileKinds().join(" ")).toBe(ALL);
        fireEvent.touchEnd(grid, { touches: [] });
      },
    ],
    [
      "it scrolls, until its scrollend",
      (grid) => fireEvent.scroll(grid.closest(".dashboard__scroll")!),
      async (grid) => void fireEvent(grid.closest(".dashboard__scroll")!, new Event("scrollend")),
    ],
    [
      "it scrolls, until no scroll event came for a while (no scrollend in WebKit)",
      (grid) => {
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        fireEvent.scroll(grid.closest(".dashboard__scroll")!);
      },
      async () => {
        try {
          vi.advanceTimersByTime(SCROLL_IDLE_MS - 1);
          expect(tileKinds().join(" ")).toBe(ALL);
          vi.advanceTimersByTime(1);
        } finally {
          vi.useRealTimers();
        }
      },
    ],
  ];
  it.each(gestures)(
    "keeps a failed ad card on screen in its place while %s",
    async (_, start, end) => {
      const { failures } = await withFailingCards();
      const grid = document.querySelector<HTMLElement>(".dashboard__grid")!;
      start(grid);
      await act(() => failures[0]!());
      // No tile moves under the finger.
      expect(tileKinds().join(" ")).toBe(ALL);
      expect(tileTop(1)).toBe("200px");
      await act(() => end(grid));
      await act(afterFrame);
      expect(tileKinds().join(" ")).toBe(ALL.replace("native-ad ", ""));
      expect(tileTop(0)).toBe("0px");
    },
  );

  it("drops a failed card above the screen at once, the offset following it", async () => {
    sizes["clientHeight"] = 400;
    try {
      const { failures, scroller } = await withFailingCards();
      scroller.scrollTop = 1000;
      fireEvent.scroll(scroller);
      fireEvent(scroller, new Event("scrollend"));
      await act(afterFrame);
      // Even with a finger on the grid: nothing on screen moves.
      fireEvent.pointerDown(scroller, { pointerId: 1 });
      await act(() => failures[0]!());
      expect(document.querySelector<HTMLElement>('[data-index="0"]')!.dataset["tile"]).toBe("page");
      expect(document.querySelector(".dashboard__grid")!.getAttribute("data-count")).toBe("12");
      expect(scroller.scrollTop).toBe(800);
      // The tile that was at 1000 (place 5) is at 800 now: the same place on screen.
      expect(tileTop(4)).toBe("800px");
    } finally {
      sizes["clientHeight"] = 5000;
    }
  });

  it("keeps a built ad card mounted while it is scrolled away and back", async () => {
    sizes["clientHeight"] = 400;
    const mounts: string[] = [];
    function CountingAd({ id }: { id: string }) {
      useEffect(() => {
        mounts.push(`mount ${id}`);
        return () => mounts.push(`unmount ${id}`);
      }, []);
      return <span class="fake-ad" />;
    }
    let next = 0;
    try {
      await openDashboard((scope) => {
        scope.declare(NativeAdRegistryKey, () => ({ units: [new NativeAdUnit("n")] }));
        scope.declare(NativeAdSlotKey, () => () => <CountingAd id={`ad-${next++}`} />);
      });
      const scroller = document.querySelector<HTMLElement>(".dashboard__scroll")!;
      const scrollTo = async (top: number) => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
        await act(afterFrame);
      };
      const firstCard = document.querySelector('.tile[data-tile="native-ad"]');
      expect(mounts).toEqual(["mount ad-0"]);
      await scrollTo(2400);
      const pageTiles = () => document.querySelectorAll('.tile[data-tile="page"]').length;
      // Far tiles are built, the first page tiles are not any more, the first card still is.
      expect(pageTiles()).toBeLessThan(10);
      expect(document.querySelector('.tile[data-tile="native-ad"]')).toBe(firstCard);
      await scrollTo(0);
      expect(document.querySelector('.tile[data-tile="native-ad"]')).toBe(firstCard);
      expect(mounts.filter((m) => m.startsWith("unmount"))).toEqual([]);
      expect(mounts.filter((m) => m.startsWith("mount")).length).toBe(new Set(mounts).size);
    } finally {
      sizes["clientHeight"] = 5000;
    }
  });

  it("renders no built card again while a scroll keeps the same tiles in reach", async () => {
    // 400 × 400: tiles 200 high, in reach from a screen above to two below what is shown.
    sizes["clientHeight"] = 400;
    let renders = 0;
    try {
      await openDashboard((scope) => {
        scope.declare(NativeAdRegistryKey, () => ({ units: [new NativeAdUnit("n")] }));
        scope.declare(NativeAdSlotKey, () => () => {
          renders++;
          return <span class="fake-ad" />;
        });
      });
      const scroller = document.querySelector<HTMLElement>(".dashboard__scroll")!;
      const scrollTo = async (top: number) => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
        await act(afterFrame);
      };
      expect(renders).toBe(1);
      // The second card (place 4, 800 down) comes into reach and is built, once.
      await scrollTo(100);
      expect(renders).toBe(2);
      for (const top of [110, 130, 150, 170, 190]) await scrollTo(top);
      expect(renders).toBe(2);
      expect(document.querySelectorAll(".fake-ad")).toHaveLength(2);
    } finally {
      sizes["clientHeight"] = 5000;
    }
  });

  it("drops only the place whose ad failed when the same card stands at several", async () => {
    const failures: (() => void)[] = [];
    const slot: NativeAdSlotBuilder = ({ onFailedBeforeLoad }) => {
      failures.push(onFailedBeforeLoad);
      return <span class="fake-ad" />;
    };
    // 26 links repeat the 13 built-in ones: each card's tile stands at two places.
    await openDashboard((scope) => {
      scope.declare(NativeAdRegistryKey, () => ({ units: [new NativeAdUnit("n")] }));
      scope.declare(NativeAdSlotKey, () => slot);
    }, 26);
    expect(document.querySelectorAll(".fake-ad")).toHaveLength(6);
    // Scrolled down, the first card is above the screen: it may go at once.
    const scroller = document.querySelector<HTMLElement>(".dashboard__scroll")!;
    scroller.scrollTop = 2400;
    fireEvent.scroll(scroller);
    await act(afterFrame);
    await act(() => failures[0]!());
    expect(tileKinds().filter((kind) => kind === "native-ad")).toHaveLength(5);
    expect(document.querySelector(".dashboard__grid")!.getAttribute("data-count")).toBe("25");
  });
});
