// Journeys on another app's content (e2e/fixtures/content-rtl: Arabic, three pages, one ad unit
// of each kind), built by scripts/e2e.mjs with CONTENT_DIR: nothing of the sample app may show.
import { expect, test } from "@playwright/test";
import { join } from "node:path";
import { contentNames } from "../src/core/config/built-in-content";
import { expectPage, openApp, routeStack, topRoute, waitForDashboard } from "./helpers";

const FOLDER = join(import.meta.dirname, "fixtures/content-rtl");
const content = contentNames(FOLDER);
const FIRST = "البداية";
const BATTERY = "توفير البطارية";

test.use({ locale: "ar-EG" });

test("the app carries the other content's name, direction and start page", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await expect(page).toHaveTitle("دليل الجيب");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar-EG");
  expect(await routeStack(page)).toEqual([content.dashboardRoute]);
  await expect(topRoute(page).getByRole("heading", { name: "الرئيسية" })).toBeVisible();
});

test("the Dashboard shows the content's tiles in its order, and a tile opens its page", async ({
  page,
}) => {
  // The tiles' pictures are the content folder's own (or the build's copies of them), served
  // where the content puts them.
  const pictures: string[] = [];
  page.on("response", (response) => {
    const found = /^(.*\/tile)(-\d+w)?\.[a-z]+$/.exec(new URL(response.url()).pathname);
    if (found) pictures.push(`${response.status()} ${found[1]}`);
  });
  await openApp(page, "splashMs=150&ads=none");
  await waitForDashboard(page);
  const tiles = page.locator(".dashboard__grid").getByRole("button");
  await expect(tiles).toHaveText([FIRST, BATTERY]);
  await expect
    .poll(() => [...pictures].sort())
    .toEqual(content.pages.map(([id]) => `200 /downloaded_assets/${id}/tile`).sort());

  await tiles.filter({ hasText: BATTERY }).click();
  await expectPage(page, BATTERY);
  expect(await routeStack(page)).toEqual([
    content.dashboardRoute,
    content.customPageRoute(BATTERY),
  ]);
});

test("the drawer lists the content's pages under its header and opens one", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Navigation menu" });
  await expect(drawer.getByText("أدلة قصيرة")).toBeVisible();
  const rows = await drawer.locator(".drawer__item-title").allTextContents();
  // The About entry is the program's own, under its own name.
  expect(rows).toEqual(["الرئيسية", FIRST, BATTERY, "About"]);
  // Right to left: the drawer comes in from the right edge.
  await expect
    .poll(async () => {
      const panel = await page.locator(".drawer__panel").boundingBox();
      return panel ? Math.round(panel.x + panel.width) : 0;
    })
    .toBe(412);
  await drawer.getByRole("button", { name: FIRST }).click();
  await expect(drawer).toBeHidden();
  await expectPage(page, FIRST);
  expect(await routeStack(page)).toEqual([content.dashboardRoute, content.customPageRoute(FIRST)]);
});
