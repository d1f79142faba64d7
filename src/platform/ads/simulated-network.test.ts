import { describe, expect, it, vi } from "vitest";
import { FULL_SCREEN_REPORT_LIMIT_MS } from "./full-screen";
import {
  answerOldest,
  createSimulatedNetwork,
  NO_FILL,
  type PendingInterstitial,
  type SimulatedBanner,
  type SimulatedNative,
  type SimulatedNetworkLayer,
} from "./simulated-network";
import type { InterstitialAd } from "./types";

/** A network whose layer keeps every load for the test to answer. */
function setUp(more: Partial<SimulatedNetworkLayer> = {}) {
  const held: { banner?: SimulatedBanner; native?: SimulatedNative } = {};
  const pending: PendingInterstitial[] = [];
  const calls: string[] = [];
  const network = createSimulatedNetwork({
    served: (format, adUnitId) => ({ description: `${format} ${adUnitId}`, adapter: "Adapter" }),
    record: ({ call, format, adUnitId }) => calls.push(`${call} ${format} ${adUnitId}`),
    banner: (ad) => void (held.banner = ad),
    native: (ad) => void (held.native = ad),
    interstitial: (load) => void pending.push(load),
    ...more,
  });
  return { network, held, pending, calls };
}

const appHandlers = () => ({
  onLoaded: vi.fn(),
  onFailedToLoad: vi.fn(),
  onImpression: vi.fn(),
});

describe("the simulated network", () => {
  it.each(["banner", "native"] as const)(
    "passes nothing on to a %s disposed before its answer",
    (format) => {
      const { network, held } = setUp();
      const app = appHandlers();
      const el = document.createElement("div");
      const ad =
        format === "banner"
          ? network.loadBanner({ adUnitId: "u", width: 320, height: 50 }, el, app)
          : network.loadNative({ adUnitId: "u", factoryId: "f", customOptions: {} }, el, app);
      const answers = held[format]!;
      ad.setCovered(true);
      expect([answers.covered, answers.disposed]).toEqual([true, false]);
      ad.dispose();
      expect(answers.disposed).toBe(true);
      answers.handlers.onLoaded();
      answers.handlers.onFailedToLoad(NO_FILL);
      if ("onImpression" in answers.handlers) answers.handlers.onImpression();
      expect(app.onLoaded).not.toHaveBeenCalled();
      expect(app.onFailedToLoad).not.toHaveBeenCalled();
      expect(app.onImpression).not.toHaveBeenCalled();
    },
  );

  it("names a banner's adapter once it is filled, and shows the layer the fill first", () => {
    const order: string[] = [];
    const { network, held } = setUp({
      banner: (ad) => {
        held.banner = ad;
        return { filled: () => order.push("drawn") };
      },
    });
    const banner = network.loadBanner(
      { adUnitId: "u", width: 320, height: 50 },
      document.createElement("div"),
      { ...appHandlers(), onLoaded: () => order.push("app told") },
    );
    expect([banner.description, banner.adapterName()]).toEqual(["banner u", undefined]);
    held.banner!.handlers.onLoaded();
    expect(banner.adapterName()).toBe("Adapter");
    expect(order).toEqual(["drawn", "app told"]);
  });

  it.each([
    ["closed by the user", "onDismissed", ["dismissed"]],
    ["failing to show", "onFailedToShow", ["failed No fill"]],
  ] as const)(
    "takes an interstitial's view away when it leaves the screen %s, before the app hears it",
    (_how, event, heard) => {
      const order: string[] = [];
      const present = vi.fn(() => ({ remove: () => order.push("removed") }));
      const { network, pending, calls } = setUp({ present });
      network.loadInterstitial("i", { onLoaded: () => {}, onFailedToLoad: () => {} });
      const ad = pending[0]!.fill();
      ad.setFullScreenHandlers({
        onImpression: () => order.push("impression"),
        onDismissed: () => order.push("dismissed"),
        onFailedToShow: (error) => order.push(`failed ${error.message}`),
      });
      ad.show();
      ad.show();
      expect(present).toHaveBeenCalledExactlyOnceWith(ad);
      ad.handlers.onImpression();
      ad.handlers[event](NO_FILL);
      ad.handlers[event](NO_FILL);
      expect(order).toEqual(["impression", "removed", ...heard]);
      expect([ad.shown, calls]).toEqual([
        2,
        ["load interstitial i", "show interstitial i", "show interstitial i"],
      ]);
    },
  );

  it("takes an interstitial's view away when its show, never reported, is given up", () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const { network, pending } = setUp({
        present: () => ({ remove: () => order.push("removed") }),
      });
      network.loadInterstitial("i", { onLoaded: () => {}, onFailedToLoad: () => {} });
      const ad = pending[0]!.fill();
      ad.setFullScreenHandlers({
        onImpression: () => order.push("impression"),
        onDismissed: () => order.push("dismissed"),
        onFailedToShow: (error) => order.push(`failed ${error.code}`),
      });
      ad.show();
      vi.advanceTimersByTime(FULL_SCREEN_REPORT_LIMIT_MS);
      expect(order).toEqual(["removed", "failed 4"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("answers the oldest waiting load first, with its ad or with no fill", () => {
    const { network, pending } = setUp();
    const outcomes: string[] = [];
    for (const unit of ["a", "b"]) {
      network.loadInterstitial(unit, {
        onLoaded: (ad: InterstitialAd) => outcomes.push(`loaded ${ad.description}`),
        onFailedToLoad: (error) => outcomes.push(`${unit} failed ${error.code} ${error.message}`),
      });
    }
    expect(answerOldest(pending, false)).toBeUndefined();
    expect(answerOldest(pending, true)?.adUnitId).toBe("b");
    expect(outcomes).toEqual(["a failed 3 No fill", "loaded interstitial b"]);
    expect(() => answerOldest(pending, true)).toThrow("No load is waiting");
  });
});
