import { describe, expect, it, vi } from "vitest";
import { gridArea } from "./card-area";

function boxed(tag: string, top: number, height: number): HTMLElement {
  const element = document.createElement(tag);
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue(new DOMRect(0, top, 412, height));
  return element;
}

/** A scroll view 700 high at `top`, 400 wide inside a 12-wide scroll bar. */
function scrollView(top: number): HTMLElement {
  const scroller = boxed("div", top, 700);
  Object.defineProperty(scroller, "clientHeight", { value: 700 });
  Object.defineProperty(scroller, "clientWidth", { value: 400 });
  return scroller;
}

describe("where the Dashboard's tiles show", () => {
  it.each([
    ["the whole app bar on screen", 0, [0, 80], "24px", { y: 80, height: 620 }],
    ["the app bar half scrolled away", 0, [-40, 80], "24px", { y: 40, height: 660 }],
    [
      "the app bar gone, a status bar over the web view",
      0,
      [-400, 80],
      "24px",
      { y: 24, height: 676 },
    ],
    ["the app bar gone, no status bar", 0, [-400, 56], "0px", { y: 0, height: 700 }],
    ["the scroll view lower than the status bar", 30, [-400, 80], "24px", { y: 30, height: 700 }],
  ] as const)("with %s", (_what, scrollTop, [barTop, barHeight], statusBar, expected) => {
    const scroller = scrollView(scrollTop);
    const bar = boxed("header", barTop, barHeight);
    bar.style.paddingTop = statusBar;
    document.body.append(scroller, bar);
    const area = gridArea(
      () => scroller,
      () => bar,
    );
    expect(area.visibleRect()).toEqual({ x: 0, width: 400, ...expected });
    expect(area.scroller()).toBe(scroller);
    scroller.remove();
    bar.remove();
  });

  it("is nothing before the scroll view is there", () => {
    const area = gridArea(
      () => null,
      () => null,
    );
    expect(area.visibleRect()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});
