// The generated app's own content: its pages and cards, as plain data. The configuration is built
// from it, and the journeys name pages and routes through it.

import type { PageId, PageRoute } from "./routes";

/** The generated app's custom pages, oldest first: page id, title, tile picture file. */
export const BUILT_IN_PAGES: readonly (readonly [id: PageId, title: string, picture: string])[] = [
  ["custompage_1679903655_3a9f12c0d4", "Getting Started", "file_1679903655123.jpg"],
  ["custompage_1679903712_5b08e7a1f3", "Daily Shortcuts", "file_1679903712406.jpg"],
  ["custompage_1679903788_7c1d44b9e0", "Battery Savers", "file_1679903788580.jpg"],
  ["custompage_1679903846_91e5a3c27b", "Storage Cleanup", "file_1679903846912.jpg"],
  ["custompage_1679903901_a4f2b6d813", "Privacy Basics", "file_1679903901257.jpg"],
  ["custompage_1679903967_b37c90e5a1", "Photo Tricks", "file_1679903967734.jpg"],
  ["custompage_1679904023_c81d2f4a6e", "Typing Faster", "file_1679904023068.jpg"],
  ["custompage_1679904089_d05e7b13c9", "Travel Mode", "file_1679904089645.jpg"],
  ["custompage_1679904142_e6a94c0f27", "Staying Focused", "file_1679904142391.jpg"],
  [
    "custompage_1679904210_f2b8d5e630",
    "Troubleshooting When Your Phone Acts Up",
    "file_1679904210876.jpg",
  ],
];

export const DASHBOARD_ROUTE: PageRoute = "/dashboard_1679903621_11c41a7972";

/** The dashboard's native-ad cards. */
export const NATIVE_CARD_IDS: readonly PageId[] = [
  "nativeadcard_1679903630_0b7e2d91c4",
  "nativeadcard_1679903633_4f1a8c6e20",
  "nativeadcard_1679903637_9d3b5e7a18",
];

/** Positions of the native-ad cards among the dashboard's links. */
export const NATIVE_CARD_POSITIONS: readonly number[] = [0, 4, 8];

/** The route of the custom page with this title; an unknown title is an error. */
export function customPageRoute(title: string): PageRoute {
  const page = BUILT_IN_PAGES.find(([, pageTitle]) => pageTitle === title);
  if (!page) throw new RangeError(`No built-in page is titled '${title}'`);
  return `/${page[0]}`;
}
