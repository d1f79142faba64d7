import "./app-root.css";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { DeviceInfoPlatform } from "../../platform/device-info/types";
import type { LifecyclePlatform } from "../../platform/lifecycle/types";
import type { OrientationPlatform } from "../../platform/orientation/types";
import type { SystemBarsPlatform } from "../../platform/system-bars/types";
import type { UrlLauncherPlatform } from "../../platform/url-launcher/types";
import type { AppConfig } from "../config/app-config";
import { EN_US, isRightToLeft, localeTag, supportedLocales } from "../base/locales";
import { controlTexts, type ControlTexts } from "../base/i18n/control-texts";
import { EN } from "../base/i18n/en";
import { ControlTextsContext, useControlTexts } from "../base/i18n/control-texts-context";
import type { NavigationHub } from "../navigation/navigation-hub";
import { Navigator, type NavigatorObserver, type RouteTable } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { NoticeGate, type NoticeCheck } from "../services/notice-gate";
import type { PageContextHolder } from "../unreached-features/page-context-holder";
import { OrientationObserver, PageRouteObserver } from "../navigation/route-observers";
import { SPLASH_ROUTE } from "../config/routes";
import type { ServiceScope } from "../services/service-scope";
import { ServiceScopeContext } from "../services/service-scope";
import { SplashDelaysKey } from "../keys/remote-settings";
import {
  AppConfigKey,
  AudioStateKey,
  FullScreenAdKey,
  GamificationServiceKey,
  LifecycleKey,
  NavigationHubKey,
  NoticeGateKey,
  RandomKey,
  SystemBarsKey,
  UrlLauncherKey,
} from "../keys/service-keys";
import type { StartupState } from "./startup-state";
import { StateHolder, useStateHolder } from "../services/state-holder";
import { textThemeClassRules } from "../theme/theme";
import { themeClass } from "../theme/theme-class";

export interface RootPlatform {
  readonly lifecycle: LifecyclePlatform;
  readonly orientation: OrientationPlatform;
  readonly systemBars: SystemBarsPlatform;
  readonly urlLauncher: UrlLauncherPlatform;
  readonly deviceInfo: DeviceInfoPlatform;
}

export interface RootDependencies {
  readonly hub: NavigationHub;
  /** Route name → screen: one per configured page, and the splash. */
  readonly routes: RouteTable;
  readonly platform: RootPlatform;
  readonly pageContextHolder: PageContextHolder;
  /** The crash-report service's navigation observer, when it has one. */
  readonly crashReportObserver?: NavigatorObserver | undefined;
  readonly random?: () => number;
  readonly noticeCheck?: NoticeCheck;
  /** Told about the root's navigator once it exists (the preview's scenarios use it). */
  readonly onNavigator?: (navigator: Navigator) => void;
}

export interface AppRootProps {
  readonly config: AppConfig;
  readonly startupState: StartupState;
  /** The app-wide scope that start-up made, with its e-commerce override. */
  readonly scope: ServiceScope;
  readonly deps: RootDependencies;
}

interface RootState {
  readonly scope: ServiceScope;
  readonly navigator: Navigator;
  readonly gate: NoticeGate;
}

function NoticeGateView({ gate, children }: { gate: NoticeGate; children: ComponentChildren }) {
  const state = useStateHolder(gate);
  const texts = useControlTexts();
  if (state === "initial") return null;
  if (state !== "idle") {
    return (
      <div class="notice-gate" role="alertdialog" aria-label={texts.appNotice}>
        {state === "blockingNotice" ? texts.updateRequired : texts.updateAvailable}
      </div>
    );
  }
  return <>{children}</>;
}

function installThemeRules(doc: Document): void {
  if (doc.head.querySelector("style[data-theme='text']")) return;
  const style = doc.createElement("style");
  style.dataset["theme"] = "text";
  style.textContent = textThemeClassRules();
  doc.head.append(style);
}

/**
 * Applies the supported-locale rule to the document (language and layout direction) and answers
 * the locale's control texts once they are fetched. Read again on a language change and on each
 * return to the app, where the phone's language may have changed.
 */
function useAppTexts(deviceInfo: DeviceInfoPlatform, lifecycle: LifecyclePlatform): ControlTexts {
  const [current, setCurrent] = useState<{ tag: string; texts: ControlTexts }>(() => ({
    tag: localeTag(EN_US),
    texts: EN,
  }));
  useLayoutEffect(() => {
    // Only the newest answer counts: a language change may overtake an earlier read.
    let asked = 0;
    const apply = () => {
      const ask = ++asked;
      void deviceInfo
        .preferredLocales()
        .then(async (preferred) => {
          const [locale] = supportedLocales(preferred);
          const texts = await controlTexts(locale!);
          if (ask !== asked) return;
          const root = document.documentElement;
          const tag = localeTag(locale!);
          root.lang = tag;
          root.dir = isRightToLeft(locale!) ? "rtl" : "ltr";
          setCurrent((before) => (before.tag === tag ? before : { tag, texts }));
        })
        .catch(() => {});
    };
    apply();
    window.addEventListener("languagechange", apply);
    const stopResume = lifecycle.onResume(apply);
    return () => {
      asked++;
      stopResume();
      window.removeEventListener("languagechange", apply);
    };
  }, [deviceInfo, lifecycle]);
  return current.texts;
}

export function AppRoot({ config, startupState, scope, deps }: AppRootProps) {
  // Nothing reads the start-up state after the hand-over; holding it keeps the store opening.
  void startupState;
  const [state] = useState<RootState>(() => createRootState(config, deps, scope));
  const texts = useAppTexts(deps.platform.deviceInfo, deps.platform.lifecycle);

  useLayoutEffect(() => {
    document.title = config.appName;
    installThemeRules(document);
  }, [config]);

  useEffect(() => {
    const lifecycle = deps.platform.lifecycle;
    const stop = lifecycle.onBackButton(() => {
      // The ad's own screen takes Back while it is shown; the pages under it stay as they are.
      if (state.scope.find(FullScreenAdKey)?.shown) return;
      void state.navigator.maybePop().then((handled) => {
        if (!handled) lifecycle.exitApp();
      });
    });
    return () => {
      stop();
      // The splash-delay stream of the event server client ends with the root.
      state.scope.find(SplashDelaysKey)?.close();
    };
  }, []);

  return (
    <ServiceScopeContext.Provider value={state.scope}>
      <ControlTextsContext.Provider value={texts}>
        <div class={`app-root ${themeClass(config.theme)}`}>
          <NoticeGateView gate={state.gate}>
            <NavigatorView navigator={state.navigator} platform={config.theme.platform} />
          </NoticeGateView>
        </div>
      </ControlTextsContext.Provider>
    </ServiceScopeContext.Provider>
  );
}

function createRootState(
  config: AppConfig,
  deps: RootDependencies,
  appScope: ServiceScope,
): RootState {
  deps.pageContextHolder.storeSettings = config.storeSettings;
  const scope = appScope.child((s) => {
    s.declare(AppConfigKey, () => config);
    s.declare(AudioStateKey, () => new StateHolder<string | undefined>(undefined));
    s.declare(NavigationHubKey, () => deps.hub);
    s.declare(NoticeGateKey, () => new NoticeGate(deps.noticeCheck));
    s.declare(UrlLauncherKey, () => deps.platform.urlLauncher);
    s.declare(SystemBarsKey, () => deps.platform.systemBars);
    s.declare(LifecycleKey, () => deps.platform.lifecycle);
    s.declare(RandomKey, () => deps.random ?? Math.random);
  });
  // Created as soon as the root is built (when the app supplies one): its ticker starts then.
  scope.find(GamificationServiceKey);
  const observers: NavigatorObserver[] = [
    new OrientationObserver(scope.get(AudioStateKey), (orientations) => {
      void deps.platform.orientation.setAllowed(orientations).catch(() => {});
    }),
    ...(deps.crashReportObserver ? [deps.crashReportObserver] : []),
    new PageRouteObserver(config.pages, deps.hub),
  ];
  const navigator = new Navigator(deps.routes, observers);
  const gate = scope.get(NoticeGateKey);
  navigator.pushNamed(SPLASH_ROUTE);
  deps.onNavigator?.(navigator);
  return { scope, navigator, gate };
}
