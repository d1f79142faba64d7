import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createFullScreenStage,
  FULL_SCREEN_ERRORS,
  FULL_SCREEN_REPORT_LIMIT_MS,
  type FullScreenAd,
} from "./full-screen";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function ad(stage = createFullScreenStage()) {
  const handlers = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
  const onLeave = vi.fn();
  const added = stage.add(onLeave);
  added.setHandlers(handlers);
  return { stage, ad: added, handlers, onLeave };
}

describe("the full-screen rule", () => {
  it("puts a ready ad on screen and gives the screen back when it leaves", () => {
    const { stage, ad: first, handlers } = ad();
    expect(first.show()).toBe(true);
    expect([first.onScreen, stage.onScreen]).toEqual([true, first]);
    first.leave();
    expect([first.onScreen, stage.onScreen]).toEqual([false, undefined]);
    expect(handlers.onDismissed).toHaveBeenCalledTimes(1);
    expect(ad(stage).ad.show()).toBe(true);
  });

  it.each<
    [string, (ad: FullScreenAd, other: FullScreenAd) => void, keyof typeof FULL_SCREEN_ERRORS]
  >([
    ["shown and closed", (ad) => (ad.show(), ad.leave()), "shownAlready"],
    ["failed to show", (ad) => (ad.show(), ad.leave({ code: 0, message: "x" })), "shownAlready"],
    ["disposed", (ad) => ad.dispose(), "disposed"],
    ["disposed on screen", (ad) => (ad.show(), ad.dispose()), "disposed"],
    ["waiting while another is on screen", (_ad, other) => other.show(), "anotherOnScreen"],
  ])("refuses an ad %s, after the call returns", async (_name, before, reason) => {
    const { stage, ad: refused, handlers } = ad();
    before(refused, ad(stage).ad);
    handlers.onFailedToShow.mockClear();
    expect(refused.show()).toBe(false);
    expect(refused.onScreen).toBe(false);
    expect(handlers.onFailedToShow).not.toHaveBeenCalled();
    await flush();
    expect(handlers.onFailedToShow).toHaveBeenCalledExactlyOnceWith(FULL_SCREEN_ERRORS[reason]);
  });

  it("tells an ad disposed right after a refused show nothing", async () => {
    const { ad: refused, handlers } = ad();
    refused.show();
    refused.leave();
    refused.show();
    refused.dispose();
    await flush();
    expect(handlers.onFailedToShow).not.toHaveBeenCalled();
  });

  it("counts one impression a show, and only on screen", () => {
    const { stage, ad: first, handlers } = ad();
    first.impression();
    expect(handlers.onImpression).not.toHaveBeenCalled();
    first.show();
    first.impression();
    first.impression();
    expect(handlers.onImpression).toHaveBeenCalledTimes(1);
    const second = ad(stage);
    second.ad.impression();
    expect(second.handlers.onImpression).not.toHaveBeenCalled();
  });

  it("lets only the ad on screen leave it", () => {
    const { stage, ad: shown, handlers } = ad();
    const waiting = ad(stage);
    shown.show();
    waiting.ad.leave();
    waiting.ad.leave({ code: 1, message: "not this one" });
    expect(stage.onScreen).toBe(shown);
    shown.leave({ code: 1, message: "Ad not ready" });
    shown.leave();
    expect(handlers.onFailedToShow).toHaveBeenCalledExactlyOnceWith({
      code: 1,
      message: "Ad not ready",
    });
    expect(handlers.onDismissed).not.toHaveBeenCalled();
    expect(waiting.handlers.onDismissed).not.toHaveBeenCalled();
    expect(waiting.handlers.onFailedToShow).not.toHaveBeenCalled();
  });

  it("frees the screen of an ad disposed on it, without a dismissal", () => {
    const { stage, ad: shown, handlers } = ad();
    shown.show();
    shown.dispose();
    shown.impression();
    shown.leave();
    expect(stage.onScreen).toBeUndefined();
    expect(handlers.onImpression).not.toHaveBeenCalled();
    expect(handlers.onDismissed).not.toHaveBeenCalled();
    expect(ad(stage).ad.show()).toBe(true);
  });

  describe("a show that is never reported", () => {
    afterEach(() => vi.useRealTimers());

    it(`leaves the screen as failed to show ${FULL_SCREEN_REPORT_LIMIT_MS} ms after the show`, () => {
      vi.useFakeTimers();
      const { stage, ad: silent, handlers, onLeave } = ad();
      silent.show();
      vi.advanceTimersByTime(FULL_SCREEN_REPORT_LIMIT_MS - 1);
      expect(handlers.onFailedToShow).not.toHaveBeenCalled();
      expect(stage.onScreen).toBe(silent);
      vi.advanceTimersByTime(1);
      expect(handlers.onFailedToShow).toHaveBeenCalledExactlyOnceWith(FULL_SCREEN_ERRORS.noReport);
      expect(onLeave).toHaveBeenCalledTimes(1);
      expect(stage.onScreen).toBeUndefined();
      // Its late reports go nowhere, and the screen is free for the next ad.
      silent.impression();
      silent.leave();
      expect(handlers.onImpression).not.toHaveBeenCalled();
      expect(handlers.onDismissed).not.toHaveBeenCalled();
      expect(ad(stage).ad.show()).toBe(true);
    });

    it("keeps a show reported shown on screen until it is closed, however long", () => {
      vi.useFakeTimers();
      const { stage, ad: shown, handlers } = ad();
      shown.show();
      vi.advanceTimersByTime(FULL_SCREEN_REPORT_LIMIT_MS - 1);
      shown.impression();
      vi.advanceTimersByTime(60 * FULL_SCREEN_REPORT_LIMIT_MS);
      expect(stage.onScreen).toBe(shown);
      expect(handlers.onFailedToShow).not.toHaveBeenCalled();
      shown.leave();
      expect(handlers.onDismissed).toHaveBeenCalledTimes(1);
    });
  });
});
