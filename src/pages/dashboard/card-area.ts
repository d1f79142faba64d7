import type { NativeViewArea } from "../../platform/ads/types";

/** The status bar's band at the top of the screen: the app bar's top padding leaves it free. */
function statusBarHeight(appBar: HTMLElement): number {
  return parseFloat(appBar.ownerDocument.defaultView!.getComputedStyle(appBar).paddingTop) || 0;
}

/**
 * Where the Dashboard's tiles show: the scroll view's box inside its scroll bar, below what is
 * left on screen of the app bar and below the status bar, which on a phone may draw over the top
 * of the web view. The banner bar lies outside the scroll view, below it.
 */
export function gridArea(
  scroller: () => HTMLElement | null,
  appBar: () => HTMLElement | null,
): NativeViewArea {
  return {
    scroller,
    visibleRect() {
      const element = scroller();
      if (!element) return { x: 0, y: 0, width: 0, height: 0 };
      const box = element.getBoundingClientRect();
      const x = box.left + element.clientLeft;
      const top = box.top + element.clientTop;
      const bottom = top + element.clientHeight;
      const bar = appBar();
      const below = bar
        ? Math.max(top, bar.getBoundingClientRect().bottom, statusBarHeight(bar))
        : top;
      return { x, y: below, width: element.clientWidth, height: Math.max(0, bottom - below) };
    },
  };
}
