import "./navigator-view.css";
import { Component, type ComponentChildren } from "preact";
import {
  CoveredContext,
  NavigatorContext,
  OverlaidContext,
  RouteContext,
  useRoutes,
} from "./contexts";
import type { AppRoute, Navigator } from "./navigator";

interface RouteHostProps {
  readonly route: AppRoute;
  readonly covered: boolean;
  /** Some route lies above this one. */
  readonly overlaid: boolean;
}

/** Keeps a route's screen mounted; re-renders it only when it becomes covered or uncovered. */
class RouteHost extends Component<RouteHostProps> {
  #screen: { readonly route: AppRoute; readonly element: ComponentChildren } | undefined;

  override shouldComponentUpdate(next: RouteHostProps): boolean {
    return (
      next.covered !== this.props.covered ||
      next.overlaid !== this.props.overlaid ||
      next.route !== this.props.route
    );
  }

  override render({ route, covered, overlaid }: RouteHostProps): ComponentChildren {
    // The screen is built once: covering or uncovering it changes the wrapper only, so opening a
    // page does not render the whole page underneath again. Its own state and contexts still do.
    if (this.#screen?.route !== route) this.#screen = { route, element: route.render() };
    return (
      <RouteContext.Provider value={route}>
        <CoveredContext.Provider value={covered}>
          <OverlaidContext.Provider value={overlaid}>
            <div
              class={`route route--${route.kind}${covered ? " route--covered" : ""}`}
              data-route={route.name ?? ""}
              aria-hidden={covered ? "true" : undefined}
              {...{ inert: covered }}
            >
              {this.#screen.element}
            </div>
          </OverlaidContext.Provider>
        </CoveredContext.Provider>
      </RouteContext.Provider>
    );
  }
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useRoutes(navigator);
  // Everything under the top-most full-screen page is hidden but keeps its state.
  let topPage = routes.length - 1;
  while (topPage > 0 && !routes[topPage]!.isPage) topPage--;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="navigator">
        {routes.map((route, index) => (
          <RouteHost
            key={route.id}
            route={route}
            covered={index < topPage}
            overlaid={index < routes.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
