import "./banner.css";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { ActivityConfig } from "../core/config/pages";
import { LeavingContext, useCovered } from "../core/navigation/contexts";
import type { AnalyticsSender } from "../core/navigation/navigation-hub";
import type { AdsPlatform, BannerAd } from "../platform/ads/types";
import { BANNER_PROVIDER, chooseBannerUnit, type BannerAdProviderRegistry } from "./registries";

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

export interface BannerContext {
  readonly ads: AdsPlatform;
  readonly registry: BannerAdProviderRegistry;
  readonly sendAnalytics: AnalyticsSender;
  readonly log: (line: string) => void;
  readonly random: () => number;
}

/** One banner for the life of its page: loads on first insertion, disposed when the page goes. */
export function BannerAdView({
  context,
  adUnitId,
  onImpression,
}: {
  context: BannerContext;
  adUnitId: string;
  onImpression: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const ad = useRef<BannerAd | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const covered = useCovered();
  const leaving = useContext(LeavingContext);
  // What the ad was last told: it learns of changes only.
  const toldCovered = useRef(covered);
  const release = useRef<() => void>(() => {});

  useEffect(() => {
    let disposed = false;
    const banner = context.ads.loadBanner(
      { adUnitId, width: BANNER_WIDTH, height: BANNER_HEIGHT },
      box.current!,
      {
        onLoaded: () => {
          if (!disposed) setLoaded(true);
        },
        onFailedToLoad: () => {
          if (disposed) return;
          setLoaded(false);
          setFailed(true);
          disposed = true;
          banner.dispose();
        },
        onImpression: () => {
          if (disposed) return;
          onImpression();
          context.log(
            "Admob banner imp " +
              banner.description +
              " loaded: " +
              (banner.adapterName() ?? "null"),
          );
        },
      },
    );
    ad.current = banner;
    if (toldCovered.current) banner.setCovered(true);
    release.current = () => {
      ad.current = undefined;
      if (disposed) return;
      disposed = true;
      banner.dispose();
    };
    return () => release.current();
    // The view keeps the ad it was made with for its whole life.
  }, []);

  // A popped page still slides away, but its native banner cannot follow it: it goes at once,
  // before the page beneath shows its own.
  useLayoutEffect(() => {
    if (leaving) release.current();
  }, [leaving]);

  useEffect(() => {
    if (toldCovered.current === covered) return;
    toldCovered.current = covered;
    ad.current?.setCovered(covered);
  }, [covered]);

  return (
    <div
      ref={box}
      class={`banner-ad${failed ? " banner-ad--failed" : ""}`}
      data-state={failed ? "failed" : loaded ? "loaded" : "loading"}
    />
  );
}

/** The page's bottom bar: a top line and padding, and the banner when one is eligible. */
export function BannerSlot({ page, context }: { page: ActivityConfig; context: BannerContext }) {
  const unit = useMemo(
    () => chooseBannerUnit(page, context.registry.units, context.random),
    [page, context],
  );
  return (
    <div class="banner-slot" data-banner-slot="">
      <div class="banner-slot__safe-area">
        {unit ? (
          <BannerAdView
            context={context}
            adUnitId={unit.id}
            onImpression={() =>
              context.sendAnalytics("v3-imp-banner-ad", { name: BANNER_PROVIDER })
            }
          />
        ) : null}
      </div>
    </div>
  );
}
