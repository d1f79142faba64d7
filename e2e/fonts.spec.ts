import { expect, test, type Page } from "@playwright/test";
import { openApp, waitForDashboard } from "./helpers";

/** The font files the page asks for, by file name without the build's hash. */
function fontRequests(page: Page): string[] {
  const names: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(woff2?|ttf|otf|eot)$/.test(path))
      names.push(path.replace(/^.*\//, "").replace(/-[\w-]{8}(\.\w+)$/, "$1"));
  });
  return names;
}

/** The faces of `family` that draw `text` in `font`, loaded: their unicode ranges. */
function facesFor(page: Page, font: string, text: string): Promise<string[]> {
  return page.evaluate(
    async ([font, text]) => (await document.fonts.load(font!, text)).map((f) => f.unicodeRange),
    [font, text],
  );
}

test("the Dashboard draws in the app's Latin Roboto, and text in Cyrillic finds Roboto's Cyrillic face", async ({
  page,
}) => {
  const requested = fontRequests(page);
  await openApp(page, "splashMs=150&ads=none");
  await waitForDashboard(page);
  const caption = page.locator(".tile__caption").first();
  await expect(caption).toHaveCSS("font-family", /^Roboto,/);
  await page.evaluate(() => document.fonts.ready);
  expect(await facesFor(page, "400 30px Roboto", "Getting Started")).toEqual([
    expect.stringContaining("U+131"),
  ]);
  // The other subsets' rules come after start-up; none of their files until text needs one.
  const others = page.locator('link[rel="stylesheet"][href*="other-font-subsets"]');
  await expect(others).toBeAttached();
  await others.evaluate(
    (link: HTMLLinkElement) =>
      new Promise<void>((resolve) =>
        link.sheet ? resolve() : link.addEventListener("load", () => resolve(), { once: true }),
      ),
  );
  expect(requested.filter((name) => name.startsWith("roboto-cyrillic"))).toEqual([]);

  expect(await facesFor(page, "300 16px Roboto", "Привет")).toEqual([
    expect.stringContaining("U+400-45F"),
  ]);
  expect(requested).toContain("roboto-cyrillic-300-normal.woff2");
  expect(requested.filter((name) => !name.endsWith(".woff2"))).toEqual([]);
});
