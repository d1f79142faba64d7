import "./navigator-view.css";
import { Component, type ComponentChildren } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import {
  CoveredContext,
  NavigatorContext,
  LeavingContext,
  OverlaidContext,
  RouteContext,
  useRoutes,
} from "./contexts";
import type { AppRoute, Navigator } from "./navigator";
import { whenIdle } from "../../platform/idle";
import { arrivalTarget, focusQuietly, returnTarget } from "./route-focus";
import type { OsName } from "../../platform/device-info/types";
import {
  animatePop,
  clearDrag,
  motionStyleOf,
  pagesMove,
  type Direction,
  type MotionStyle,
} from "./route-motion";
import { SwipeBackContext, useSwipeBack } from "./swipe-back";

/** Focus follows a change of the stack at the latest this long after it, busy or not. */
const FOCUS_WITHIN_MS = 300;

interface RouteHostProps {
  readonly route: AppRoute;
  readonly covered: boolean;
  /** Some route lies above this one. */
  readonly overlaid: boolean;
  /** Popped, and still on its way off the screen. */
  readonly leaving?: boolean;
  readonly register: (route: AppRoute, element: HTMLElement | null) => void;
}

/** Keeps a route's screen mounted; re-renders it only when it becomes covered or uncovered. */
class RouteHost extends Component<RouteHostProps> {
  #screen: { readonly route: AppRoute; readonly element: ComponentChildren } | undefined;

  override shouldComponentUpdate(next: RouteHostProps): boolean {
    return (
      next.covered !== this.props.covered ||
      next.overlaid !== this.props.overlaid ||
      next.leaving !== this.props.leaving ||
      next.route !== this.props.route
    );
  }

  readonly #ref = (element: HTMLElement | null) => this.props.register(this.props.route, element);

  override render({ route, covered, overlaid, leaving }: RouteHostProps): ComponentChildren {
    // The screen is built once: covering or uncovering it changes the wrapper only, so opening a
    // page does not render the whole page underneath again. Its own state and contexts still do.
    if (this.#screen?.route !== route) this.#screen = { route, element: route.render() };
    return (
      <RouteContext.Provider value={route}>
        <CoveredContext.Provider value={covered}>
          <OverlaidContext.Provider value={overlaid}>
            <LeavingContext.Provider value={!!leaving}>
              <div
                ref={this.#ref}
                // A leaving page is no longer one of the stack's: it keeps its element, not its class.
                class={
                  leaving
                    ? `route-leaving route-leaving--${route.kind}`
                    : `route route--${route.kind}${covered ? " route--covered" : ""}`
                }
                data-route={route.name ?? ""}
                aria-hidden={covered || leaving ? "true" : undefined}
                {...{ inert: covered || leaving }}
              >
                {this.#screen.element}
              </div>
            </LeavingContext.Provider>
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

interface Leaving {
  readonly route: AppRoute;
  /** How far a drag had taken it when it was popped. */
  readonly from: number;
  started: boolean;
}

/** Whether `after` is `before` with its top route popped. */
function poppedFrom(before: readonly AppRoute[], after: readonly AppRoute[]): AppRoute | undefined {
  if (after.length !== before.length - 1 || !after.every((route, i) => route === before[i]))
    return undefined;
  return before.at(-1);
}

/**
 * A popped page stays drawn while it leaves the screen: the stack, its observers and the page
 * beneath have moved on at once. Found as the stack is drawn, so that the page keeps its element.
 */
function useLeavingPages(
  routes: readonly AppRoute[],
  style: MotionStyle,
  stack: { readonly current: HTMLElement | null },
  hostOf: (route: AppRoute) => HTMLElement | undefined,
  dragged: WeakMap<AppRoute, number>,
): readonly AppRoute[] {
  const shown = useRef(routes);
  const leaving = useRef<Leaving[]>([]);
  const uncovered = useRef<AppRoute | undefined>(undefined);
  const [, redraw] = useState(0);
  if (shown.current !== routes) {
    const popped = poppedFrom(shown.current, routes);
    shown.current = routes;
    if (popped) {
      const top = routes[topPageIndex(routes)];
      uncovered.current = top?.isPage ? top : undefined;
      if (popped.isPage && pagesMove(stack.current?.ownerDocument)) {
        const from = dragged.get(popped) ?? 0;
        leaving.current = [...leaving.current, { route: popped, from, started: false }];
      }
    } else {
      // A page opened (or the stack replaced) draws over the ones still leaving: they go at once.
      leaving.current = [];
    }
  }

  useLayoutEffect(() => {
    const beneath = uncovered.current && hostOf(uncovered.current);
    uncovered.current = undefined;
    const starting = leaving.current.filter((entry) => !entry.started);
    // A pop with no motion still uncovers the page a drag had moved.
    if (starting.length === 0) clearDrag(beneath);
    const direction: Direction =
      stack.current && getComputedStyle(stack.current).direction === "rtl" ? -1 : 1;
    for (const entry of starting) {
      entry.started = true;
      const host = hostOf(entry.route);
      if (!host) continue;
      void animatePop(style, host, beneath, entry.from, direction).then(() => {
        if (!leaving.current.includes(entry)) return;
        leaving.current = leaving.current.filter((other) => other !== entry);
        redraw((n) => n + 1);
      });
    }
  });

  return leaving.current.map((entry) => entry.route);
}

export function NavigatorView({
  navigator,
  platform = "android",
}: {
  navigator: Navigator;
  /** Whose page transitions and back gestures the app follows. */
  platform?: OsName;
}) {
  const routes = useRoutes(navigator);
  const stack = useRef<HTMLDivElement>(null);
  useRouteFocus(navigator, routes, stack);
  const style = motionStyleOf(platform);
  const hosts = useMemo(() => new Map<AppRoute, HTMLElement>(), []);
  const dragged = useMemo(() => new WeakMap<AppRoute, number>(), []);
  const register = useCallback((route: AppRoute, element: HTMLElement | null) => {
    if (element) hosts.set(route, element);
    else hosts.delete(route);
  }, []);
  const hostOf = useCallback((route: AppRoute) => hosts.get(route), []);
  const leaving = useLeavingPages(routes, style, stack, hostOf, dragged);
  const swipes = style === "ios";
  useSwipeBack({ navigator, stack, hostOf, dragged, enabled: swipes });
  const topPage = topPageIndex(routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <SwipeBackContext.Provider value={swipes}>
        <div ref={stack} class={`navigator navigator--${style}`}>
          {/* One list, the leaving after the stack's own where they were: a page that moved
              from one list to another would be made again, not kept. */}
          {[
            ...routes.map((route, index) => (
              <RouteHost
                key={route.id}
                route={route}
                covered={index < topPage}
                overlaid={index < routes.length - 1}
                register={register}
              />
            )),
            ...leaving.map((route) => (
              <RouteHost
                key={route.id}
                route={route}
                covered={false}
                overlaid
                leaving
                register={register}
              />
            )),
          ]}
        </div>
      </SwipeBackContext.Provider>
    </NavigatorContext.Provider>
  );
}
