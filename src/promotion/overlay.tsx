import "./overlay.css";
import { Component, type ComponentChildren } from "preact";
import { useCallback } from "preact/hooks";
import { MaterialIcons, materialIcon } from "../core/theme/icon-ref";
import { developerLog } from "../core/base/logging";
import { useNavigator } from "../core/navigation/contexts";
import type { Navigator } from "../core/navigation/navigator";
import { useExternalValue } from "../core/services/state-holder";
import { cssColor } from "../core/theme/color";
import { Icon } from "../core/theme/icon";
import { textStyleCss } from "../core/theme/theme";
import type { FontResolver, TextStyle } from "../platform/fonts/types";
import type { GamificationBanner, GamificationIcon, GamificationItem } from "./config";
import type { GamificationController, PromotionConfig } from "./controller";
import { cssUrl } from "./css-url";
import { useControlTexts } from "../core/base/i18n/control-texts-context";
import { pictureAddress } from "./picture-address";

/** What the overlay draws: a configuration with the model's own item. */
export type DrawnConfig = PromotionConfig & { readonly item: GamificationItem };

export interface OverlayContext {
  readonly controller: GamificationController<DrawnConfig>;
  readonly resolveFont: FontResolver;
  readonly openWebPage: (navigator: Navigator, url: string) => void;
}

/**
 * The text style of one of the item's texts. Its size goes out as `--promotion-size`, which the
 * stylesheet clamps to what fits the card, so no size the server sends pushes Close off screen.
 */
function font(
  resolveFont: FontResolver,
  family: string,
  size: number,
  weight: number,
  color: number,
): Record<string, string> {
  const base: TextStyle = { inherit: true, fontSize: size, fontWeight: weight, color };
  const { fontSize, ...css } = textStyleCss({
    ...resolveFont(family, base),
    fontSize: size,
    fontWeight: weight,
    color,
  });
  return { ...css, ...(fontSize !== undefined && { "--promotion-size": fontSize }) };
}

/** Hide, then open the newest address of the item in the web view dialog. */
function useOpenItem(context: OverlayContext): () => void {
  const navigator = useNavigator();
  return useCallback(() => {
    const url = context.controller.current?.item.url;
    context.controller.hide();
    if (url !== undefined) context.openWebPage(navigator, url);
  }, [context, navigator]);
}

function BannerCard({ banner, context }: { banner: GamificationBanner; context: OverlayContext }) {
  const open = useOpenItem(context);
  const { resolveFont } = context;
  const texts = useControlTexts();
  return (
    <div class="promotion-banner">
      <section
        class="promotion-banner__card"
        role="region"
        aria-label={texts.promotion}
        style={{ background: cssColor(banner.themeColor) }}
      >
        <div class="promotion-banner__row">
          <h2
            class="promotion-banner__title"
            style={font(resolveFont, banner.titleFonts, banner.titleSize, 700, banner.titleColor)}
          >
            {banner.title}
          </h2>
          <button
            type="button"
            class="promotion-banner__close"
            aria-label={texts.close}
            onClick={() => context.controller.hide()}
          >
            <Icon icon={materialIcon(MaterialIcons.close)} color="#000" />
          </button>
        </div>
        <p
          class="promotion-banner__text"
          style={font(resolveFont, banner.textFonts, banner.textSize, 400, banner.textColor)}
        >
          {banner.text}
        </p>
        <div class="promotion-banner__actions">
          <button
            type="button"
            class="promotion-banner__button"
            style={{
              ...font(resolveFont, banner.textFonts, banner.textSize, 600, banner.buttonTextColor),
              background: cssColor(banner.buttonColor),
            }}
            onClick={open}
          >
            {banner.buttonText}
          </button>
        </div>
      </section>
    </div>
  );
}

function IconRow({ icon, context }: { icon: GamificationIcon; context: OverlayContext }) {
  const open = useOpenItem(context);
  const tint = cssColor(icon.iconColor);
  const address = pictureAddress(icon.imageUrl, document.baseURI);
  const picture = address === undefined ? undefined : cssUrl(address, document.baseURI);
  const button = (
    <button
      type="button"
      class="promotion-icon__button"
      aria-label={icon.title}
      style={{ background: cssColor(icon.themeColor) }}
      onClick={open}
    >
      <span class="promotion-icon__ring" style={{ borderColor: tint }}>
        {picture !== undefined && (
          <span
            class="promotion-icon__picture"
            style={{ background: tint, maskImage: picture, WebkitMaskImage: picture }}
          />
        )}
      </span>
    </button>
  );
  const label = (
    <span
      class={`promotion-icon__label promotion-icon__label--${icon.location}`}
      aria-hidden="true"
      style={font(context.resolveFont, icon.titleFonts, icon.titleSize, 700, icon.titleColor)}
    >
      {icon.title}
    </span>
  );
  return (
    <div class="promotion-icon">{icon.location === "left" ? [button, label] : [label, button]}</div>
  );
}

/** The promotion over one page: drawn only where the active configuration lists its route. */
export function GamificationOverlay({
  route,
  context,
}: {
  route: string;
  context: OverlayContext;
}) {
  const subscribe = useCallback(
    (onChange: () => void) => context.controller.subscribe(onChange),
    [context],
  );
  const state = useExternalValue(subscribe, () => context.controller.state);
  if (state.kind !== "active" || !state.config.activityPaths.includes(route)) return null;
  const config = state.config;
  // A new configuration gets a new chance to draw.
  return (
    <OverlayBoundary key={drawingKey(config)}>
      {config.item.type === "banner" ? (
        <BannerCard banner={config.item} context={context} />
      ) : (
        <IconRow icon={config.item} context={context} />
      )}
    </OverlayBoundary>
  );
}

const drawingKeys = new WeakMap<object, number>();
let nextDrawingKey = 1;
function drawingKey(config: object): number {
  let key = drawingKeys.get(config);
  if (key === undefined) drawingKeys.set(config, (key = nextDrawingKey++));
  return key;
}

/** An overlay that cannot be drawn (an unknown font family) fails alone; the page stays. */
export class OverlayBoundary extends Component<
  { children: ComponentChildren },
  { failed: boolean }
> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    developerLog(
      "Gamification overlay failed: " + (error instanceof Error ? error.message : String(error)),
    );
    this.setState({ failed: true });
  }

  override render({ children }: { children: ComponentChildren }): ComponentChildren {
    return this.state.failed ? null : children;
  }
}
