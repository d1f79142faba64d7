import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  alignedOffset,
  loaderAlignment,
  randomDelay,
  SPLASH_CEILING_MS,
  SplashTimer,
} from "./splash-timing";

const builtIn = { imageWidth: 1512, imageHeight: 2688, loaderX: 756, loaderY: 1820 };

describe("loaderAlignment", () => {
  it("puts the built-in loader on the centre line, about two thirds down", () => {
    const { x, y } = loaderAlignment(412, 823, builtIn);
    expect(x).toBeCloseTo(0, 10);
    // The 412-wide image is 732.4 high, cropped left and right to fit 823: y = 1820·(463/1512)…
    const dw = (1512 / 2688) * 823;
    const expectedY = 1820 * (dw / 1512);
    expect(y).toBeCloseTo((2 * expectedY) / 823 - 1, 10);
    expect((y + 1) / 2).toBeGreaterThan(0.6);
    expect((y + 1) / 2).toBeLessThan(0.72);
  });

  it.each([
    // [screen W, H, image, expected pixel position]
    ["same ratio", 756, 1344, builtIn, [378, 910]],
    [
      "tall image on a wide screen crops top and bottom",
      1000,
      1000,
      builtIn,
      [500, 1820 * (1000 / 1512) - (1000 / (1512 / 2688) - 1000) / 2],
    ],
    [
      "wide image on a tall screen crops the sides",
      400,
      800,
      { imageWidth: 1600, imageHeight: 800, loaderX: 800, loaderY: 400 },
      [200, 400],
    ],
    [
      "a point beyond the right edge is clamped",
      400,
      800,
      { imageWidth: 1600, imageHeight: 800, loaderX: 1590, loaderY: 400 },
      [400, 400],
    ],
    ["a point above the top is clamped to 0", 1000, 1000, { ...builtIn, loaderY: 10 }, [500, 0]],
  ] as const)("%s", (_name, w, h, image, [px, py]) => {
    const { x, y } = loaderAlignment(w, h, image);
    expect(((x + 1) / 2) * w).toBeCloseTo(px, 6);
    expect(((y + 1) / 2) * h).toBeCloseTo(py, 6);
  });

  it("turns an alignment into the child's top-left corner", () => {
    expect(alignedOffset({ x: -1, y: 1 }, 400, 800, 40, 40)).toEqual({ left: 0, top: 760 });
    expect(alignedOffset({ x: 0, y: 0 }, 400, 800, 40, 40)).toEqual({ left: 180, top: 380 });
  });
});

describe("randomDelay", () => {
  it("covers both ends of the range", () => {
    expect(randomDelay(3000, 5000, () => 0)).toBe(3000);
    expect(randomDelay(3000, 5000, () => 0.9999999)).toBe(5000);
    expect(randomDelay(4000, 4000, Math.random)).toBe(4000);
  });
});

describe("SplashTimer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  function timer() {
    const fire = vi.fn();
    return { timer: new SplashTimer(fire), fire };
  }

  it("fires once after the first delay", () => {
    const { timer: t, fire } = timer();
    t.arm(3000);
    vi.advanceTimersByTime(2999);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it("counts a later delay from the previous arming", () => {
    const { timer: t, fire } = timer();
    t.arm(4000);
    vi.advanceTimersByTime(1000);
    t.arm(10_000);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(8999);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a delay of 0", 0],
    ["a delay shorter than the time spent", 1500],
  ])("ends at once on %s", (_name, delay) => {
    const { timer: t, fire } = timer();
    t.arm(4000);
    vi.advanceTimersByTime(2000);
    t.arm(delay);
    vi.advanceTimersByTime(0);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it("keeps counting from the latest arming across several", () => {
    const { timer: t, fire } = timer();
    t.arm(5000);
    vi.advanceTimersByTime(1000);
    t.arm(3000); // 2000 left
    vi.advanceTimersByTime(1000);
    t.arm(3000); // counted from the second arming: 2000 left again
    vi.advanceTimersByTime(1999);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it.each([
    // [name, the armings as [ms after the splash showed, delay], when it ends]
    [
      "answers of 4.5 s every 2 s for a minute",
      Array.from({ length: 31 }, (_, i) => [i * 2000, 4500] as const),
      SPLASH_CEILING_MS,
    ],
    [
      "the longest delay, re-armed late",
      [
        [0, 5000],
        [4000, 30_000],
        [29_000, 30_000],
      ] as const,
      SPLASH_CEILING_MS,
    ],
    ["a first arming past the ceiling", [[31_000, 3000]] as const, 31_000],
  ])("ends at the ceiling after it showed, whatever arrives: %s", (_name, armings, end) => {
    const endedAt: number[] = [];
    const shownAt = Date.now();
    const t = new SplashTimer(() => endedAt.push(Date.now()));
    for (const [at, delay] of armings) {
      vi.advanceTimersByTime(shownAt + at - Date.now());
      t.arm(delay);
    }
    vi.advanceTimersByTime(60_000);
    expect(endedAt.map((time) => time - shownAt)).toEqual([end]);
  });
});
