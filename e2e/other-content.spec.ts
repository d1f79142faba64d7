// Journeys on another app's content (e2e/fixtures/content-rtl: Arabic, three pages, one ad unit
// of each kind), built by scripts/e2e.mjs with CONTENT_DIR: nothing of the sample app may show.
import { expect, test } from "@playwright/test";
import { join } from "node:path";
import { contentNames } from "../src/core/config/built-in-content";
import { AR } from "../src/core/base/i18n/ar";
import { expectPage, openApp, routeStack, topRoute, waitForDashboard } from "./helpers";

const FOLDER = join(import.meta.dirname, "fixtures/content-rtl");
const content = contentNames(FOLDER);
const FIRST = "البداية";
const BATTERY = "توفير البطارية";
// The content's own words for the runtime's texts (its "texts").
const ABOUT = "حول التطبيق";
const VERSION = "الإصدار";
const DEVELOPER_PAGE = "صفحة المطوّر (إعلان)";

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
  await page.getByRole("button", { name: AR.openNavigationMenu, exact: true }).click();
  const drawer = page.getByRole("dialog", { name: AR.navigationMenu, exact: true });
  await expect(drawer.getByText("أدلة قصيرة")).toBeVisible();
  const rows = await drawer.locator(".drawer__item-title").allTextContents();
  // The About entry is the program's own, under the content's word for it.
  expect(rows).toEqual(["الرئيسية", FIRST, BATTERY, ABOUT]);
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

test("captions keep to the start side, and the About page's versions keep their order", async ({
  page,
}) => {
  await openApp(page, "splashMs=150&ads=none");
  await waitForDashboard(page);
  // Right to left, the start side is the right: each caption ends its line at the card's right
  // padding, whatever its length.
  const captions = page.locator(".dashboard__grid .tile__caption");
  await expect(captions).toHaveCount(2);
  for (const caption of await captions.all()) {
    const placed = await caption.evaluate((el) => {
      const text = document.createRange();
      text.selectNodeContents(el);
      const line = text.getBoundingClientRect();
      const strip = el.closest(".tile__strip")!.getBoundingClientRect();
      return {
        align: getComputedStyle(el).textAlign,
        fromRight: Math.round(strip.right - line.right),
        fromLeft: Math.round(line.left - strip.left),
      };
    });
    expect(placed.align).toBe("start");
    expect(placed.fromRight).toBe(15);
    expect(placed.fromLeft).toBeGreaterThan(15);
  }

  await page.getByRole("button", { name: ABOUT, exact: true }).click();
  const about = topRoute(page).getByRole("region", { name: AR.aboutPage, exact: true });
  await expect(about).toBeVisible();
  await expect(about.getByRole("button", { name: DEVELOPER_PAGE })).toBeVisible();
  const line = about.locator(".about__version");
  await expect(line).toHaveText(`${VERSION} 2.62.2 / 2.0.0`);
  // The label reads from the right, the versions inside it from the left: the builder's version
  // stays before the app's, and both stay to the left of the label.
  const at = await line.evaluate((el) => {
    const versions = el.querySelector("bdi")!;
    const box = (node: Node, from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect();
    };
    const numbers = versions.firstChild!;
    const text = numbers.textContent!;
    const label = el.firstChild!;
    return {
      isolation: getComputedStyle(versions).unicodeBidi,
      direction: getComputedStyle(versions).direction,
      builder: box(numbers, 0, text.indexOf(" ")).left,
      app: box(numbers, text.lastIndexOf(" ") + 1, text.length).left,
      versionsRight: versions.getBoundingClientRect().right,
      labelLeft: box(label, 0, label.textContent!.trim().length).left,
    };
  });
  expect([at.isolation, at.direction]).toEqual(["isolate", "ltr"]);
  expect(at.builder).toBeLessThan(at.app);
  expect(at.versionsRight).toBeLessThanOrEqual(at.labelLeft);
});
