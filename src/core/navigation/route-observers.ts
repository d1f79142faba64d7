import type { ActivityConfig } from "../config/pages";
import type { NavigationHub } from "./navigation-hub";
import type { AppRoute, NavigatorObserver } from "./navigator";
import type { Orientation } from "../../platform/orientation/types";
import type { StateHolder } from "../services/state-holder";

/** Tells the hub about pages that are left, so interstitials and analytics see those too. */
export class PageRouteObserver implements NavigatorObserver {
  readonly routeMap: ReadonlyMap<string, ActivityConfig>;
  currentRoute: string | undefined = undefined;

  constructor(
    pages: readonly { readonly page: ActivityConfig }[],
    private readonly hub: NavigationHub,
  ) {
    // A later page with the same route wins, as in the route table.
    this.routeMap = new Map(pages.map((entry) => [entry.page.route, entry.page]));
  }

  didPush(route: AppRoute): void {
    if (route.name !== undefined) this.currentRoute = route.name;
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.name !== undefined) this.currentRoute = route.name;
    const page = this.currentRoute === undefined ? undefined : this.routeMap.get(this.currentRoute);
    if (previousRoute && page && route.isPage) {
      void this.hub.navigate(page, () => {});
    }
  }
}

export const ALL_ORIENTATIONS: readonly Orientation[] = [
  "landscapeRight",
  "landscapeLeft",
  "portraitUp",
  "portraitDown",
];
export const PORTRAIT_ONLY: readonly Orientation[] = ["portraitUp", "portraitDown"];
const AUDIO_ROUTES: ReadonlySet<string> = new Set(["audio", "podcast", "radio"]);

/** Locks audio screens to portrait and resets a "stopped" audio state. */
export class OrientationObserver implements NavigatorObserver {
  constructor(
    private readonly audioState: StateHolder<string | undefined>,
    private readonly setAllowedOrientations: (orientations: readonly Orientation[]) => void,
  ) {}

  didPush(route: AppRoute): void {
    this.#changed(route);
  }

  didPop(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.#changed(previousRoute);
  }

  #changed(visible: AppRoute | undefined): void {
    const name = visible?.name;
    if (name !== undefined) {
      this.setAllowedOrientations(AUDIO_ROUTES.has(name) ? PORTRAIT_ONLY : ALL_ORIENTATIONS);
    }
    const state = this.audioState.value;
    this.audioState.value = state === "stopped" ? "" : state;
  }
}
