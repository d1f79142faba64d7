// How a page leaves the screen, or follows a finger back, as the toolkit's page route moves on
// each platform. Pushes are CSS animations (navigator-view.css); a pop may start wherever a drag
// left the page, so it is animated from there with the Web Animations API.

import type { OsName } from "../../platform/device-info/types";

/** iOS slides pages across; every other platform fades them up and down. */
export type MotionStyle = "ios" | "android";

export function motionStyleOf(platform: OsName): MotionStyle {
  return platform === "ios" ? "ios" : "android";
}

/** An iOS slide across the whole width; a part of it takes its part of the time. */
export const IOS_SLIDE_MS = 400;
const IOS_EASING = "cubic-bezier(0.2, 0.8, 0.2, 1)";
/** Where the page beneath an iOS page sits: this part of the width toward the leading side. */
export const IOS_PARALLAX = 0.3;
/** Android's pop: the page fades out as it sinks back down. */
export const ANDROID_POP_MS = 200;
const ANDROID_POP_EASING = "cubic-bezier(0.4, 0, 1, 1)";
const ANDROID_SINK = "translateY(24px)";

/** 1 in a left-to-right layout, -1 in a right-to-left one: the side a page leaves toward. */
export type Direction = 1 | -1;

/** A page moved `fraction` of the width toward the trailing side. */
export function across(fraction: number, direction: Direction): string {
  return fraction === 0 ? "none" : `translateX(${fraction * direction * 100}%)`;
}

/** The Dashboard's page beneath, shown and moved as the page above it has gone `progress` away. */
function beneathAt(progress: number, direction: Direction): string {
  return across(-IOS_PARALLAX * (1 - progress), direction);
}

/**
 * Whether pages move at all: not when the user asks for reduced motion, nor where nothing would be
 * drawn (a hidden document, where an animation would not end until it shows again).
 */
export function pagesMove(doc: Document = document): boolean {
  const win = doc.defaultView;
  if (!win || doc.hidden || typeof win.Element.prototype.animate !== "function") return false;
  return !win.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/** Puts the top page where the finger has pulled it, and the page beneath where it would be. */
export function placeForDrag(
  top: HTMLElement,
  beneath: HTMLElement | undefined,
  progress: number,
  direction: Direction,
): void {
  top.style.transform = across(progress, direction);
  if (!beneath) return;
  // A covered page is see-through (navigator-view.css); the drag uncovers it.
  beneath.style.opacity = "1";
  beneath.style.transform = beneathAt(progress, direction);
}

/** Hands the pages back to their stylesheet. */
export function clearDrag(...elements: (HTMLElement | undefined)[]): void {
  for (const element of elements) {
    element?.style.removeProperty("transform");
    element?.style.removeProperty("opacity");
  }
}

function finished(animation: Animation | undefined): Promise<void> {
  // A cancelled animation (its page gone meanwhile) is finished too.
  return animation ? animation.finished.then(noop, noop) : Promise.resolve();
}

function noop(): void {}

/**
 * The pop: the page leaves, from where a drag left it (`from`, 0 … 1), and on iOS the page
 * beneath slides back from its place to the side. Resolves when both have arrived.
 */
export async function animatePop(
  style: MotionStyle,
  leaving: HTMLElement,
  uncovered: HTMLElement | undefined,
  from: number,
  direction: Direction,
): Promise<void> {
  clearDrag(leaving, uncovered);
  if (style === "android") {
    await finished(
      leaving.animate([{ opacity: 1 }, { opacity: 0, transform: ANDROID_SINK }], {
        duration: ANDROID_POP_MS,
        easing: ANDROID_POP_EASING,
        fill: "forwards",
      }),
    );
    return;
  }
  const timing: KeyframeAnimationOptions = {
    duration: IOS_SLIDE_MS * (1 - from),
    easing: IOS_EASING,
  };
  const uncovering = uncovered?.animate(
    [{ transform: beneathAt(from, direction) }, { transform: "none" }],
    timing,
  );
  await Promise.all([
    finished(
      leaving.animate(
        [{ transform: across(from, direction) }, { transform: across(1, direction) }],
        // Held at the side until its page is taken away.
        { ...timing, fill: "forwards" },
      ),
    ),
    finished(uncovering),
  ]);
}

/** A drag let go before it went far enough: the page slides back over the page beneath. */
export async function animateReturn(
  top: HTMLElement,
  beneath: HTMLElement | undefined,
  progress: number,
  direction: Direction,
  moving: boolean,
): Promise<void> {
  if (moving && progress > 0) {
    const timing: KeyframeAnimationOptions = {
      duration: IOS_SLIDE_MS * progress,
      easing: IOS_EASING,
      fill: "forwards",
    };
    const back = [
      top.animate([{ transform: across(progress, direction) }, { transform: "none" }], timing),
      beneath?.animate(
        [{ transform: beneathAt(progress, direction) }, { transform: beneathAt(0, direction) }],
        timing,
      ),
    ];
    await Promise.all(back.map(finished));
    for (const animation of back) animation?.cancel();
  }
  clearDrag(top, beneath);
}
