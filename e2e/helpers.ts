import { readFileSync } from "node:fs";
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Frame, type Page, type Route } from "@playwright/test";
import type { AxeResults } from "axe-core";
import { EVENT_SERVER_STAND_IN } from "./servers";
import { AR } from "../src/core/base/i18n/ar";
import { EN } from "../src/core/base/i18n/en";
import { FA } from "../src/core/base/i18n/fa";
import { HE } from "../src/core/base/i18n/he";
import { PS } from "../src/core/base/i18n/ps";
import { UR } from "../src/core/base/i18n/ur";

/** The app key the built-in configuration sends to the event server. */
export const APP_KEY = "5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93";

/** The control texts of each language the app speaks, by the phone's locale a journey sets. */
export const LANGUAGES = [
  ["he-IL", HE],
  ["ar-EG", AR],
  ["fa-IR", FA],
  ["ur-PK", UR],
  ["ps-AF", PS],
] as const;

/** The Dashboard's frame, in whichever language the phone is set to. */
const DASHBOARD_PAGE = new RegExp(
  `^(${[EN, ...LANGUAGES.map(([, texts]) => texts)].map((texts) => texts.dashboardPage).join("|")})$`,
);

// Pages whose journey answers the event server's pings itself.
const answeredByJourney = new WeakSet<Page>();

// What the journeys' event server stand-in answers (e2e/fixtures/event-server.mjs).
const JOURNEY_ANSWER = JSON.parse(
  readFileSync(new URL("./fixtures/event-server-settings.json", import.meta.url), "utf8"),
) as Record<string, unknown>;

/**
 * Opens the preview with a short splash unless the journey needs the real one. Unless the journey
 * answers the pings itself, the page's time stands still from the splash until the journeys'
 * answer ("ads off") is in, then runs on: the app counts ads on until an answer says otherwise, so
 * on a busy machine a late answer would let the first interstitial cover the journey's pages.
 */
export async function openApp(
  page: Page,
  query = "splashMs=150",
  { holdForAnswer = true } = {},
): Promise<void> {
  if (answeredByJourney.has(page) || !holdForAnswer) {
    await page.goto(`/?${query}`);
    return;
  }
  await startOnPageClock(page, query, JOURNEY_ANSWER);
  await page.clock.resume();
}

/**
 * The Dashboard once the splash has handed over. The configuration's wait (`expect.timeout`)
 * covers the longest splash a journey asks for (the app's own 5 s, a server's 4.5 s) and a
 * start-up on a busy machine.
 */
export async function waitForDashboard(page: Page): Promise<void> {
  const dashboard = page.getByRole("region", { name: DASHBOARD_PAGE });
  await expect(dashboard).toBeVisible();
  // With no ads to fill, each native card's load fails and the card leaves the grid:
  // journeys start once every card has its outcome, so the grid they tap no longer changes.
  if (new URL(page.url()).searchParams.get("ads") === "none")
    await expect(dashboard.locator(".native-ad[data-state='loading']")).toHaveCount(0);
}

// The page clock's steps while a journey drives it, and how far it may run before the splash.
const CLOCK_STEP_MS = 50;
const START_LIMIT_MS = 120_000;

/** The page's clock now: Date.now() as the page sees it (a fake clock's own time). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Runs the paused page clock on to the page time `time` (not back, if it is past already). */
export async function runClockTo(page: Page, time: number): Promise<void> {
  await page.clock.runFor(Math.max(0, time - (await pageNow(page))));
}

/**
 * Opens the app on a paused page clock and runs that clock in small steps until the splash is on
 * screen with the event server's answer in: while the answer is on its way, the clock stands
 * still. What the splash then does happens only as the journey moves the clock on, so neither a
 * slow machine nor a slow answer changes what the journey sees. Resolves with the page time at
 * which the splash appeared.
 */
export async function startOnPageClock(
  page: Page,
  query: string,
  answer: Record<string, unknown>,
): Promise<number> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(".splash")) return;
      (window as unknown as { __splashAt?: number }).__splashAt = Date.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const text = JSON.stringify(answer);
  let answered = false;
  const answerIn = new Promise<void>((resolve) =>
    page.on("console", (message) => {
      if (message.text() !== text) return;
      answered = true;
      resolve();
    }),
  );
  await answerPings(page, answer);
  const installed = Date.now();
  await page.clock.install({ time: installed });
  await page.clock.pauseAt(installed + 1_000);
  await openApp(page, query);
  const start = await pageNow(page);
  for (;;) {
    const splashAt = await page.evaluate(
      () => (window as unknown as { __splashAt?: number }).__splashAt,
    );
    if (splashAt !== undefined && answered) return splashAt;
    if (splashAt !== undefined) await answerIn;
    else if ((await pageNow(page)) - start > START_LIMIT_MS)
      throw new Error(`No splash within ${START_LIMIT_MS} ms of the page clock`);
    else await page.clock.runFor(CLOCK_STEP_MS);
  }
}

/** The route names on the navigator's stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page
    .locator(".navigator > .route")
    .evaluateAll((routes) => routes.map((r) => r.getAttribute("data-route") ?? ""));
}

/** The top route's element. */
export function topRoute(page: Page) {
  return page.locator(".navigator > .route").last();
}

export function previewRecord(page: Page) {
  return page.evaluate(() => window.__phgPreview!);
}

/**
 * Answers the app's pings with the given body in place of the journeys' stand-in (which switches
 * ads off); returns the URLs of the pings sent.
 */
export async function answerPings(page: Page, body: unknown): Promise<string[]> {
  const pings: string[] = [];
  await routePings(page, (route) => {
    pings.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify(body),
    });
  });
  return pings;
}

/** Puts the app's pings to the journey's own handler instead of the stand-in. */
export async function routePings(page: Page, handler: (route: Route) => unknown): Promise<void> {
  answeredByJourney.add(page);
  await page.route(`${EVENT_SERVER_STAND_IN}/v3/ping/**`, handler);
}

/** The events logged on the simulated Flurry agent, in order. */
export async function loggedEvents(
  page: Page,
): Promise<{ name: string; parameters?: Record<string, unknown> }[]> {
  const calls = (await previewRecord(page)).flurry ?? [];
  return calls
    .filter((c) => c.method === "logEvent")
    .map((c) => c.args as { name: string; parameters?: Record<string, unknown> });
}

/** The documents of the frames kept out of sight: "path readyState" each ("blank" when empty). */
export function parkedDocuments(page: Page): Promise<string[]> {
  return page.locator("body > div[aria-hidden='true'] > iframe").evaluateAll((list) =>
    list.map((f) => {
      // A frame moved between the park and a page has no window for a moment.
      const win = (f as HTMLIFrameElement).contentWindow;
      return win ? `${win.location.pathname} ${win.document.readyState}` : "detached";
    }),
  );
}

/** The document of the top page's web view. */
export function documentOf(page: Page) {
  return page.frameLocator(".navigator > .route:last-child .web-view__frame");
}

/** The top page's document shows the page of that title. */
export async function expectPage(page: Page, title: string) {
  await expect(documentOf(page).getByRole("heading", { level: 1, name: title })).toBeVisible();
}

let injected = 0;

/** Adds a link to the shown document (the page is same-origin) and follows it. */
export async function followInjectedLink(page: Page, href: string) {
  const frame = page.locator(".navigator > .route:last-child .web-view__frame");
  const id = `injected-${++injected}`;
  await frame.evaluate(
    (iframe: HTMLIFrameElement, [target, linkId]) => {
      const doc = iframe.contentDocument!;
      const link = doc.createElement("a");
      link.href = target!;
      link.textContent = "injected link";
      link.id = linkId!;
      doc.body.prepend(link);
    },
    [href, id],
  );
  await documentOf(page).locator(`#${id}`).click();
}

/** Opens the app and, from the Dashboard, the first custom page, whose document then shows. */
export async function openFirstPage(page: Page, query?: string): Promise<void> {
  await openApp(page, query);
  await waitForDashboard(page);
  await page.getByRole("button", { name: "Getting Started" }).click();
  await expectPage(page, "Getting Started");
}

/** The WCAG 2.1 levels A and AA, as axe-core tags its rules. */
export const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] as const;

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

export interface AxeScope {
  /** CSS selectors of what to check; the whole document when left out. */
  readonly include?: readonly string[];
  readonly exclude?: readonly string[];
  /** Rules not run (ids). */
  readonly skip?: readonly string[];
}

function wcagChecks(page: Page, skip: readonly string[] = []): AxeBuilder {
  // `options` replaces what the tag and rule choices set, so it comes first.
  return new AxeBuilder({ page })
    .options({ iframes: false, resultTypes: ["violations"] })
    .withTags([...WCAG_21_AA])
    .disableRules([...skip]);
}

function findingsOf(results: AxeResults): AxeFinding[] {
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.map(String).join(" >>> "),
      summary: (n.failureSummary ?? "").replace(/\s+/g, " ").trim(),
    })),
  }));
}

/**
 * Runs axe-core on the page's document against WCAG 2.1 A and AA. Frames inside it are not entered
 * (a page's own document is checked on its own, by `axeFrameFindings`).
 */
export async function axeFindings(page: Page, scope: AxeScope = {}): Promise<AxeFinding[]> {
  const checks = wcagChecks(page, scope.skip);
  for (const selector of scope.include ?? []) checks.include(selector);
  for (const selector of scope.exclude ?? []) checks.exclude(selector);
  return findingsOf(await checks.analyze());
}

/**
 * The same checks on a frame's document, as if it were the page. Reached from the page, axe-core
 * leaves out the rules it keeps for the top document (title, language, viewport), and AxeBuilder
 * takes only a page: it gets one whose main frame is this frame (all of a page its run calls).
 */
export async function axeFrameFindings(page: Page, frame: Frame): Promise<AxeFinding[]> {
  const framePage = {
    evaluate: frame.evaluate.bind(frame),
    mainFrame: () => frame,
    context: () => page.context(),
  } as unknown as Page;
  return findingsOf(await wcagChecks(framePage).analyze());
}

/** Findings as lines a failed assertion prints: rule, impact, help, then each element. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.id} (${f.impact ?? "?"}): ${f.help}\n` +
        f.nodes.map((n) => `    ${n.target}\n      ${n.summary}`).join("\n"),
    )
    .join("\n");
}

/**
 * Chromium's note on any frame sandboxed with scripts and same origin together, logged as the
 * frame kept ready is made at start. The custom page's frame needs both (its pages run scripts and
 * are the app's own files); the sandbox is there to keep it from navigating the app's window and
 * opening windows, not to isolate it.
 */
export const SANDBOX_NOTE =
  "An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.";
