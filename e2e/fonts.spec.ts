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

test("the icons the content and the runtime name draw in the icon fonts cut to them", async ({
  page,
}) => {
  const requested = fontRequests(page);
  await openApp(page, "splashMs=150&ads=none");
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Navigation menu" });
  await expect(drawer).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Each distinct icon of the drawer (Font Awesome regular and solid, Material's About) and of the
  // app bar beneath it (Material's menu): the width of its text as drawn and in the fallback alone.
  const drawn = await page.locator(".icon").evaluateAll((icons) => {
    const width = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    };
    type Drawn = { family: string; text: string; size: number; width: number; fallback: number };
    const seen = new Map<string, Drawn>();
    for (const icon of icons) {
      const style = getComputedStyle(icon);
      const key = `${style.fontFamily} ${icon.textContent}`;
      if (seen.has(key) || width(icon) === 0) continue;
      const plain = icon.cloneNode(true) as HTMLElement;
      plain.style.fontFamily = "sans-serif";
      icon.after(plain);
      seen.set(key, {
        family: style.fontFamily.replace(/"/g, ""),
        text: icon.textContent ?? "",
        size: parseFloat(style.fontSize),
        width: width(icon),
        fallback: width(plain),
      });
      plain.remove();
    }
    return [...seen.values()];
  });
  expect(drawn.map(({ family, text }) => [family, text])).toEqual(
    expect.arrayContaining([
      ["FontAwesome5", "\uf1c9"],
      ["FontAwesome5_Solid", "\uf00a"],
      ["Material Icons", "info"],
      ["Material Icons", "menu"],
    ]),
  );
  for (const icon of drawn) {
    expect(icon.width, `${icon.family} "${icon.text}" drawn as in the fallback`).not.toBeCloseTo(
      icon.fallback,
      0,
    );
    // A ligature is one glyph, a square em wide.
    if (icon.family === "Material Icons") expect(icon.width).toBeCloseTo(icon.size, 0);
  }
  // From the cut files alone.
  expect(requested.filter((name) => /^(fa-|material)/.test(name)).sort()).toEqual([
    "fa-regular-400.woff2",
    "fa-solid-900.woff2",
    "material-icons.woff2",
  ]);
});
