import {
  addBreadcrumb,
  breadcrumbsIntegration,
  browserSessionIntegration,
  cultureContextIntegration,
  functionToStringIntegration,
  type BrowserClient,
} from "@sentry/browser";

/** A click is told by the element clicked and at most this many of its ancestors. */
const CLICK_ANCESTORS = 2;
const LABEL_MAX = 40;
/** Where an element's label is read from, in this order. */
const LABELS = ["aria-label", "title"] as const;

/**
 * The SDK's other default integrations, added to a client that is already running. The browser's
 * callbacks (event listeners, timers, animation frames) are not wrapped: every script of the app
 * is of its own origin, so an error thrown in any of them reaches the window's error handler,
 * which reports it with its stack. Wrapping each callback as it is handed over, and again as it
 * runs, made every page opening slower. For the same reason clicks get a breadcrumb of the app's
 * own (`clickBreadcrumbs`) instead of the SDK's, which patches every element's `addEventListener`
 * and describes each click's element tree.
 */
export function addLaterIntegrations(client: BrowserClient, win: Window = window): void {
  for (const integration of [
    functionToStringIntegration(),
    breadcrumbsIntegration({ dom: false }),
    clickBreadcrumbs(win),
    cultureContextIntegration(),
    browserSessionIntegration(),
  ])
    client.addIntegration(integration);
}

/** A "ui.click" breadcrumb for every click in the app's window, before any handler of the app runs. */
function clickBreadcrumbs(win: Window) {
  return {
    name: "ClickBreadcrumbs",
    setupOnce() {
      win.addEventListener(
        "click",
        (event) => {
          const message = describeClicked(event.target);
          if (message) addBreadcrumb({ category: "ui.click", message });
        },
        { capture: true, passive: true },
      );
    },
  };
}

/**
 * The clicked element and its nearest ancestors, outermost first, as selectors: tag, id, classes
 * and the label a user would know it by (`button.tile[aria-label="Getting Started"]`), cut short.
 */
export function describeClicked(target: EventTarget | null): string | undefined {
  const parts: string[] = [];
  let element = target && "tagName" in target ? (target as Element) : null;
  while (element && parts.length <= CLICK_ANCESTORS && element.localName !== "body") {
    let part = element.localName;
    if (element.id) part += `#${element.id}`;
    const classes = element.getAttribute("class")?.trim();
    if (classes) part += `.${classes.split(/\s+/).join(".")}`;
    for (const attribute of LABELS) {
      const label = element.getAttribute(attribute);
      if (!label) continue;
      part += `[${attribute}="${label.slice(0, LABEL_MAX).replace(/["\\]/g, "\\$&")}"]`;
      break;
    }
    parts.unshift(part);
    element = element.parentElement;
  }
  return parts.length > 0 ? parts.join(" > ") : undefined;
}
