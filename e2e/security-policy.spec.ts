import { expect, test, type Page } from "@playwright/test";
import { answerPings, openApp, waitForDashboard } from "./helpers";
import { REMOTE_ORIGIN } from "./servers";
import { tourFromDashboard } from "./tour";

/** Every content-security-policy violation the app's window reports, as "directive uri". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test("the app's page carries its content security policy as a header and a meta element", async ({
  page,
}) => {
  const response = await page.goto("/?splashMs=150");
  const header = response!.headers()["content-security-policy"];
  expect(header).toContain("object-src 'none'");
  expect(header).toContain("base-uri 'self'");
  expect(header).toMatch(/script-src 'self'[^;]*;/);
  expect(header).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  const meta = await page
    .locator("meta[http-equiv='Content-Security-Policy']")
    .getAttribute("content");
  expect(meta).toBe(header);
  // The policy comes before any script of the page.
  const first = await page.evaluate(() => {
    const found = document.querySelector("meta[http-equiv='Content-Security-Policy'], script");
    return found?.tagName;
  });
  expect(first).toBe("META");
  // A script the policy does not allow does not run.
  const ran = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
});

test("a start, a page, Back, the drawer, About and the web view dialog break no rule of the policy", async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await openApp(
    page,
    `splashMs=150&openDialog=${encodeURIComponent(`${REMOTE_ORIGIN}/close.html`)}`,
  );
  await waitForDashboard(page);
  const dialog = page.getByRole("dialog", { name: "Web page" });
  await expect(
    page.frameLocator(".web-view-dialog .web-view__frame").getByRole("heading", {
      name: "Weekly challenge",
    }),
  ).toBeVisible();
  await page
    .frameLocator(".web-view-dialog .web-view__frame")
    .getByRole("button", {
      name: "Close this page",
    })
    .click();
  await expect(dialog).toBeHidden();
  await tourFromDashboard(page);
  expect(await violations()).toEqual([]);
});

test("a splash delay of weeks from the server is refused, and the Dashboard comes as usual", async ({
  page,
}) => {
  const pings = await answerPings(page, {
    isEnabled: false,
    splashDelayMin: 2_000_000_000,
    splashDelayMax: 2_000_000_000,
  });
  await openApp(page, "");
  await expect(page.getByRole("region", { name: "Dashboard page" })).toBeVisible();
  expect(pings).toHaveLength(1);
});
