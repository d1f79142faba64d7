import { expect, test, type Page } from "@playwright/test";
import { openApp, previewRecord, routeStack, topRoute, waitForDashboard } from "./helpers";
import { EVENT_SERVER_STAND_IN, INGEST } from "./servers";
import { DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import { SPLASH_ROUTE } from "../src/core/navigation/routes";

const APP_KEY = "5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93";

/** Answers the app's pings with the given body; returns the URLs of the pings sent. */
async function answerPings(page: Page, body: unknown): Promise<string[]> {
  const pings: string[] = [];
  await page.route(`${EVENT_SERVER_STAND_IN}/v3/ping/**`, (route) => {
    pings.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify(body),
    });
  });
  return pings;
}

test("the app pings the event server at launch and logs the URL it built", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const pings = await answerPings(page, { isEnabled: true });
  await openApp(page);
  await waitForDashboard(page);
  await expect.poll(() => pings.length).toBe(1);
  const url = new URL(pings[0]!);
  expect(url.pathname).toBe("/v3/ping/");
  expect([...url.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
  expect(url.searchParams.get("a")).toBe(APP_KEY);
  expect([url.searchParams.get("l"), url.searchParams.get("f")]).toEqual(["1", "0"]);
  expect(Number(url.searchParams.get("_cb"))).toBeGreaterThan(Date.now() - 60_000);
  const logged = lines.find((line) => line.startsWith("Ping url -> "));
  expect(logged).toBe(`Ping url -> https://events.pockethint.example/v3/ping/${url.search}`);
  await expect.poll(() => lines.includes('{"isEnabled":true}')).toBe(true);
});

test("a server splash delay of 0 ends the 3–5 s splash at once", async ({ page }) => {
  await answerPings(page, { splashDelayMin: 0, splashDelayMax: 0 });
  const started = Date.now();
  await openApp(page, "");
  await waitForDashboard(page);
  expect(Date.now() - started).toBeLessThan(2500);
});

test("a longer server splash delay keeps the splash up past its own", async ({ page }) => {
  // The splash's own draw is its shortest, 3 s.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await answerPings(page, { splashDelayMin: 4500, splashDelayMax: 4500 });
  const started = Date.now();
  await openApp(page, "");
  await expect.poll(() => routeStack(page)).toEqual([SPLASH_ROUTE]);
  await waitForDashboard(page);
  // Gone at the server's 4.5 s, counted from the splash's start, not at its own 3 s.
  expect(Date.now() - started).toBeGreaterThan(4000);
});

test("a fixed splash delay of the preview wins over the server's", async ({ page }) => {
  await answerPings(page, { splashDelayMin: 4000, splashDelayMax: 4000 });
  const started = Date.now();
  await openApp(page, "splashMs=300");
  await waitForDashboard(page);
  expect(Date.now() - started).toBeLessThan(3000);
});

test("Flurry gets its set-up, the launch event and each navigation, in order", async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expect(topRoute(page).getByRole("region", { name: "Web view page" })).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  await expect
    .poll(
      async () =>
        ((await previewRecord(page)).flurry ?? []).filter((c) => c.method === "logEvent").length,
    )
    .toBe(4);
  const calls = (await previewRecord(page)).flurry!;
  expect(calls.map((c) => c.method)).toEqual([
    "start",
    "setReportLocation",
    "setIncludeBackgroundSessionsInMetrics",
    "setDataSaleOptOut",
    "setUserId",
    "setVersionName",
    "logEvent",
    "logEvent",
    "logEvent",
    "logEvent",
  ]);
  expect(calls.slice(6).map((c) => c.args)).toEqual([
    {
      name: "v3-app-launch",
      parameters: {
        builderVersion: "2.62.2",
        packageName: "app.pockethint.guide",
        projectId: "4821937",
      },
    },
    { name: "v3-navigation", parameters: { to: "DashboardConfig" } },
    { name: "v3-navigation", parameters: { to: "CustomPageConfig" } },
    // Leaving a page gives its listeners a turn with the page that was left.
    { name: "v3-navigation", parameters: { to: "CustomPageConfig" } },
  ]);
});

test("a web profile has no Flurry agent at all", async ({ page }) => {
  await openApp(page, "splashMs=150&device=web");
  await waitForDashboard(page);
  // On a phone the agent has been started, and told of the launch and of the Dashboard, by the
  // time the Dashboard shows.
  expect((await previewRecord(page)).flurry).toBeUndefined();
});

test("a link launcher failure reaches the crash-report service with release, user and tags", async ({
  page,
  request,
}) => {
  // Sampling keeps one error in ten; the journey's dice always keep it.
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
  await openApp(page, "splashMs=150&missingApps=mail");
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Storage Cleanup" }).click();
  const doc = page.frameLocator(".navigator > .route:last-child .web-view__frame");
  await doc.locator('a[href^="mailto:"]').first().click();
  const expected =
    "Could not launch mailto:hello@pockethint.example?subject=Question%20about%20Storage%20Cleanup";
  await expect
    .poll(async () => {
      const events = (await (await request.get(`${INGEST}/events`)).json()) as Record<
        string,
        unknown
      >[];
      return events.filter((event) => JSON.stringify(event).includes(expected)).length;
    })
    .toBeGreaterThan(0);
  const events = (await (await request.get(`${INGEST}/events`)).json()) as {
    release: string;
    user: { id: string };
    tags: Record<string, string>;
  }[];
  const event = events.find((e) => JSON.stringify(e).includes(expected))!;
  expect(event.release).toBe("app.pockethint.guide+1.0.1+1005@2.62.2");
  expect(event.user.id).toBe("7310452");
  expect(event.tags).toMatchObject({
    builderVersion: "2.62.2",
    appId: "app.pockethint.guide",
    appVersion: "1.0.1",
    versionCode: "1005",
  });
  await expect(doc.getByRole("heading", { level: 1, name: "Storage Cleanup" })).toBeVisible();
});
