// The browser preview's simulated phone, made once in preview builds. Only `platform.ts` reaches
// this module, and only where the build is a preview build, so phone builds leave it out.

import type { Navigator } from "../core/navigation/navigator";
import {
  Colors,
  cssColor,
  parseHexColor,
  TEXT_CONTRAST,
  visibleOn,
  type Argb,
} from "../core/theme/color";
import { SPLASH_ROUTE } from "../core/config/routes";
import type { AdsPlatform } from "../platform/ads/types";
import type { DeviceInfoPlatform } from "../platform/device-info/types";
import type { FlurryAgent } from "../platform/flurry/types";
import type { HttpPlatform } from "../platform/http/types";
import type { LifecyclePlatform } from "../platform/lifecycle/types";
import type { OrientationPlatform } from "../platform/orientation/types";
import type { SystemBarsPlatform } from "../platform/system-bars/types";
import type { UrlLauncherPlatform } from "../platform/url-launcher/types";
import { chooseDeviceProfile, type DeviceProfile } from "../preview/device-profile";
import { createPreviewRecord, type PreviewRecord } from "../preview/preview-record";
import { parseScenarios, type Scenarios } from "../preview/scenarios";
import { createSimulatedDeviceInfo } from "../preview/simulated/device-info";
import { simulateDisplayCutout } from "../preview/simulated/display-cutout";
import { createSimulatedFlurry } from "../preview/simulated/flurry";
import { createSimulatedHttp, type EventServerRouting } from "../preview/simulated/http";
import { createSimulatedLifecycle } from "../preview/simulated/lifecycle";
import { createSimulatedOrientation } from "../preview/simulated/orientation";
import { createPhoneBack } from "../preview/simulated/phone-back";
import type { StatusBarColors } from "../preview/simulated/status-bar-view";
import { createSimulatedSystemBars } from "../preview/simulated/system-bars";
import { createSimulatedUrlLauncher } from "../preview/simulated/url-launcher";

export interface SimulatedPhone {
  readonly profile: DeviceProfile;
  readonly record: PreviewRecord;
  readonly scenarios: Scenarios;
  readonly deviceInfo: () => DeviceInfoPlatform;
  readonly systemBars: () => SystemBarsPlatform;
  readonly orientation: () => OrientationPlatform;
  readonly lifecycle: () => LifecyclePlatform;
  readonly urlLauncher: () => UrlLauncherPlatform;
  readonly flurry: () => FlurryAgent;
  /** The simulated ad network, loaded on first use: the splash screen has no room for it. */
  readonly ads: () => Promise<AdsPlatform>;
  /** The browser's HTTP layer with the event server's requests sent to the stand-in. */
  readonly http: (browser: HttpPlatform) => HttpPlatform;
}

export function createSimulatedPhone(
  win: Window,
  routing: EventServerRouting,
  deviceSetting: string | undefined,
): SimulatedPhone {
  const profile = chooseDeviceProfile(win.location.search, deviceSetting);
  const record = createPreviewRecord(win);
  const scenarios = parseScenarios(win.location.search, (line) => console.warn(line));
  if (scenarios.notch) simulateDisplayCutout(profile, scenarios.notch, win.document);
  // Shared by the phone's Back and its full-screen ads, which take it while they show.
  const back = createPhoneBack();
  // The window's own open(), taken before the app's window guard fixes its own in its place (that
  // one decides every window a page asks for, and would take the simulated browser's for a page's).
  const openWindow = win.open.bind(win);
  let ads: Promise<AdsPlatform> | undefined;
  return {
    profile,
    record,
    scenarios,
    deviceInfo: () => createSimulatedDeviceInfo(profile, win.navigator),
    systemBars: () =>
      createSimulatedSystemBars(profile, record, statusBarColors(win.document), win.document),
    orientation: () => createSimulatedOrientation(record, win),
    lifecycle: () => createSimulatedLifecycle(record, win, back),
    urlLauncher: () =>
      createSimulatedUrlLauncher(
        { profile, record, missing: scenarios.missingApps },
        win,
        openWindow,
      ),
    flurry: () => createSimulatedFlurry(profile, record),
    ads: () =>
      (ads ??= (
        import.meta.env.MODE !== "phone"
          ? Promise.all([
              import("../preview/simulated/ads"),
              import("../platform/ads/simulated-network"),
            ])
          : // Phone builds never get here; written so, they leave the chunk out.
            Promise.reject(new Error("No simulated ad network in phone builds"))
      ).then(
        ([{ createSimulatedAds }, network]) =>
          createSimulatedAds({
            profile,
            record,
            scenarios,
            storage: win.localStorage,
            doc: win.document,
            network,
            back,
          }),
        (error: unknown) => {
          // A chunk that failed to arrive may arrive on the next try.
          ads = undefined;
          throw error;
        },
      )),
    http: (browser) => createSimulatedHttp(browser, routing),
  };
}

/** Where the document names no colour of its own. */
const STATUS_BAR_FALLBACK: Argb = 0xff202124;

/**
 * The simulated status bar's colours: the one the document names for the browser's own top bar
 * (its theme-color, the app bar's), with white or black text, whichever reads on it.
 */
export function statusBarColors(doc: Document): StatusBarColors {
  let background = STATUS_BAR_FALLBACK;
  try {
    const named = parseHexColor(
      doc.querySelector<HTMLMetaElement>("meta[name='theme-color']")?.content,
    );
    // A see-through colour would let what scrolls under the bar show through.
    if (named !== undefined && named >>> 24 === 0xff) background = named;
  } catch {
    // Not a hex colour: the fallback.
  }
  return {
    background: cssColor(background),
    text: cssColor(visibleOn(Colors.white, background, TEXT_CONTRAST)),
  };
}

/**
 * ?openDialog=<url>: once the start page shows, the web view dialog opens with that URL (until a
 * feature of the app opens it, this is how journeys and demos reach it).
 */
export function openDialogScenario(navigator: Navigator, url: string | undefined): void {
  if (url === undefined) return;
  let opened = false;
  const check = () => {
    const top = navigator.top;
    if (opened || !top?.isPage || top.name === SPLASH_ROUTE) return;
    opened = true;
    stop();
    // The dialog's code comes with the promotion's, off the splash screen's path.
    void import("../pages/web-view-dialog/web-view-dialog").then(({ openWebViewDialog }) =>
      openWebViewDialog(navigator, url),
    );
  };
  const stop = navigator.subscribe(check);
  check();
}
