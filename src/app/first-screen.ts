import type { NavigationListener } from "../core/navigation/navigation-hub";
import { whenIdle } from "../platform/idle";

/** How long what follows the first screen waits for an idle moment after it has painted. */
const IDLE_WITHIN_MS = 1000;
const IDLE_FALLBACK_MS = 200;

/**
 * The moment the first page (the one the splash hands over to) has painted and the app is idle:
 * the code that page does not need (other pages, the dialog, the breadcrumbs) is fetched then, so
 * that the first screen neither fetches nor waits for it. `listener` joins the navigation hub.
 */
export function firstScreenPainted(): {
  readonly listener: NavigationListener;
  readonly painted: Promise<void>;
} {
  let done: () => void = () => {};
  const painted = new Promise<void>((resolve) => (done = resolve));
  let seen = false;
  return {
    painted,
    listener: {
      intercept: async () => false,
      afterNavigation() {
        if (seen) return;
        seen = true;
        // The route is pushed right after this; two frames later it has painted.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => whenIdle(done, IDLE_WITHIN_MS, IDLE_FALLBACK_MS)),
        );
      },
    },
  };
}
