import { addBreadcrumb, breadcrumbsIntegration } from "@sentry/browser";

/** A click is told by the element clicked and at most this many of its ancestors. */
const CLICK_ANCESTORS = 2;
const LABEL_MAX = 40;
/** Where an element's label is read from, in this order. */
const LABELS = ["aria-label", "title"] as const;

/**
 * The app's breadcrumbs, in the browser and on phones alike: the SDK's own, without those it
 * makes of the DOM, and a click breadcrumb of the app's.
 */
export function appBreadcrumbs(win: Window) {
  return [breadcrumbsIntegration({ dom: false }), clickBreadcrumbs(win)] as const;
}

/**
 * A "ui.click" breadcrumb for every click in the app's window, before any handler of the app runs:
 * the crash-report SDK's own DOM breadcrumbs patch every element's `addEventListener` and describe
 * each click's whole element tree, which made every page opening slower.
 */
export function clickBreadcrumbs(win: Window) {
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
