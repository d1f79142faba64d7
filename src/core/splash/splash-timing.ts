import type { SplashConfig } from "../config/records";

/** A whole number drawn uniformly from min … max, both included. */
export function randomDelay(min: number, max: number, random: () => number = Math.random): number {
  const low = Math.ceil(Math.min(min, max));
  const high = Math.floor(Math.max(min, max));
  return low + Math.floor(random() * (high - low + 1));
}

/**
 * The longest the splash shows, from when it first showed: every resume pings, and each answer
 * re-arms the timer, so a stream of answers could hold it for as long as they keep coming.
 */
export const SPLASH_CEILING_MS = 30_000;

/**
 * The splash's one-shot timer. Re-arming counts from the previous arming, so a delay that has
 * already passed fires at once; only one timer is ever pending, and none past the ceiling.
 */
export class SplashTimer {
  armedAt = 0;
  #handle: ReturnType<typeof setTimeout> | undefined = undefined;
  #fired = false;

  /** `shownAt`: when the splash first showed, which the ceiling counts from. */
  constructor(
    private readonly onFire: () => void,
    readonly shownAt: number = Date.now(),
  ) {}

  get pending(): boolean {
    return this.#handle !== undefined;
  }

  get fired(): boolean {
    return this.#fired;
  }

  arm(delayMs: number): void {
    if (this.#fired) return;
    let delay = delayMs;
    const now = Date.now();
    if (this.armedAt !== 0) delay = Math.max(0, delay - (now - this.armedAt));
    this.armedAt = now;
    delay = Math.min(delay, Math.max(0, this.shownAt + SPLASH_CEILING_MS - now));
    this.cancel();
    this.#handle = setTimeout(() => {
      this.#handle = undefined;
      this.#fired = true;
      this.onFire();
    }, delay);
  }

  cancel(): void {
    if (this.#handle !== undefined) clearTimeout(this.#handle);
    this.#handle = undefined;
  }
}

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** Where the loader sits on a W × H screen when the background image is scaled to cover it. */
export function loaderAlignment(
  screenWidth: number,
  screenHeight: number,
  splash: Pick<SplashConfig, "imageWidth" | "imageHeight" | "loaderX" | "loaderY">,
): Alignment {
  const ratio = splash.imageWidth / splash.imageHeight;
  const screenRatio = screenWidth / screenHeight;
  let dw: number;
  let dh: number;
  if (ratio === screenRatio) {
    dw = screenWidth;
    dh = screenHeight;
  } else if (ratio > screenRatio) {
    dw = ratio * screenHeight;
    dh = screenHeight;
  } else {
    dw = screenWidth;
    dh = screenWidth / ratio;
  }
  const scale = dw / splash.imageWidth;
  const x = clamp(splash.loaderX * scale - (dw - screenWidth) / 2, screenWidth);
  const y = clamp(splash.loaderY * scale - (dh - screenHeight) / 2, screenHeight);
  return { x: (2 * x) / screenWidth - 1, y: (2 * y) / screenHeight - 1 };
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/** Top-left corner of a child of the given size placed at an alignment inside a box. */
export function alignedOffset(
  alignment: Alignment,
  boxWidth: number,
  boxHeight: number,
  childWidth: number,
  childHeight: number,
): { left: number; top: number } {
  return {
    left: ((boxWidth - childWidth) / 2) * (1 + alignment.x),
    top: ((boxHeight - childHeight) / 2) * (1 + alignment.y),
  };
}
