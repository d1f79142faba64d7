// The Dashboard's custom pages, in the order the hostile-pages driver's `localPage` serves them,
// and the tile that opens each (kept apart from the driver, which the forms cannot import: it
// loads them).

/** Page folder and title, as on the Dashboard. */
export const LOCAL_PAGES = [
  ["custompage_1679903655_3a9f12c0d4", "Getting Started"],
  ["custompage_1679903712_5b08e7a1f3", "Daily Shortcuts"],
  ["custompage_1679903788_7c1d44b9e0", "Battery Savers"],
  ["custompage_1679903846_91e5a3c27b", "Storage Cleanup"],
  ["custompage_1679903901_a4f2b6d813", "Privacy Basics"],
];

/** The Dashboard tile that opens the custom page of a route `localPage` gave. */
export function tileFor(page, route) {
  const title = LOCAL_PAGES.find(([id]) => `/${id}` === route)?.[1];
  if (!title) throw new Error(`No custom page has the route ${route}`);
  return page.locator(".dashboard__grid").getByRole("button", { name: title, exact: true });
}
