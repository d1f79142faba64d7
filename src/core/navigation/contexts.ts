import { createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { AppRoute, Navigator } from "./navigator";
import type { ThemeData } from "../theme/theme";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<AppRoute | null>(null);
export const ThemeContext = createContext<ThemeData | null>(null);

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

export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("No theme above this component");
  return theme;
}

/** Whether there is a route below the calling component's route to go back to. */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const compute = () => {
    const index = route ? navigator.routes.indexOf(route) : navigator.routes.length - 1;
    return index > 0;
  };
  const [canPop, setCanPop] = useState(compute);
  useEffect(() => {
    setCanPop(compute());
    return navigator.subscribe(() => setCanPop(compute()));
  }, [navigator, route]);
  return canPop;
}
