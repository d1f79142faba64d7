import { expect, test, type Page } from "@playwright/test";
import {
  LANGUAGES,
  openApp,
  parkedDocuments,
  previewRecord,
  routeStack,
  topRoute,
  waitForDashboard,
} from "./helpers";
import { customPageRoute, DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import { EN } from "../src/core/base/i18n/en";
import { HE } from "../src/core/base/i18n/he";

const TRAVEL_MODE = customPageRoute("Travel Mode");

test("the drawer lists the pages and opens one", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Navigation menu" });
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText("Header Title")).toBeVisible();
  const rows = await drawer.locator(".drawer__item-title").allTextContents();
  expect(rows[0]).toBe("Dashboard");
  expect(rows).toHaveLength(12);
  expect(rows.at(-1)).toBe("About");
  // The list's scroll position survives closing and opening again.
  const items = drawer.locator(".drawer__items");
  await items.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const offset = await items.evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(0);
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  expect(await items.evaluate((el) => el.scrollTop)).toBe(offset);

  await drawer.getByRole("button", { name: "Travel Mode" }).click();
  await expect(drawer).toBeHidden();
  await expect(topRoute(page).getByRole("heading", { name: "Travel Mode" })).toBeVisible();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE, TRAVEL_MODE]);
});

test("the drawer's About icon has the drawer's colour, not every icon's", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const icon = page.getByRole("dialog", { name: "Navigation menu" }).locator(".drawer__about-icon");
  const [colour, drawerColour, iconColour] = await icon.evaluate((el) => {
    const resolved = (value: string) => {
      const probe = document.createElement("span");
      probe.style.color = value;
      el.parentElement!.append(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      return rgb;
    };
    return [
      getComputedStyle(el).color,
      resolved("var(--color-primary-container)"),
      resolved("var(--icon-color)"),
    ];
  });
  // The two must differ, or the check below would hold whichever rule won.
  expect(drawerColour).not.toBe(iconColour);
  expect(colour).toBe(drawerColour);
});

test("a drawer entry held down starts its page's document before it is released", async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const entry = page
    .getByRole("dialog", { name: "Navigation menu" })
    .getByRole("button", { name: "Travel Mode" });
  // Over the entry once the drawer has come to rest.
  await entry.hover();
  await page.mouse.down();
  await expect
    .poll(() => parkedDocuments(page))
    .toEqual([`/downloaded_assets${TRAVEL_MODE}/index.html complete`]);
  await page.mouse.up();
  await expect(topRoute(page).getByRole("heading", { name: "Travel Mode" })).toBeVisible();
  await expect(
    topRoute(page)
      .frameLocator(".web-view__frame")
      .getByRole("heading", { level: 1, name: "Travel Mode" }),
  ).toBeVisible();
});

/** The open drawer, once it has slid in, with the page's animations slowed a hundredfold. */
async function openDrawerSlowly(page: Page) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Navigation menu" });
  await expect.poll(() => drawer.evaluate((d) => d.getAnimations().length)).toBe(0);
  // Whatever the drawer still draws as it goes lasts a hundred times as long.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.01 });
  return drawer;
}

/** Whether the drawer is drawn at all, read at once, without waiting for it to go. */
function drawerDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll("dialog.drawer")].some(
      (d) => getComputedStyle(d).display !== "none",
    ),
  );
}

for (const entry of ["About", "Travel Mode"]) {
  test(`the drawer goes at once for the page its ${entry} entry opens, and Back finds it closed`, async ({
    page,
  }) => {
    await openApp(page);
    await waitForDashboard(page);
    const drawer = await openDrawerSlowly(page);
    await drawer.getByRole("button", { name: entry }).click();
    expect(await drawerDrawn(page)).toBe(false);
    await expect(topRoute(page).getByRole("heading", { name: entry })).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    expect(await drawerDrawn(page)).toBe(false);
    await expect(page.getByRole("button", { name: "Getting Started" })).toHaveCount(1);
  });
}

test("a dismissed drawer slides out to its edge", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  const drawer = await openDrawerSlowly(page);
  const width = await drawer.evaluate((d) => d.getBoundingClientRect().width);
  await page.keyboard.press("Escape");
  // On its way out, part of it is still on the screen.
  await expect
    .poll(() => drawer.evaluate((d) => d.getBoundingClientRect().right))
    .toBeLessThan(width);
  expect(await drawerDrawn(page)).toBe(true);
  expect(await drawer.evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
});

test("a drag from the start edge pulls the drawer in", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 40) await page.mouse.move(x, 402);
  await page.mouse.up();
  await expect(page.getByRole("dialog", { name: "Navigation menu" })).toBeVisible();
  // Back closes the drawer before anything else.
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Navigation menu" })).toBeHidden();
  expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
});

test("the About page shows the versions, name, text and the developer's page button", async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "About" }).click();
  const about = topRoute(page).getByRole("region", { name: "About page" });
  await expect(about).toBeVisible();
  await expect(about.getByText("VERSION 2.62.2 / 1.0.1")).toBeVisible();
  await expect(about.getByRole("heading", { name: "Pocket Hint Guide" })).toBeVisible();
  await expect(about.getByText("Short, friendly guides")).toBeVisible();
  // No About action on the About page itself, and no banner area.
  await expect(about.getByRole("banner").getByRole("button", { name: "About" })).toHaveCount(0);
  expect(
    await about.locator(".page-frame__bottom").evaluate((el) => el.getBoundingClientRect().height),
  ).toBe(0);

  const popup = page.waitForEvent("popup");
  await about.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click();
  await popup;
  expect((await previewRecord(page)).launches).toEqual([
    "https://builder.pockethint.example/hub/4821937/",
  ]);
  await expect(about).toBeVisible();
});

test("a link nothing can open leaves the page as it was and reaches the uncaught-error handler", async ({
  page,
}) => {
  await openApp(page, "splashMs=150&missingApps=browser");
  await waitForDashboard(page);
  await page.getByRole("button", { name: "About" }).click();
  const about = topRoute(page).getByRole("region", { name: "About page" });
  await about.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click();
  await expect
    .poll(async () => (await previewRecord(page)).uncaught)
    .toEqual(["Could not launch https://builder.pockethint.example/hub/4821937/"]);
  await expect(about).toBeVisible();
  expect((await previewRecord(page)).launches).toEqual([]);
});

test.describe("in Hebrew", () => {
  test.use({ locale: "he-IL" });

  test("the app is laid out right to left", async ({ page }) => {
    await openApp(page);
    await waitForDashboard(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "he-IL");
    const menuButton = page.getByRole("button", { name: HE.openNavigationMenu });
    const menu = (await menuButton.boundingBox())!;
    const about = (await page.getByRole("button", { name: "About" }).boundingBox())!;
    expect(menu.x).toBeGreaterThan(about.x);
    await menuButton.click();
    // The drawer comes in from the right edge.
    await expect
      .poll(async () => {
        const panel = await page.locator(".drawer__panel").boundingBox();
        return panel ? Math.round(panel.x + panel.width) : 0;
      })
      .toBe(412);
    const panel = (await page.locator(".drawer__panel").boundingBox())!;
    expect(Math.round(panel.width)).toBe(304);
  });
});

test.describe("in French", () => {
  test.use({ locale: "fr-FR" });

  test("the app stays in US English, left to right", async ({ page }) => {
    await openApp(page);
    await waitForDashboard(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  });
});

// The phone's own words for the frame's controls; a French phone keeps them in US English.
for (const [locale, texts] of [...LANGUAGES, ["fr-FR", EN] as const]) {
  test.describe(`on a phone set to ${locale}`, () => {
    test.use({ locale });

    test("the menu button, the drawer and the back control are named in its language", async ({
      page,
    }) => {
      await openApp(page);
      await waitForDashboard(page);
      await expect(page.getByRole("region", { name: texts.dashboardPage })).toBeVisible();
      const menu = page.getByRole("button", { name: texts.openNavigationMenu, exact: true });
      await expect(menu).toHaveAttribute("title", texts.openNavigationMenu);
      await menu.click();
      const drawer = page.getByRole("dialog", { name: texts.navigationMenu, exact: true });
      await drawer.getByRole("button", { name: "Travel Mode" }).click();
      await expect(drawer).toBeHidden();

      const custom = topRoute(page).getByRole("region", { name: texts.webViewPage, exact: true });
      await expect(custom).toBeVisible();
      const back = custom.getByRole("button", { name: texts.back, exact: true });
      await expect(back).toHaveAttribute("title", texts.back);
      // The content gives no words of its own here: the About action keeps today's.
      await expect(custom.getByRole("button", { name: "About", exact: true })).toBeVisible();
      await back.click();
      expect(await routeStack(page)).toEqual([DASHBOARD_ROUTE]);
    });
  });
}
