import { createContext } from "preact";
import { useCallback, useContext } from "preact/hooks";
import { useExternalValue } from "../services/state-holder";
import type { AppRoute, Navigator } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);
/** Whether the enclosing route lies under a full-screen page, hidden but mounted. */
export const CoveredContext = createContext(false);
/** Whether something is drawn over the enclosing page while it shows: a dialog or its drawer. */
export const OverlaidContext = createContext(false);
/** Whether the enclosing page has been popped and is only drawn while it slides away. */
export const LeavingContext = createContext(false);

/**
 * Whether the calling component's page is hidden or drawn over. On phones native views lie over
 * the web view, above anything the page draws, so they must hide in either case.
 */
export function useCovered(): boolean {
  const covered = useContext(CoveredContext);
  const overlaid = useContext(OverlaidContext);
  return covered || overlaid;
}

/** The navigator that encloses the calling component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No Navigator above this component");
  return navigator;
}

/** The route the calling component is drawn in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("No route above this component");
  return route;
}

/** The navigator's stack, re-rendering the caller when it changes. */
export function useRoutes(navigator: Navigator): readonly AppRoute[] {
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  return useExternalValue(subscribe, () => navigator.routes);
}

/** Whether there is a route below the calling component's route to go back to. */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  // Read as a yes or no, so that a push elsewhere on the stack does not draw this page again.
  return useExternalValue(subscribe, () => {
    const routes = navigator.routes;
    const index = route ? routes.indexOf(route) : routes.length - 1;
    return index > 0;
  });
}
