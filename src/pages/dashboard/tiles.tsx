import "./tiles.css";
import { createContext } from "preact";
import { useContext, useMemo, useRef } from "preact/hooks";
import { coverSizes, Picture } from "../../core/base/picture";
import { useControlTexts } from "../../core/base/i18n/control-texts-context";
import { cssColor } from "../../core/theme/color";
import type { NativeAdUnit } from "../../core/config/records";
import type { DashboardConfig, NativeAdTile, PageTile, TileShape } from "../../core/config/pages";
import { useNavigator } from "../../core/navigation/contexts";
import { openPage } from "../../core/navigation/navigation-hub";
import { useOptionalService, useService } from "../../core/services/service-scope";
import {
  NativeAdRegistryKey,
  NativeAdSlotKey,
  NavigationHubKey,
  PagePressKey,
  RandomKey,
} from "../../core/keys/service-keys";
import { shuffled } from "../../core/base/shuffle";
import { textStyleCss } from "../../core/theme/theme";
import type { TileRect } from "./staggered-layout";

/** Asks the grid to drop a native-ad tile whose ad failed before it loaded. */
export interface TileRemovalNotice {
  readonly tile: NativeAdTile;
  /** Which of the grid's places shows it: the same tile may stand at several. */
  readonly place: number;
}

/** Handles a notice travelling up the tree; true stops it there. */
export const TileRemovalContext = createContext<(notice: TileRemovalNotice) => boolean>(
  () => false,
);

function cardStyle(shape: TileShape, margin: number, background: number): Record<string, string> {
  return {
    inset: `${margin}px`,
    borderRadius: `${shape.radius}px`,
    border: `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}`,
    background: cssColor(background),
  };
}

/** Where a tile stands in the grid, and whether it is built or a light stand-in. */
export interface TilePlace {
  readonly rect: TileRect;
  readonly index: number;
  /**
   * A stand-in carries the tile's role and name for a screen reader, and the card's frame; it
   * keeps its elements as it is built, so focus on it stays.
   */
  readonly built: boolean;
  /** How many tiles the grid has. */
  readonly count: number;
}

/** The grid's list item holding a tile: where it stands, which of how many it is. */
function listItem({ rect, index, built, count }: TilePlace, kind: "page" | "native-ad") {
  return {
    class: built ? "tile" : "tile-stand-in",
    role: "listitem" as const,
    "aria-setsize": count,
    "aria-posinset": index + 1,
    style: position(rect),
    "data-index": index,
    "data-tile": kind,
  };
}

/** A stand-in that takes focus comes on screen, where the grid builds it. */
function bringOnScreen(event: FocusEvent): void {
  (event.currentTarget as HTMLElement).scrollIntoView({ block: "nearest" });
}

function position(rect: TileRect): Record<string, string> {
  return {
    insetInlineStart: `${rect.x}px`,
    top: `${rect.y}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  };
}

/** How wide the tile's picture is drawn: it covers the card inside the margin and border. */
function pictureSizes(f: PageTile["fields"], rect: TileRect): string {
  const inset = 2 * (f.margin + f.shape.borderWidth);
  return coverSizes(f.image, rect.width - inset, rect.height - inset);
}

/**
 * An ink ripple that spreads from where the card was pressed, from the next frame on: measuring
 * the card in the press itself would lay the grid out once more before the page the press opens.
 * A card already covered by that page (at no opacity) gets none, and a ripple the page covers
 * while it spreads goes at once.
 */
function startRipple(event: PointerEvent): void {
  const card = event.currentTarget as HTMLElement;
  const { clientX, clientY } = event;
  requestAnimationFrame(() => {
    if (!card.isConnected || card.checkVisibility?.({ opacityProperty: true }) === false) return;
    const rect = card.getBoundingClientRect();
    const size = Math.hypot(rect.width, rect.height) * 2;
    const ripple = document.createElement("span");
    ripple.className = "ripple";
    ripple.style.width = ripple.style.height = `${size}px`;
    ripple.style.left = `${clientX - rect.left - size / 2}px`;
    ripple.style.top = `${clientY - rect.top - size / 2}px`;
    card.append(ripple);
    // Gone when its animation ends either way. One cancelled before its first frames (a page
    // covering the Dashboard that soon) fires no animationcancel, and would spread again on Back.
    const animation = ripple.getAnimations?.()[0];
    const remove = () => ripple.remove();
    if (animation) animation.finished.then(remove, remove);
    else
      for (const type of ["animationend", "animationcancel"]) ripple.addEventListener(type, remove);
  });
}

export function PageTileView({ tile, ...place }: { tile: PageTile } & TilePlace) {
  const hub = useService(NavigationHubKey);
  const press = useOptionalService(PagePressKey);
  const navigator = useNavigator();
  const f = tile.fields;
  const { rect, built } = place;
  return (
    <div {...listItem(place, "page")}>
      <button
        type="button"
        class="tile__card tile__card--page"
        style={cardStyle(f.shape, f.margin, f.background)}
        // Built, the caption names it.
        aria-label={built ? undefined : f.caption}
        onFocus={built ? undefined : bringOnScreen}
        onPointerDown={(event) => {
          // The page's document first.
          press?.(event, f.target);
          startRipple(event);
        }}
        onClick={() => void openPage(hub, f.target, navigator)}
      >
        {built ? (
          <span class="tile__picture">
            <Picture class="tile__image" src={f.image} sizes={pictureSizes(f, rect)} />
            <span class="tile__strip" style={{ background: cssColor(f.captionBackground) }}>
              <span class="tile__caption" style={textStyleCss(f.captionStyle)}>
                {f.caption}
              </span>
              <span class="tile__caption-gap" />
            </span>
          </span>
        ) : null}
      </button>
    </div>
  );
}

/** The unit a native-ad tile shows, or none when the dashboard serves no AdMob native ads. */
export function pickNativeUnit(
  dashboard: DashboardConfig,
  units: readonly NativeAdUnit[],
  random: () => number,
): NativeAdUnit | undefined {
  const keys = dashboard.adProviders.native?.keys;
  if (!keys || units.length === 0 || !keys.includes("adMobNative")) return undefined;
  return shuffled(units, random)[0];
}

export function NativeAdTileView({
  tile,
  place,
  ...at
}: {
  tile: NativeAdTile;
  /** The grid's place of this tile, handed back with the removal notice. */
  place: number;
} & TilePlace) {
  const registry = useOptionalService(NativeAdRegistryKey);
  const slot = useOptionalService(NativeAdSlotKey);
  const random = useService(RandomKey);
  const notify = useContext(TileRemovalContext);
  const texts = useControlTexts();
  const removed = useRef(false);
  // Chosen as the card is built: a stand-in asks for no ad.
  const unit = useMemo(
    () =>
      at.built && slot && registry
        ? pickNativeUnit(tile.dashboard, registry.units, random)
        : undefined,
    [tile, registry, slot, at.built],
  );
  const onFailedBeforeLoad = () => {
    if (removed.current) return;
    removed.current = true;
    notify({ tile, place });
  };
  return (
    <div {...listItem(at, "native-ad")}>
      <section
        class="tile__card tile__card--ad"
        role="region"
        aria-label={texts.advertisement}
        style={cardStyle(tile.shape, tile.margin, tile.background)}
      >
        {at.built ? (
          <div class="tile__ad-box">
            {unit && slot ? slot({ unit, tile, onFailedBeforeLoad }) : null}
          </div>
        ) : null}
      </section>
    </div>
  );
}
