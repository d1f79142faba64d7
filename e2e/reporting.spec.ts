import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import {
  answerPings,
  routePings,
  APP_KEY,
  loggedEvents,
  openApp,
  pageNow,
  previewRecord,
  routeStack,
  runClockTo,
  startOnPageClock,
  topRoute,
  waitForDashboard,
} from "./helpers";
import { INGEST } from "./servers";
import { DASHBOARD_ROUTE } from "../src/core/config/built-in-content";
import { SPLASH_ROUTE } from "../src/core/config/routes";

/** The preview's pause and resume: the page hidden, then shown again. */
function pauseAndResume(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

// These journeys' answers switch ads off ("isEnabled": false): an interstitial that loaded in
// time would otherwise hold the Dashboard at the splash's end.

test("the app pings the event server at launch and logs the URL it built", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const pings = await answerPings(page, { isEnabled: false });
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
  await expect.poll(() => lines.includes('{"isEnabled":false}')).toBe(true);
});

test("a resume while the launch ping is on its way sends no second one; the next resume does", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const pings: string[] = [];
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((release) => (releaseFirst = release));
  await routePings(page, async (route) => {
    const sent = pings.push(route.request().url());
    if (sent === 1) await firstHeld;
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ isEnabled: false, interstitialDelay: sent * 1000 }),
    });
  });
  // No ads: with the launch ping held, nothing has switched them off yet.
  await openApp(page, "splashMs=150&ads=none");
  await expect.poll(() => pings.length).toBe(1);
  await pauseAndResume(page);
  await pauseAndResume(page);
  releaseFirst();
  await expect
    .poll(() => lines.includes('{"isEnabled":false,"interstitialDelay":1000}'))
    .toBe(true);
  expect(pings).toHaveLength(1);
  // Now that none is on its way, a resume pings, flagged as one.
  await pauseAndResume(page);
  await expect.poll(() => pings.length).toBe(2);
  const flags = pings.map((url) => ["l", "f"].map((key) => new URL(url).searchParams.get(key)));
  expect(flags).toEqual([
    ["1", "0"],
    ["0", "1"],
  ]);
});

// The splash's timing, on a page clock the journey moves (startOnPageClock): the splash's own draw
// is 3–5 s, so a server's delay and the preview's fixed one show where the splash ends.

test("a server splash delay of 0 ends the 3–5 s splash at once", async ({ page }) => {
  const splashAt = await startOnPageClock(page, "", {
    isEnabled: false,
    splashDelayMin: 0,
    splashDelayMax: 0,
  });
  await page.clock.runFor(200);
  await waitForDashboard(page);
  expect((await pageNow(page)) - splashAt).toBeLessThan(3_000);
});

test("a longer server splash delay keeps the splash up past its own", async ({ page }) => {
  // The splash's own draw is its shortest, 3 s.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  const splashAt = await startOnPageClock(page, "", {
    isEnabled: false,
    splashDelayMin: 4500,
    splashDelayMax: 4500,
  });
  // Past its own 3 s, counted from the splash's start: the server's 4.5 s still holds it.
  await runClockTo(page, splashAt + 3_300);
  expect(await routeStack(page)).toEqual([SPLASH_ROUTE]);
  await runClockTo(page, splashAt + 4_700);
  await waitForDashboard(page);
});

test("resumes whose answers keep re-arming the splash end it 30 s after it showed", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  const answer = { isEnabled: false, splashDelayMin: 4500, splashDelayMax: 4500 };
  let answers = 0;
  page.on("console", (message) => {
    if (message.text() === JSON.stringify(answer)) answers++;
  });
  const splashAt = await startOnPageClock(page, "", answer);
  // Every second a pause and a resume: each resume pings, each answer re-arms the splash from
  // the arming before, which alone would hold it until 32.5 s.
  for (let second = 1; second <= 29; second++) {
    await runClockTo(page, splashAt + second * 1_000);
    expect(await routeStack(page)).toEqual([SPLASH_ROUTE]);
    const before = answers;
    await pauseAndResume(page);
    await expect.poll(() => answers).toBe(before + 1);
  }
  await runClockTo(page, splashAt + 29_900);
  expect(await routeStack(page)).toEqual([SPLASH_ROUTE]);
  await runClockTo(page, splashAt + 30_200);
  await waitForDashboard(page);
});

test("a fixed splash delay of the preview wins over the server's", async ({ page }) => {
  const splashAt = await startOnPageClock(page, "splashMs=300", {
    isEnabled: false,
    splashDelayMin: 4000,
    splashDelayMax: 4000,
  });
  await runClockTo(page, splashAt + 500);
  await waitForDashboard(page);
  expect((await pageNow(page)) - splashAt).toBeLessThan(4_000);
});

/** Each run of consecutive ad impressions sorted by name: ads on one page load side by side. */
function impressionsSorted(names: string[]): string[] {
  const out: string[] = [];
  let run: string[] = [];
  for (const name of [...names, ""]) {
    if (name.startsWith("v3-imp-")) {
      run.push(name);
      continue;
    }
    out.push(...run.sort());
    run = [];
    if (name) out.push(name);
  }
  return out;
}

test("Flurry gets its set-up, the launch event, each navigation and ad impression, in order", async ({
  page,
}) => {
  const count = async (name: string) =>
    (await loggedEvents(page)).filter((e) => e.name === name).length;
  await openApp(page);
  await waitForDashboard(page);
  // The Dashboard's ads count their impressions before the page opens, so that they come
  // between the same two navigations on every run.
  const dashboard = topRoute(page);
  await expect(dashboard.locator(".banner-ad")).toHaveAttribute("data-state", "loaded");
  await expect(dashboard.getByRole("progressbar", { name: "Loading ad" })).toHaveCount(0);
  const natives = await dashboard.getByRole("region", { name: "Native ad" }).count();
  expect(natives).toBeGreaterThan(0);
  await expect.poll(() => count("v3-imp-banner-ad")).toBe(1);
  await expect.poll(() => count("v3-imp-native-ad")).toBe(natives);

  await page.getByRole("button", { name: "Getting Started" }).click();
  await expect(topRoute(page).getByRole("region", { name: "Web view page" })).toBeVisible();
  await expect.poll(() => count("v3-imp-banner-ad")).toBe(2);
  await page.goBack();
  await expect.poll(() => routeStack(page)).toEqual([DASHBOARD_ROUTE]);
  const order = [
    "v3-app-launch",
    "v3-navigation",
    // The Dashboard's banner and native cards.
    "v3-imp-banner-ad",
    ...Array<string>(natives).fill("v3-imp-native-ad"),
    "v3-navigation",
    // The page's banner.
    "v3-imp-banner-ad",
    "v3-navigation",
  ];
  await expect
    .poll(async () => impressionsSorted((await loggedEvents(page)).map((e) => e.name)))
    .toEqual(order);
  const calls = (await previewRecord(page)).flurry!;
  expect(calls.map((c) => c.method)).toEqual([
    "start",
    "setReportLocation",
    "setIncludeBackgroundSessionsInMetrics",
    "setDataSaleOptOut",
    "setUserId",
    "setVersionName",
    ...Array<string>(order.length).fill("logEvent"),
  ]);
  const events = await loggedEvents(page);
  expect(events.find((e) => e.name === "v3-app-launch")).toEqual({
    name: "v3-app-launch",
    parameters: {
      builderVersion: "2.62.2",
      packageName: "app.pockethint.guide",
      projectId: "4821937",
    },
  });
  expect(events.filter((e) => e.name === "v3-navigation").map((e) => e.parameters)).toEqual([
    { to: "DashboardConfig" },
    { to: "CustomPageConfig" },
    // Leaving a page gives its listeners a turn with the page that was left.
    { to: "CustomPageConfig" },
  ]);
  for (const e of events.filter((e) => e.name.startsWith("v3-imp-"))) {
    expect(e.parameters).toEqual({
      name: e.name === "v3-imp-banner-ad" ? "adMobBanner" : "adMobNative",
    });
  }
});

test("a web profile has no Flurry agent at all", async ({ page }) => {
  await openApp(page, "splashMs=150&device=web");
  await waitForDashboard(page);
  // On a phone the agent has been started, and told of the launch and of the Dashboard, by the
  // time the Dashboard shows.
  expect((await previewRecord(page)).flurry).toBeUndefined();
});

/** The events the crash-report ingest stand-in has taken that mention `text`. */
async function reportsOf<T>(request: APIRequestContext, text: string): Promise<T[]> {
  const events = (await (await request.get(`${INGEST}/events`)).json()) as T[];
  return events.filter((event) => JSON.stringify(event).includes(text));
}

/** The app on the Dashboard with dice that keep every error: sampling keeps one in ten. */
async function openKeepingErrors(page: Page, query: string, { realClock = false } = {}) {
  await page.addInitScript(() => {
    Math.random = () => 0.05;
  });
  await openApp(page, query, { holdForAnswer: !realClock });
  await waitForDashboard(page);
}

/**
 * A script of the app's own origin (as every script of the app is) that adds a "Fail" button,
 * whose click throws in the callback it names.
 */
const FAILING_SCRIPT = `
  const kind = new URL(document.currentScript.src).searchParams.get("kind");
  const fail = () => {
    throw new Error("a " + kind + " that fails on purpose");
  };
  const button = document.createElement("button");
  button.textContent = "Fail";
  button.addEventListener("click", () => {
    if (kind === "timer") setTimeout(fail, 0);
    else if (kind === "animation frame") requestAnimationFrame(fail);
    else fail();
  });
  document.body.append(button);
`;

// The SDK wraps none of the browser's callbacks: what they throw still arrives, with its stack.
for (const callback of ["event listener", "timer", "animation frame"] as const) {
  const article = callback === "event listener" ? "an" : "a";
  test(`an error thrown in ${article} ${callback} reaches the crash-report service with its stack`, async ({
    page,
    request,
  }) => {
    await page.route("**/fail-on-purpose.js*", (route) =>
      route.fulfill({ contentType: "text/javascript", body: FAILING_SCRIPT }),
    );
    // On the browser's own clock: the page clock's timers catch what their callbacks throw.
    await openKeepingErrors(page, "splashMs=150", { realClock: true });
    await page.addScriptTag({ url: `/fail-on-purpose.js?kind=${encodeURIComponent(callback)}` });
    const message = `a ${callback} that fails on purpose`;
    await page.getByRole("button", { name: "Fail" }).click();
    await expect.poll(async () => (await reportsOf(request, message)).length).toBeGreaterThan(0);
    const [event] = await reportsOf<{
      exception: { values: { value: string; stacktrace?: { frames: unknown[] } }[] };
    }>(request, message);
    const error = event!.exception.values.at(-1)!;
    expect(error.value).toBe(message);
    expect(error.stacktrace?.frames.length).toBeGreaterThan(0);
  });
}

test("a link launcher failure reaches the crash-report service with release, user and tags", async ({
  page,
  request,
}) => {
  await openKeepingErrors(page, "splashMs=150&missingApps=mail");
  await page.getByRole("button", { name: "Storage Cleanup" }).click();
  const doc = page.frameLocator(".navigator > .route:last-child .web-view__frame");
  await doc.locator('a[href^="mailto:"]').first().click();
  const expected =
    "Could not launch mailto:hello@pockethint.example?subject=Question%20about%20Storage%20Cleanup";
  await expect.poll(async () => (await reportsOf(request, expected)).length).toBeGreaterThan(0);
  const [event] = await reportsOf<{
    release: string;
    user: { id: string };
    tags: Record<string, string>;
  }>(request, expected);
  expect(event!.release).toBe("app.pockethint.guide+1.0.1+1005@2.62.2");
  expect(event!.user.id).toBe("7310452");
  expect(event!.tags).toMatchObject({
    builderVersion: "2.62.2",
    appId: "app.pockethint.guide",
    appVersion: "1.0.1",
    versionCode: "1005",
  });
  await expect(doc.getByRole("heading", { level: 1, name: "Storage Cleanup" })).toBeVisible();
});
