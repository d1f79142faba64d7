import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectPage, openApp, topRoute, waitForDashboard } from "./helpers";

// A phone turned to landscape, its cutout on the left (?notch=left).
const WIDTH = 823;
const HEIGHT = 412;
const LOCAL_DIALOG_PAGE = "file:///downloaded_assets/custompage_1679903655_3a9f12c0d4/index.html";

test.use({ viewport: { width: WIDTH, height: HEIGHT } });

const profiles = [
  // Android's cutout pushes in on its own side only.
  { device: "android", insets: { left: 48, right: 0, bottom: 0 } },
  // An iPhone keeps both sides clear, and the home indicator's strip at the bottom.
  { device: "ios&att=denied", insets: { left: 59, right: 59, bottom: 21 } },
];

interface Insets {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The element's box lies inside the screen less its insets; content that scrolls (`sides`) only
 * keeps out of the side ones.
 */
async function expectOutsideInsets(
  what: string,
  locator: Locator,
  insets: Insets,
  { sides = false } = {},
) {
  const box = (await locator.boundingBox())!;
  expect(box, what).not.toBeNull();
  expect
    .soft(
      {
        left: box.x >= insets.left,
        right: box.x + box.width <= WIDTH - insets.right,
        bottom: sides || box.y + box.height <= HEIGHT - insets.bottom,
      },
      `${what} at ${JSON.stringify(box)}`,
    )
    .toEqual({ left: true, right: true, bottom: true });
}

async function open(page: Page, device: string, extra = "") {
  await openApp(page, `splashMs=150&device=${device}&notch=left${extra}`);
  await waitForDashboard(page);
}

for (const { device, insets } of profiles) {
  const name = device.split("&")[0];
  test(`on the ${name} profile turned with a left notch, the app keeps out of every inset`, async ({
    page,
  }, testInfo) => {
    await open(page, device);
    await expect(page.locator(".preview-notch--left")).toBeVisible();
    const dashboard = page.getByRole("region", { name: "Dashboard page" });
    await expectOutsideInsets(
      "the menu button",
      dashboard.getByRole("button", { name: "Open navigation menu" }),
      insets,
    );
    await expectOutsideInsets("the app bar's title", dashboard.locator(".app-bar__title"), insets);
    await expectOutsideInsets(
      "the About button",
      dashboard.getByRole("button", { name: "About" }).first(),
      insets,
    );
    await expectOutsideInsets(
      "the grid's first tile",
      dashboard.locator(".dashboard__grid .tile").first(),
      insets,
      { sides: true },
    );
    // The app bar's colour still runs under the notch, edge to edge.
    const bar = (await dashboard.locator(".app-bar").boundingBox())!;
    expect([bar.x, bar.width]).toEqual([0, WIDTH]);
    await page.screenshot({ path: testInfo.outputPath(`dashboard-${name}.png`) });

    await dashboard.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByRole("dialog", { name: "Navigation menu" });
    await expect(drawer).toBeVisible();
    await expect.poll(() => drawer.evaluate((d) => d.getBoundingClientRect().left)).toBe(0);
    await expectOutsideInsets(
      "the drawer's title",
      drawer.locator(".drawer__header-title"),
      insets,
    );
    await expectOutsideInsets(
      "the drawer's first entry",
      drawer.locator(".drawer__item-title").first(),
      insets,
    );
    await expectOutsideInsets(
      "the drawer's About row",
      drawer.locator(".drawer__about .drawer__item-title"),
      insets,
    );
    await page.screenshot({ path: testInfo.outputPath(`drawer-${name}.png`) });
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();

    await page.getByRole("button", { name: "Getting Started" }).click();
    await expectPage(page, "Getting Started");
    const custom = topRoute(page);
    // At rest, past the page's push.
    await custom.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expectOutsideInsets(
      "the custom page's frame",
      custom.locator(".web-view__frame"),
      insets,
    );
    await expectOutsideInsets(
      "the Back control",
      custom.getByRole("button", { name: "Back" }),
      insets,
    );
    await page.screenshot({ path: testInfo.outputPath(`custom-page-${name}.png`) });
  });

  test(`on the ${name} profile turned with a left notch, the web view dialog keeps out of every inset`, async ({
    page,
  }, testInfo) => {
    await open(page, device, `&openDialog=${encodeURIComponent(LOCAL_DIALOG_PAGE)}`);
    const dialog = page.getByRole("dialog", { name: "Web page" });
    await expect(dialog).toBeVisible();
    await expectOutsideInsets("the web view dialog", dialog, insets);
    // Its own margins count from the insets.
    const box = (await dialog.boundingBox())!;
    expect(box.x).toBe(insets.left + 25);
    expect(WIDTH - box.x - box.width).toBe(insets.right + 25);
    await page.screenshot({ path: testInfo.outputPath(`dialog-${name}.png`) });
  });
}

test("upright, the notch adds no inset: the app lies as it did", async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 823 });
  await open(page, "android");
  await expect(page.locator(".preview-notch")).toBeHidden();
  const menu = (await page.getByRole("button", { name: "Open navigation menu" }).boundingBox())!;
  expect(menu.x).toBe(4);
  const tile = (await page.locator(".dashboard__grid").boundingBox())!;
  expect([tile.x, tile.width]).toEqual([0, 412]);
});
