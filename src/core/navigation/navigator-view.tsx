import "./navigator-view.css";
import { Component, type ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import {
  CoveredContext,
  NavigatorContext,
  OverlaidContext,
  RouteContext,
  useRoutes,
} from "./contexts";
import type { AppRoute, Navigator } from "./navigator";
import { whenIdle } from "../../platform/idle";
import { arrivalTarget, focusQuietly, returnTarget } from "./route-focus";

/** Focus follows a change of the stack at the latest this long after it, busy or not. */
const FOCUS_WITHIN_MS = 300;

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

/** Everything under the top-most full-screen page is hidden but keeps its state. */
function topPageIndex(routes: readonly AppRoute[]): number {
  let topPage = routes.length - 1;
  while (topPage > 0 && !routes[topPage]!.isPage) topPage--;
  return topPage;
}

/**
 * Moves focus with the top of the stack: to a newly shown page's title or first control, back
 * to the control a page had when it comes to the top again, and never left on a covered page.
 */
function useRouteFocus(
  navigator: Navigator,
  routes: readonly AppRoute[],
  stack: { readonly current: HTMLElement | null },
): void {
  const hosts = useRef(new Map<AppRoute, HTMLElement>());
  const shownTop = useRef<AppRoute | undefined>(undefined);
  const shown = useRef(new WeakSet<AppRoute>());
  const returnTo = useRef(new WeakMap<AppRoute, HTMLElement>());

  // Read when the stack changes, before the screens are drawn again: by then the covered page is
  // inert, and the browser may already have taken focus away from it.
  useLayoutEffect(
    () =>
      navigator.subscribe(() => {
        const leaving = shownTop.current;
        if (!leaving || navigator.top === leaving || !navigator.routes.includes(leaving)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && hosts.current.get(leaving)?.contains(focused)) {
          returnTo.current.set(leaving, focused);
        } else {
          returnTo.current.delete(leaving);
        }
      }),
    [navigator],
  );

  // Once the app is idle: finding what can take focus, and focusing it, lays the page out, which
  // would hold back a page opening (its document's first paint among it) or one coming back.
  useEffect(() => {
    const elements = stack.current ? [...stack.current.children] : [];
    hosts.current = new Map(routes.map((route, index) => [route, elements[index] as HTMLElement]));
    const top = routes.at(-1);
    if (!top || top === shownTop.current) return;
    shownTop.current = top;
    // A stack that changes again first leaves this one unfocused: the next change decides.
    return whenIdle(() => {
      const host = hosts.current.get(top);
      if (!host) return;
      const saved = returnTo.current.get(top);
      returnTo.current.delete(top);
      const back = shown.current.has(top) ? returnTarget(host, saved) : undefined;
      shown.current.add(top);
      // Focus the user (or the page itself) put on the page in the meantime stays where it is.
      const already = document.activeElement;
      if (already instanceof HTMLElement && already !== host && host.contains(already)) return;
      // A dialog takes focus itself when it opens; a page gets it on its title.
      if (!(back && focusQuietly(back)) && top.isPage) {
        const arrival = arrivalTarget(host);
        if (arrival) focusQuietly(arrival);
      }
      const focused = document.activeElement;
      const covered = routes.slice(0, topPageIndex(routes));
      if (
        focused instanceof HTMLElement &&
        covered.some((r) => hosts.current.get(r)?.contains(focused))
      ) {
        focused.blur();
      }
    }, FOCUS_WITHIN_MS);
  }, [routes]);
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useRoutes(navigator);
  const stack = useRef<HTMLDivElement>(null);
  useRouteFocus(navigator, routes, stack);
  const topPage = topPageIndex(routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={stack} class="navigator">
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
