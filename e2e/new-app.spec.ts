// The app `npm run new-app` writes, made afresh and built by scripts/e2e.mjs with CONTENT_DIR: a
// maker's first run of their own app.
import { expect, test } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { contentNames } from "../src/core/config/built-in-content";
import { expectPage, openApp, routeStack, waitForDashboard } from "./helpers";

const FOLDER = process.env["E2E_NEW_APP_CONTENT"] ?? "";
const content = contentNames(FOLDER);
const { identity } = JSON.parse(readFileSync(join(FOLDER, "app.json"), "utf8")) as {
  identity: { appName: string };
};

test("the new app starts on its Dashboard with three tiles, and a tile opens its page", async ({
  page,
}) => {
  await openApp(page);
  await waitForDashboard(page);
  await expect(page).toHaveTitle(identity.appName);
  expect(await routeStack(page)).toEqual([content.dashboardRoute]);
  const titles = content.pages.map(([, title]) => title);
  expect(titles).toHaveLength(3);
  const tiles = page.locator(".dashboard__grid").getByRole("button");
  await expect(tiles).toHaveText(titles);

  await tiles.filter({ hasText: titles[1]! }).click();
  await expectPage(page, titles[1]!);
  expect(await routeStack(page)).toEqual([
    content.dashboardRoute,
    content.customPageRoute(titles[1]!),
  ]);
});
