import { expect, test, type Locator, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import {
  answerPings,
  axeFindings,
  axeFrameFindings,
  describeFindings,
  expectPage,
  openApp,
  topRoute,
  waitForDashboard,
  type AxeScope,
} from "./helpers";
import { REMOTE_ORIGIN } from "./servers";
import { customPageRoute } from "../src/core/config/built-in-content";
import { contrastRatio } from "../src/core/theme/color";

const GETTING_STARTED = customPageRoute("Getting Started");

async function expectClean(page: Page, scope?: AxeScope) {
  const findings = await axeFindings(page, scope);
  expect(findings, describeFindings(findings)).toEqual([]);
}

/** Ads are drawn or gone: no banner or native card is still loading. */
async function adsSettled(page: Page) {
  await expect(page.locator(".banner-ad[data-state='loading']")).toHaveCount(0);
  await expect(page.getByRole("progressbar", { name: "Loading ad" })).toHaveCount(0);
}

async function openDashboard(page: Page, query?: string) {
  await openApp(page, query);
  await waitForDashboard(page);
  await adsSettled(page);
}

/** Whether focus is on the element or inside it. */
const holdsFocus = (element: Locator) =>
  element.evaluate((el) => el.contains(document.activeElement));

const dashboardHeading = (page: Page) =>
  topRoute(page).getByRole("heading", { level: 1, name: "Dashboard" });
const drawer = (page: Page) => page.getByRole("dialog", { name: "Navigation menu" });

test.describe("WCAG 2.1 A and AA", () => {
  test("the Dashboard", async ({ page }) => {
    await openDashboard(page);
    await expect(page.getByRole("region", { name: "Advertisement" }).first()).toBeVisible();
    await expectClean(page);
  });

  test("the drawer, open", async ({ page }) => {
    await openDashboard(page);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await expect(drawer(page)).toBeVisible();
    await expectClean(page);
  });

  for (const privacyChoices of [false, true]) {
    test(`the About page${privacyChoices ? ", with its privacy choices" : ""}`, async ({
      page,
    }) => {
      await openDashboard(page, privacyChoices ? "splashMs=150&consent=obtained" : undefined);
      await page.getByRole("button", { name: "About" }).click();
      const about = topRoute(page).getByRole("region", { name: "About page" });
      await expect(about).toBeVisible();
      const button = about.getByRole("button", { name: "Privacy choices" });
      await expect(button).toHaveCount(privacyChoices ? 1 : 0);
      if (privacyChoices) {
        // Its laid-out size: the page's entering slide leaves a transform's rounding in the box.
        const size = await button.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
        expect(Math.min(...size)).toBeGreaterThanOrEqual(48);
      }
      await expectClean(page);
    });
  }

  test("a custom page; its own document is the generated app's and only reported", async ({
    page,
  }, testInfo) => {
    await openDashboard(page);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expectPage(page, "Getting Started");
    await adsSettled(page);
    await expectClean(page);
    const frame = await topRoute(page).locator(".web-view__frame").elementHandle();
    const content = (await frame!.contentFrame())!;
    const findings = await axeFrameFindings(page, content);
    await testInfo.attach("page document findings", {
      body: describeFindings(findings) || "none",
      contentType: "text/plain",
    });
  });

  test("a custom page with the promotion banner over it", async ({ page }) => {
    await openDashboard(page, `splashMs=150&tickMs=1000&gamificationPaths=${GETTING_STARTED}`);
    await page.getByRole("button", { name: "Getting Started" }).click();
    await expectPage(page, "Getting Started");
    await expect(page.getByRole("region", { name: "Promotion" })).toBeVisible();
    await adsSettled(page);
    await expectClean(page, { exclude: [".promotion-banner"] });
    // Its colours are the promotion document's (the served "titleColor", "buttonColor" and
    // "buttonTextColor"), not the app's: only its markup is checked.
    await expectClean(page, { include: [".promotion-banner"], skip: ["color-contrast"] });
  });

  test("the web view dialog", async ({ page }) => {
    await openDashboard(
      page,
      `splashMs=150&openDialog=${encodeURIComponent(`${REMOTE_ORIGIN}/close.html`)}`,
    );
    await expect(page.getByRole("dialog", { name: "Web page" })).toBeVisible();
    await expect(
      page
        .frameLocator(".web-view-dialog .web-view__frame")
        .getByRole("heading", { name: "Weekly challenge" }),
    ).toBeVisible();
    await expectClean(page);
  });

  test("the consent form", async ({ page }) => {
    await openApp(page, "splashMs=150&consent=required");
    await expect(page.getByRole("dialog", { name: "Consent" })).toBeVisible();
    await expectClean(page);
  });

  test("the interstitial", async ({ page }) => {
    await answerPings(page, { isEnabled: true });
    // Long enough for the first interstitial to have loaded when the splash ends.
    await openApp(page, "splashMs=1500");
    await expect(page.getByRole("dialog", { name: "Interstitial ad" })).toBeVisible();
    await expectClean(page);
  });
});

test.describe("focus follows navigation", () => {
  test("the splash hands focus to the Dashboard's title without scrolling", async ({ page }) => {
    await openDashboard(page);
    await expect(dashboardHeading(page)).toBeFocused();
    expect(
      await page.evaluate(() => [
        window.scrollY,
        document.scrollingElement!.scrollTop,
        document.querySelector(".dashboard__scroll")!.scrollTop,
      ]),
    ).toEqual([0, 0, 0]);
  });

  const openers: {
    readonly from: string;
    /** The control to focus and press Enter on, after `before` (the drawer opened). */
    readonly control: (page: Page) => Locator;
    readonly before?: (page: Page) => Promise<void>;
    readonly title: string;
    /** Where focus is once the page is left again. */
    readonly back: (page: Page) => Locator;
  }[] = [
    {
      from: "a Dashboard tile",
      control: (page) => page.getByRole("button", { name: "Getting Started" }),
      title: "Getting Started",
      back: (page) => page.getByRole("button", { name: "Getting Started" }),
    },
    {
      from: "the app bar's About action",
      control: (page) => page.getByRole("button", { name: "About" }),
      title: "About",
      back: (page) => page.getByRole("button", { name: "About" }),
    },
    // The drawer is closed by the time its page is left: the control that opened it has focus.
    ...["Travel Mode", "About"].map((entry) => ({
      from: `the drawer's ${entry} entry`,
      before: async (page: Page) => {
        await page.getByRole("button", { name: "Open navigation menu" }).focus();
        await page.keyboard.press("Enter");
        await expect(drawer(page)).toBeVisible();
      },
      control: (page: Page) => drawer(page).getByRole("button", { name: entry }),
      title: entry,
      back: (page: Page) => page.getByRole("button", { name: "Open navigation menu" }),
    })),
  ];
  for (const { from, before, control, title, back } of openers) {
    test(`a page opened from ${from} gets focus on its title, and Back returns it`, async ({
      page,
    }) => {
      await openDashboard(page);
      await before?.(page);
      await control(page).focus();
      await page.keyboard.press("Enter");
      const heading = topRoute(page).getByRole("heading", { level: 1, name: title });
      await expect(heading).toBeFocused();
      await expect(drawer(page)).toBeHidden();
      await page.goBack();
      await expect(back(page)).toBeFocused();
      await expect(topRoute(page).getByRole("region", { name: "Dashboard page" })).toBeVisible();
    });
  }

  test("the drawer and the web view dialog give focus back when they close", async ({ page }) => {
    await openDashboard(
      page,
      `splashMs=150&openDialog=${encodeURIComponent(`${REMOTE_ORIGIN}/close.html`)}`,
    );
    const dialog = page.getByRole("dialog", { name: "Web page" });
    await expect(dialog).toBeVisible();
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    await page.mouse.click(5, 400);
    await expect(dialog).toBeHidden();
    await expect(dashboardHeading(page)).toBeFocused();

    const menu = page.getByRole("button", { name: "Open navigation menu" });
    await menu.focus();
    await page.keyboard.press("Enter");
    await expect(drawer(page)).toBeVisible();
    expect(await holdsFocus(drawer(page))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(drawer(page)).toBeHidden();
    await expect(menu).toBeFocused();
  });
});

/** An opaque CSS rgb() colour as ARGB. */
function argbOf(css: string): number {
  const [r, g, b] = rgbOf(css) as [number, number, number];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** Opens with the keyboard: after a click the browser draws no ring for focus a script moves. */
async function press(control: Locator) {
  await control.focus();
  await control.press("Enter");
}

const rings: {
  readonly control: string;
  readonly query?: string;
  readonly open?: (page: Page) => Promise<void>;
  readonly locate: (page: Page) => Locator;
  /** The element whose background the ring is drawn on. */
  readonly surface: string;
}[] = [
  {
    control: "a Dashboard tile",
    locate: (page) => page.getByRole("button", { name: "Getting Started" }),
    surface: ".page-frame",
  },
  {
    control: "an app-bar button",
    locate: (page) => page.getByRole("button", { name: "Open navigation menu" }),
    surface: ".app-bar",
  },
  {
    control: "a drawer entry",
    open: (page) => press(page.getByRole("button", { name: "Open navigation menu" })),
    locate: (page) => drawer(page).getByRole("button", { name: "Travel Mode" }),
    surface: ".drawer__panel",
  },
  {
    control: "the About page's button",
    open: (page) => press(page.getByRole("button", { name: "About" })),
    locate: (page) => topRoute(page).getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }),
    surface: ".page-frame",
  },
  {
    control: "the About page's Privacy choices button",
    query: "splashMs=150&consent=obtained",
    open: (page) => press(page.getByRole("button", { name: "About" })),
    locate: (page) => topRoute(page).getByRole("button", { name: "Privacy choices" }),
    surface: ".page-frame",
  },
];
for (const { control, query, open, locate, surface } of rings) {
  test(`${control} shows a focus ring of 2 px or more that stands out by 3 : 1`, async ({
    page,
  }) => {
    await openDashboard(page, query);
    await open?.(page);
    const target = locate(page);
    await target.focus();
    const drawn = await target.evaluate((el, surface) => {
      const style = getComputedStyle(el);
      return {
        visible: el.matches(":focus-visible"),
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        colour: style.outlineColor,
        under: getComputedStyle(el.closest(surface)!).backgroundColor,
      };
    }, surface);
    expect(drawn).toMatchObject({ visible: true, style: "solid" });
    expect(drawn.width).toBeGreaterThanOrEqual(2);
    expect(contrastRatio(argbOf(drawn.colour), argbOf(drawn.under))).toBeGreaterThanOrEqual(3);
  });
}

/** The colour of one pixel of the page, as [r, g, b]. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({
    clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 },
  });
  const { data } = PNG.sync.read(shot);
  return [data[0]!, data[1]!, data[2]!];
}

function rgbOf(css: string): number[] {
  return css
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
}

test("a focused tile's ring lies outside its card, within its tile and the grid", async ({
  page,
}) => {
  await openDashboard(page);
  const card = page.getByRole("button", { name: "Getting Started" });
  await card.focus();
  const ring = await card.evaluate((el) => {
    const style = getComputedStyle(el);
    const scroller = el.closest(".dashboard__scroll")!;
    const view = scroller.getBoundingClientRect();
    return {
      visible: el.matches(":focus-visible"),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      colour: style.outlineColor,
      background: getComputedStyle(el.closest(".page-frame")!).backgroundColor,
      card: el.getBoundingClientRect().toJSON() as DOMRect,
      tile: el.parentElement!.getBoundingClientRect().toJSON() as DOMRect,
      view: { left: view.left, right: view.left + scroller.clientWidth },
    };
  });
  expect(ring.visible).toBe(true);
  expect(ring.style).toBe("solid");
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.offset).toBeGreaterThanOrEqual(0);
  // The ring's outer edge: inside the tile (the next tile cannot draw over it) and the scroll view.
  const out = ring.width + ring.offset;
  const outer = {
    left: ring.card.left - out,
    right: ring.card.right + out,
    top: ring.card.top - out,
    bottom: ring.card.bottom + out,
  };
  expect(outer.left).toBeGreaterThanOrEqual(Math.max(ring.tile.left, ring.view.left));
  expect(outer.right).toBeLessThanOrEqual(Math.min(ring.tile.right, ring.view.right));
  expect(outer.top).toBeGreaterThanOrEqual(ring.tile.top);
  expect(outer.bottom).toBeLessThanOrEqual(ring.tile.bottom);

  // What is drawn there: the ring's colour in the middle of its left and top sides, the page's
  // background once it loses focus.
  const middle = ring.offset + ring.width / 2;
  const points = [
    [ring.card.left - middle, ring.card.top + ring.card.height / 2],
    [ring.card.left + ring.card.width / 2, ring.card.top - middle],
  ] as const;
  const near = (actual: number[], expected: number[]) =>
    actual.every((value, i) => Math.abs(value - expected[i]!) <= 24);
  for (const [x, y] of points) {
    expect(near(await pixel(page, x, y), rgbOf(ring.colour)), `ring at ${x}, ${y}`).toBe(true);
  }
  await card.blur();
  for (const [x, y] of points) {
    expect(near(await pixel(page, x, y), rgbOf(ring.background)), `no ring at ${x}, ${y}`).toBe(
      true,
    );
  }
});
