// A turned phone's display cutout (?notch=left|right). The preview sets the insets the way
// Capacitor does on Android, as --safe-area-inset-* on the root, since a page cannot set env().

import "./display-cutout.css";
import type { DeviceProfile } from "../device-profile";
import type { NotchScenario } from "../scenarios";

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/** An Android cutout pushes in on its own side only. */
const ANDROID_CUTOUT = 48;
/** An iPhone keeps both sides clear of its notch in landscape, and the home indicator's strip. */
const IPHONE_SIDES = 59;
const IPHONE_HOME_INDICATOR = 21;

/** The insets a phone of that system reports with its cutout on `side`, turned or not. */
export function cutoutInsets(
  os: DeviceProfile["os"],
  side: NotchScenario,
  landscape: boolean,
): Insets {
  // Upright, the cutout sits in the status bar, which the app already keeps out of.
  if (!landscape || os === "web") return NONE;
  if (os === "ios")
    return { top: 0, right: IPHONE_SIDES, bottom: IPHONE_HOME_INDICATOR, left: IPHONE_SIDES };
  return { ...NONE, [side]: ANDROID_CUTOUT };
}

/** Sets the insets as the window turns, and draws the cutout on its side while it is turned. */
export function simulateDisplayCutout(
  profile: DeviceProfile,
  side: NotchScenario,
  doc: Document = document,
): void {
  const landscape = doc.defaultView?.matchMedia?.("(orientation: landscape)");
  const notch = doc.createElement("div");
  notch.className = `preview-notch preview-notch--${side} preview-notch--${profile.os}`;
  notch.setAttribute("aria-hidden", "true");
  const draw = () => {
    const insets = cutoutInsets(profile.os, side, landscape?.matches ?? false);
    const root = doc.documentElement.style;
    for (const edge of ["top", "right", "bottom", "left"] as const)
      root.setProperty(`--safe-area-inset-${edge}`, `${insets[edge]}px`);
    notch.hidden = insets[side] === 0;
  };
  draw();
  landscape?.addEventListener?.("change", draw);
  const place = () => doc.body.append(notch);
  if (doc.body) place();
  else doc.addEventListener("DOMContentLoaded", place, { once: true });
}
