// Samplers: each takes one fresh page and returns named figures. Rounds run them in turn (order
// reversed every other round), so the series they feed are measured side by side.
import { bannerMemorySample } from "./samplers/banner-memory.mjs";
import { bareTapSample } from "./samplers/bare-tap.mjs";
import { dashboardPicturesSample } from "./samplers/dashboard-pictures.mjs";
import { dashboardScrollSample } from "./samplers/dashboard-scroll.mjs";
import { dashboardSample } from "./samplers/dashboard.mjs";
import { firstScreenCoverageSample } from "./samplers/first-screen-coverage.mjs";
import { frameFloorDriverSample, frameFloorSample } from "./samplers/frame-floor.mjs";
import { memorySample } from "./samplers/memory.mjs";
import { paintSample } from "./samplers/paint.mjs";
import { tapSample } from "./samplers/tap.mjs";
import { tickerSample } from "./samplers/ticker.mjs";

export const SAMPLERS = [
  {
    key: "splash",
    run: (env) =>
      // The first splash frame on screen: the static one from index.html, else the app's own.
      paintSample(env, env.app, {
        background: ".boot-splash__background, .splash__background",
        logo: ".boot-splash__logo, .splash__logo",
      }),
  },
  // The same static splash frame on a bare page: the splash's floor.
  {
    key: "splashFloor",
    run: (env) =>
      paintSample(env, env.splashFloor, {
        background: ".boot-splash__background",
        logo: ".boot-splash__logo",
      }),
  },
  { key: "blank", run: (env) => paintSample(env, env.blank, { text: ".blank" }) },
  // The app's own splash screen (its component, not the static first frame), with and without
  // the crash-report SDK on the start-up path.
  {
    key: "appSplash",
    run: (env) => paintSample(env, env.app, { screen: ".splash .splash__background" }),
  },
  {
    key: "appSplashNoSdk",
    run: (env) => paintSample(env, env.appNoSdk, { screen: ".splash .splash__background" }),
  },
  { key: "tap", run: tapSample },
  { key: "tapBare", run: (env) => bareTapSample(env) },
  // The same tap when every ad load fails: the banner's share of the tap, beside it.
  { key: "tapNoAds", run: (env) => bareTapSample(env, { query: "&ads=none" }) },
  { key: "tapBareInstant", run: (env) => bareTapSample(env, { holdMs: 0 }) },
  { key: "frameFloor", run: frameFloorSample },
  { key: "frameFloorDriver", run: frameFloorDriverSample },
  { key: "memory", run: memorySample },
  // Long, and warmed up inside its own sample: it sits out the warm-up round.
  { key: "memoryBanners", run: bannerMemorySample, warmUp: false },
  { key: "dashScroll", run: (env) => dashboardScrollSample(env) },
  // The same scroll when every native card fails: the frames without cards, beside it.
  {
    key: "dashScrollNoAds",
    run: (env) => dashboardScrollSample(env, { query: "&ads=none", cards: 0 }),
  },
  { key: "dash13", run: (env) => dashboardSample(env, undefined) },
  { key: "dash10k", run: (env) => dashboardSample(env, 10_000) },
  { key: "dashPictures", run: dashboardPicturesSample },
  // Bytes from the coverage of one fresh start: the same in every round.
  { key: "firstScreen", run: firstScreenCoverageSample, warmUp: false, once: true },
  // Counts, not timings: one long run says more than rounds of short ones.
  { key: "ticker", run: tickerSample, warmUp: false, once: true },
];
