import "./native-ad.css";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { NativeAdUnit } from "../core/config/records";
import { MaterialIcons, materialIcon } from "../core/theme/icon-ref";
import type { Argb } from "../core/theme/color";
import { cssColor, TEXT_CONTRAST, visibleOn } from "../core/theme/color";
import { useCovered } from "../core/navigation/contexts";
import { NativeViewAreaContext } from "../core/frame/native-view-area";
import type { AnalyticsSender } from "../core/navigation/navigation-hub";
import { Icon } from "../core/theme/icon";
import type { ColorScheme } from "../core/theme/theme";
import { useTheme } from "../core/theme/theme-context";
import { useControlTexts } from "../core/base/i18n/control-texts-context";
import type { AdsPlatform, NativeAd, NativeAdOptions } from "../platform/ads/types";

export const NATIVE_FACTORY_ID = "quilvanNativeAd";
export const NATIVE_PROVIDER = "adMobNative";

/**
 * "#" and the colour's eight ARGB hex digits. Always eight: with the leading zeros dropped, a
 * colour whose alpha is below 0x10 would read as another colour.
 */
export function argbHex(color: Argb): string {
  return "#" + (color >>> 0).toString(16).padStart(8, "0");
}

/** The text styles the native ad factory draws with, from the theme where the card stands. */
export function nativeAdStyles(scheme: ColorScheme): NativeAdOptions {
  const text = (fontSize: number) => ({ fontSize, color: argbHex(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: {
      fontSize: 13,
      // The button's label must read on it, whatever pair the scheme gives.
      color: argbHex(visibleOn(scheme.onSecondary, scheme.secondary, TEXT_CONTRAST)),
      backgroundColor: argbHex(scheme.secondary),
    },
  };
}

export interface NativeAdContext {
  readonly ads: AdsPlatform;
  readonly sendAnalytics: AnalyticsSender;
}

/** Requests its ad right after its first frame is drawn; disposes of it when removed. */
export function NativeAdView({
  context,
  unit,
  onLoaded,
  onFailed,
}: {
  context: NativeAdContext;
  unit: NativeAdUnit;
  onLoaded: () => void;
  onFailed: () => void;
}) {
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  const ad = useRef<NativeAd | undefined>(undefined);
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const covered = useCovered();
  const area = useContext(NativeViewAreaContext);
  const toldCovered = useRef(covered);
  const latest = useRef({ onLoaded, onFailed, scheme: theme.colorScheme });
  latest.current = { onLoaded, onFailed, scheme: theme.colorScheme };

  useEffect(() => {
    let removed = false;
    // After the next frame: the tile paints first, the request follows.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        if (removed) return;
        const created = context.ads.loadNative(
          {
            adUnitId: unit.id,
            factoryId: NATIVE_FACTORY_ID,
            customOptions: nativeAdStyles(latest.current.scheme),
          },
          host.current!,
          {
            onLoaded: () => {
              if (removed) return;
              latest.current.onLoaded();
              setState("loaded");
            },
            onFailedToLoad: () => {
              if (removed) return;
              latest.current.onFailed();
              setState((now) => (now === "loaded" ? now : "failed"));
            },
          },
          area,
        );
        ad.current = created;
        if (toldCovered.current) created.setCovered(true);
      }, 0);
    });
    return () => {
      removed = true;
      cancelAnimationFrame(frame);
      ad.current?.dispose();
      ad.current = undefined;
    };
  }, []);

  useEffect(() => {
    if (toldCovered.current === covered) return;
    toldCovered.current = covered;
    ad.current?.setCovered(covered);
  }, [covered]);

  return <div ref={host} class="native-ad" data-state={state} />;
}

function AdFailedPlaceholder() {
  const color = cssColor(useTheme().colorScheme.onSurface);
  const texts = useControlTexts();
  return (
    <div class="native-ad-slot__failed" style={{ color }}>
      <Icon icon={materialIcon(MaterialIcons.cancel)} color={color} />
      <span class="native-ad-slot__failed-text">{texts.adFailedToLoad}</span>
    </div>
  );
}

/**
 * A native ad card's content: a spinner while loading, the ad once loaded. Runs `onFailed` only
 * when the ad fails before it has loaded; the card then leaves the grid at once, or as the finger
 * or the scroll on the Dashboard ends, and says it failed until then.
 */
export function NativeAdSlot({
  context,
  unit,
  onFailed,
}: {
  context: NativeAdContext;
  unit: NativeAdUnit;
  onFailed: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const loadedNow = useRef(false);
  const texts = useControlTexts();
  return (
    <div class="native-ad-slot">
      <NativeAdView
        context={context}
        unit={unit}
        onLoaded={() => {
          context.sendAnalytics("v3-imp-native-ad", { name: NATIVE_PROVIDER });
          loadedNow.current = true;
          setLoaded(true);
        }}
        onFailed={() => {
          setFailed(true);
          if (!loadedNow.current) onFailed();
        }}
      />
      {failed && !loaded ? <AdFailedPlaceholder /> : null}
      {!loaded && !failed ? (
        <div class="native-ad-slot__progress" role="progressbar" aria-label={texts.loadingAd} />
      ) : null}
    </div>
  );
}
