import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { AppRoot } from "../core/root/app-root";
import type { AppConfig } from "../core/config/app-config";
import { ServiceScopeContext, type ServiceScope } from "../core/services/service-scope";
import { NavigationHub } from "../core/navigation/navigation-hub";
import { PageContextHolder } from "../core/unreached-features/page-context-holder";
import { buildRouteTable } from "../app/route-table";
import { createAppScope, declareConfiguration } from "../core/root/app-scope";
import { SplashDelaysKey } from "../core/keys/remote-settings";
import { WebViewHostKey } from "../core/keys/service-keys";
import { FramePool } from "../platform/web-view/frame-pool";
import { createStartupState } from "../core/root/startup-state";
import { SplashDelayChannel } from "../remote-settings/splash-delays";
import { fakePlatform, testConfig, type FakePlatform } from "./fakes";

export interface RenderedApp {
  readonly config: AppConfig;
  readonly platform: FakePlatform;
  readonly hub: NavigationHub;
  readonly events: { name: string; parameters: Record<string, string> }[];
  readonly splashDelays: SplashDelayChannel;
  readonly result: ReturnType<typeof render>;
}

/** The whole app as start-up attaches it, on a fake phone. */
export function renderApp(
  options: {
    config?: AppConfig;
    declare?: (scope: ServiceScope) => void;
    random?: () => number;
  } = {},
): RenderedApp {
  const config = options.config ?? testConfig();
  const platform = fakePlatform();
  const events: RenderedApp["events"] = [];
  const hub = new NavigationHub(
    (name, parameters) => events.push({ name, parameters }),
    async () => {},
  );
  const splashDelays = new SplashDelayChannel();
  const scope = declareConfiguration(createAppScope(), config)
    .declare(SplashDelaysKey, () => splashDelays)
    // The app's web views share one host; the pool stays off where the test's document lacks
    // what it needs.
    .declare(WebViewHostKey, () => ({ framePool: new FramePool(document), pullWithMouse: false }));
  options.declare?.(scope);
  const result = render(
    <AppRoot
      config={config}
      startupState={createStartupState(async () => ({
        get: async () => null,
        set: async () => {},
        remove: async () => {},
        keys: async () => [],
      }))}
      scope={scope}
      deps={{
        hub,
        routes: buildRouteTable(config),
        platform,
        pageContextHolder: new PageContextHolder(),
        ...(options.random ? { random: options.random } : {}),
      }}
    />,
  );
  return { config, platform, hub, events, splashDelays, result };
}

/** Renders a component inside a given scope, for components that only need services. */
export function renderInScope(scope: ServiceScope, children: ComponentChildren) {
  return render(
    <ServiceScopeContext.Provider value={scope}>{children}</ServiceScopeContext.Provider>,
  );
}
