import { expect, type Page } from "@playwright/test";
import { expectPage, topRoute, waitForDashboard } from "./helpers";

/**
 * From the Dashboard: the first page, Back, the drawer and About, as a first-time user goes
 * through the app.
 */
export async function tourFromDashboard(page: Page): Promise<void> {
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
  await page.goBack();
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page
    .getByRole("dialog", { name: "Navigation menu" })
    .getByRole("button", { name: "About" })
    .click();
  await expect(topRoute(page).getByRole("region", { name: "About page" })).toBeVisible();
}
