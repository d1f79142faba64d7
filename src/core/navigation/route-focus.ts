// Where focus goes when the top of the navigator's stack changes. A page that comes to the top by
// a push gets focus on its title (a screen reader reads it out) or, with no title, its first
// control; a page uncovered by a pop gets it back on the control that had it when it was covered.

/** Marks a page's title, made focusable with tabindex -1, as the place focus goes on arrival. */
export const PAGE_TITLE_ATTRIBUTE = "data-page-title";

const CONTROLS =
  "button, [href], input, select, textarea, iframe, summary, [tabindex]:not([tabindex='-1'])";

function canTakeFocus(element: HTMLElement): boolean {
  if (element.matches(":disabled") || element.closest("[inert], [hidden], dialog:not([open])")) {
    return false;
  }
  // jsdom lays nothing out; a browser gives hidden elements no box.
  return typeof element.checkVisibility !== "function" || element.checkVisibility();
}

/** The page's title when it has one with text, else its first control that can take focus. */
export function arrivalTarget(route: HTMLElement): HTMLElement | undefined {
  const title = route.querySelector<HTMLElement>(`[${PAGE_TITLE_ATTRIBUTE}]`);
  if (title && title.textContent?.trim() && canTakeFocus(title)) return title;
  for (const control of route.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (canTakeFocus(control)) return control;
  }
  return undefined;
}

/** The control saved when the page was covered, if it is still there and can take focus. */
export function returnTarget(
  route: HTMLElement,
  saved: HTMLElement | undefined,
): HTMLElement | undefined {
  // A drawer entry sits in a closed drawer by now; its page's title stands in for it.
  return saved && route.contains(saved) && canTakeFocus(saved) ? saved : undefined;
}

/** Focuses without scrolling: a page keeps its scroll offset, the Dashboard stays at its top. */
export function focusQuietly(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}
