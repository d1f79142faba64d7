import { expect, test, type CDPSession, type Page } from "@playwright/test";
import {
  expectPage,
  loggedEvents,
  openApp,
  pageNow,
  routeStack,
  topRoute,
  waitForDashboard,
} from "./helpers";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";

const FIRST = customPageRoute("Getting Started");
const WIDTH = 412;
const IOS = "splashMs=150&device=ios&att=denied";
const ANDROID = "splashMs=150&device=android";

test.use({ hasTouch: true });

/** The app on the profile's Dashboard with the first page opened, its clock standing still. */
async function openFirstPage(page: Page, query: string) {
  await openApp(page, query);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
  await expect(topRoute(page)).toHaveAttribute("data-route", FIRST);
  // The finger's speed is read on the page clock: only the journey moves it.
  await page.clock.pauseAt((await pageNow(page)) + 1_000);
  // Past its push: the page at rest.
  await expect.poll(() => translateX(page, FIRST)).toBe(0);
}

/**
 * A finger on the screen, moved on the page clock: `msPerStep` between two moves, each move heard
 * by the page before the clock goes on, since the release's speed is read on that clock.
 */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const seen = window as unknown as { __moves: number };
    seen.__moves = 0;
    addEventListener("pointermove", () => seen.__moves++, { capture: true });
  });
  let last = { x: 0, y: 0 };
  let moves = 0;
  const send = async (type: "touchStart" | "touchMove" | "touchEnd") => {
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [last],
    });
    if (type !== "touchMove") return;
    moves++;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __moves: number }).__moves))
      .toBe(moves);
  };
  return {
    async down(x: number, y = 420) {
      last = { x, y };
      await send("touchStart");
    },
    async moveBy(dx: number, steps: number, msPerStep: number) {
      for (let i = 0; i < steps; i++) {
        await page.clock.runFor(msPerStep);
        last = { x: last.x + dx / steps, y: last.y };
        await send("touchMove");
      }
    },
    async up() {
      await send("touchEnd");
    },
  };
}

/** How far the route of that name is moved sideways, in px (its computed transform's). */
function translateX(page: Page, route: string): Promise<number> {
  return page
    .locator(`.navigator > [data-route="${route}"]`)
    .first()
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
}

function opacityOf(page: Page, route: string): Promise<string> {
  return page
    .locator(`.navigator > [data-route="${route}"]`)
    .first()
    .evaluate((el) => getComputedStyle(el).opacity);
}

function navigationEvents(page: Page) {
  return loggedEvents(page).then((events) => events.filter((e) => e.name === "v3-navigation"));
}

async function slowAnimations(cdp: CDPSession, rate: number) {
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: rate });
}

test.describe("the ios profile's swipe back", () => {
  test("the page follows the finger from the leading edge and, let go past half, goes back as Back does", async ({
    page,
  }) => {
    await openFirstPage(page, IOS);
    // What a Back through the app bar's control records of leaving the page.
    const beforeBack = await navigationEvents(page);
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    const byBack = (await navigationEvents(page)).slice(beforeBack.length);
    expect(byBack).toEqual([{ name: "v3-navigation", parameters: { to: "CustomPageConfig" } }]);
    await page.clock.resume();
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expectPage(page, "Getting Started");
    await page.clock.pauseAt((await pageNow(page)) + 1_000);
    await expect.poll(() => translateX(page, FIRST)).toBe(0);

    const touch = await finger(page);
    const beforeSwipe = await navigationEvents(page);
    // Over the web view's frame: the app's own strip at the edge takes the press.
    await touch.down(4);
    await touch.moveBy(240, 12, 100);
    // Mid-drag, the page is where the finger is and the Dashboard shows beneath, at its side.
    expect(await translateX(page, FIRST)).toBe(240);
    expect(await opacityOf(page, DASHBOARD_ROUTE)).toBe("1");
    const beneath = await translateX(page, DASHBOARD_ROUTE);
    expect(beneath).toBeCloseTo(-0.3 * WIDTH * (1 - 240 / WIDTH), 0);
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
    await touch.up();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    expect((await navigationEvents(page)).slice(beforeSwipe.length)).toEqual(byBack);
    // The page slides the rest of the way off, and the Dashboard is back at rest.
    await expect(page.locator(".route-leaving")).toHaveCount(0);
    await expect.poll(() => translateX(page, DASHBOARD_ROUTE)).toBe(0);
    await expect(page.getByRole("button", { name: "Getting Started" })).toBeVisible();
  });

  test.describe("where the finger is let go", () => {
    for (const { name, dx, steps, msPerStep, pops } of [
      {
        name: "short of half, slowly: the page slides back",
        dx: 180,
        steps: 9,
        msPerStep: 100,
        pops: false,
      },
      {
        name: "short of half, in a flick: the page goes back",
        dx: 120,
        steps: 3,
        msPerStep: 16,
        pops: true,
      },
      {
        name: "past half, moved back toward the edge fast: the page stays",
        dx: 0,
        steps: 0,
        msPerStep: 0,
        pops: false,
      },
    ]) {
      test(name, async ({ page }) => {
        await openFirstPage(page, IOS);
        const touch = await finger(page);
        await touch.down(6);
        if (steps > 0) await touch.moveBy(dx, steps, msPerStep);
        else {
          // Out past half, then a quick move back toward the edge before the finger lifts.
          await touch.moveBy(300, 10, 100);
          await touch.moveBy(-80, 2, 16);
        }
        await touch.up();
        if (pops) {
          await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
        } else {
          await expect.poll(() => translateX(page, FIRST)).toBe(0);
          expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
          // Covered again, out of sight.
          await expect.poll(() => opacityOf(page, DASHBOARD_ROUTE)).toBe("0");
          await expectPage(page, "Getting Started");
        }
      });
    }
  });

  test("a press at the edge that does not move is a tap on the page", async ({ page }) => {
    await openFirstPage(page, IOS);
    const touch = await finger(page);
    await touch.down(8, 130);
    await touch.up();
    expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
    expect(await translateX(page, FIRST)).toBe(0);
  });

  test("with reduced motion, the swipe still goes back, with no slide after the finger", async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openFirstPage(page, IOS);
    const touch = await finger(page);
    await touch.down(4);
    await touch.moveBy(260, 13, 100);
    expect(await translateX(page, FIRST)).toBe(260);
    await touch.up();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    expect(await page.locator(".route-leaving").count()).toBe(0);
    expect(await translateX(page, DASHBOARD_ROUTE)).toBe(0);
    expect(await opacityOf(page, DASHBOARD_ROUTE)).toBe("1");
  });
});

test("the android profile has no swipe back: a drag from the edge leaves the page where it is", async ({
  page,
}) => {
  await openFirstPage(page, ANDROID);
  const touch = await finger(page);
  // On the app bar: the app's own document, which an edge swipe would have to be heard on.
  await touch.down(4, 40);
  await touch.moveBy(300, 10, 100);
  expect(await translateX(page, FIRST)).toBe(0);
  await touch.up();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, FIRST]);
  await expectPage(page, "Getting Started");
});

test.describe("Back", () => {
  for (const { profile, query } of [
    { profile: "ios", query: IOS },
    { profile: "android", query: ANDROID },
  ]) {
    test(`animates on the ${profile} profile: the page leaves in a slide while the stack has moved on`, async ({
      page,
    }) => {
      await openFirstPage(page, query);
      // At a hundredth of their speed, the pop's animations can be looked at as they run.
      const cdp = await page.context().newCDPSession(page);
      await slowAnimations(cdp, 0.01);
      await topRoute(page).getByRole("button", { name: "Back" }).click();
      const leaving = page.locator(`.navigator > .route-leaving[data-route="${FIRST}"]`);
      await expect(leaving).toHaveCount(1);
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
      expect(await leaving.getAttribute("aria-hidden")).toBe("true");
      const moving = await leaving.evaluate((el) =>
        el.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().at(-1)),
      );
      expect(moving).toEqual([
        profile === "ios"
          ? expect.objectContaining({ transform: `translateX(100%)` })
          : expect.objectContaining({ opacity: "0", transform: "translateY(24px)" }),
      ]);
      await slowAnimations(cdp, 1);
      await expect(leaving).toHaveCount(0);
    });
  }

  test("with reduced motion, Back is a cut", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openFirstPage(page, IOS);
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    expect(await page.locator(".route-leaving").count()).toBe(0);
    // No page moves: neither the one left nor the Dashboard it uncovered.
    expect(
      await page
        .locator(".navigator")
        .evaluate((el) => [...el.children].flatMap((route) => route.getAnimations()).length),
    ).toBe(0);
  });
});
