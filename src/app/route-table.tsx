import type { ComponentChildren } from "preact";
import { AboutPage } from "../pages/about/about-page";
import { LazyCustomPage } from "../pages/custom-page/lazy-custom-page";
import { DashboardPage } from "../pages/dashboard/dashboard-page";
import type { AppConfig } from "../core/config/app-config";
import { ScrollPositionHolder } from "../core/config/records";
import { type PageEntry } from "../core/config/pages";
import { useService } from "../core/services/service-scope";
import { AppConfigKey } from "../core/keys/service-keys";
import type { RouteTable } from "../core/navigation/navigator";
import { SPLASH_ROUTE } from "../core/config/routes";
import { SplashScreen } from "../core/splash/splash-screen";

/** The current configuration of a route's page; the builder's own entry when none has the route. */
function useEntryFor(own: PageEntry): PageEntry {
  const config = useService(AppConfigKey);
  return config.findPage(own.page.route) ?? own;
}

function CustomRoute({ entry }: { entry: PageEntry }) {
  const current = useEntryFor(entry);
  if (current.entryKind !== "custom")
    throw new TypeError(`Route ${entry.page.route} is not a custom page`);
  return <LazyCustomPage page={current.page} />;
}

function DashboardRoute({ entry }: { entry: PageEntry }) {
  const current = useEntryFor(entry);
  if (current.entryKind !== "dashboard")
    throw new TypeError(`Route ${entry.page.route} is not a dashboard`);
  return <DashboardPage dashboard={current.page} />;
}

function AboutRoute({ entry }: { entry: PageEntry }) {
  const current = useEntryFor(entry);
  if (current.entryKind !== "about")
    throw new TypeError(`Route ${entry.page.route} is not an About page`);
  return <AboutPage about={current.page} scroll={new ScrollPositionHolder()} />;
}

function SplashRoute() {
  const config = useService(AppConfigKey);
  return (
    <SplashScreen
      splash={config.splash}
      startPage={config.pageByRoute(config.startRoute).page}
      openSignInFirst={false}
    />
  );
}

/** Route name → screen, one per configured page (a later duplicate replaces an earlier one). */
export function buildRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, () => ComponentChildren>();
  for (const entry of config.pages) {
    const route = entry.page.route;
    switch (entry.entryKind) {
      case "custom":
        table.set(route, () => <CustomRoute entry={entry} />);
        break;
      case "dashboard":
        table.set(route, () => <DashboardRoute entry={entry} />);
        break;
      case "about":
        table.set(route, () => <AboutRoute entry={entry} />);
        break;
    }
  }
  table.set(SPLASH_ROUTE, () => <SplashRoute />);
  return table;
}
