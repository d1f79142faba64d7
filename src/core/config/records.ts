import type { IconRef } from "../theme/icon-ref";
import type { Argb } from "../theme/color";
import type { TextStyle } from "../../platform/fonts/types";
import type { IconStyle, ThemeData } from "../theme/theme";
import { lazy } from "../base/lazy";
import type { RouteName } from "./routes";
import { valueEquals } from "./value-equals";

/** An extra app-bar action: a button form for the bar and a menu-entry form for the overflow menu. */
export interface AppBarAction {
  readonly id: string;
  readonly label: string;
  readonly icon: IconRef;
  /** Runs the action with the navigator of the screen it was chosen on. */
  readonly run: (context: ActionContext) => void;
}

export interface ActionContext {
  readonly pushNamed: (route: string) => void;
}

export interface AdProviderSet {
  readonly banner: readonly string[];
  readonly interstitial: readonly string[];
  /** Only dashboards carry a native list, held in a one-field wrapper. */
  readonly native?: { readonly keys: readonly string[] };
}

export type KindId =
  "dashboard_activity" | "web_view_activity" | "about_activity" | "ecommerce_product_activity";

export interface ActivityFields {
  readonly route: RouteName;
  readonly icon: IconRef;
  readonly title: string;
  readonly navigation: string;
  readonly actions?: readonly AppBarAction[];
  readonly pageTheme?: ThemeData | undefined;
  readonly showBanner: boolean;
  readonly showInterstitial?: boolean;
  readonly adProviders: AdProviderSet;
}

/** One page's configuration; page kinds are subclasses. */
export abstract class ActivityConfig {
  abstract readonly kind: KindId;
  /** Fixed name of the configuration kind, sent as "to" of "v3-navigation". */
  abstract readonly typeName: string;

  readonly route: RouteName;
  readonly icon: IconRef;
  readonly title: string;
  readonly mode = "none" as const;
  readonly extraList: readonly string[] = Object.freeze([]);
  readonly navigation: string;
  readonly actions: readonly AppBarAction[];
  readonly pageTheme: ThemeData | undefined;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly adProviders: AdProviderSet;
  /** Constants every builder fills in; no behaviour reads them. */
  readonly reserved = Object.freeze({
    flags: Object.freeze([true, false, true] as const),
    list: Object.freeze([]) as readonly never[],
    text: "null",
  });

  constructor(fields: ActivityFields) {
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.navigation = fields.navigation;
    this.actions = Object.freeze([...(fields.actions ?? [])]);
    this.pageTheme = fields.pageTheme;
    this.showBanner = fields.showBanner;
    this.showInterstitial = fields.showInterstitial ?? true;
    this.adProviders = fields.adProviders;
  }

  protected commonFields(): ActivityFields {
    return {
      route: this.route,
      icon: this.icon,
      title: this.title,
      navigation: this.navigation,
      actions: this.actions,
      pageTheme: this.pageTheme,
      showBanner: this.showBanner,
      showInterstitial: this.showInterstitial,
      adProviders: this.adProviders,
    };
  }

  /** The same page with a fresh copy of its `actions` list. */
  abstract withActions(actions: readonly AppBarAction[]): ActivityConfig;

  /** Fields that value equality compares, besides the kind. */
  protected abstract ownFields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof ActivityConfig) || other.kind !== this.kind) return false;
    return valueEquals(
      [this.commonFields(), this.ownFields()],
      [other.commonFields(), other.ownFields()],
    );
  }
}

export interface ActivityLink {
  readonly route: RouteName;
  readonly tileKey: string;
}

export interface GridCellSpan {
  readonly columns: number;
  readonly cells: number;
}

export interface TileShape {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export class PageTile {
  readonly type = "page" as const;
  constructor(
    readonly fields: {
      readonly key: string;
      readonly span: GridCellSpan;
      readonly margin: number;
      readonly shape: TileShape;
      readonly background: Argb;
      readonly image: string;
      readonly caption: string;
      readonly captionStyle: TextStyle;
      readonly secondStyle: TextStyle;
      readonly captionBackground: Argb;
      readonly iconStyle: IconStyle;
      readonly target: ActivityConfig;
    },
  ) {
    Object.freeze(this);
  }
  get key() {
    return this.fields.key;
  }
  get span() {
    return this.fields.span;
  }
  get target() {
    return this.fields.target;
  }
}

export class NativeAdTile {
  readonly type = "nativeAd" as const;
  constructor(
    readonly dashboard: DashboardConfig,
    readonly span: GridCellSpan,
    readonly background: Argb,
    readonly shape: TileShape,
    readonly margin: number,
  ) {
    Object.freeze(this);
  }
}

export type DashboardTile = PageTile | NativeAdTile;

export class DashboardConfig extends ActivityConfig {
  readonly kind = "dashboard_activity" as const;
  readonly typeName = "DashboardConfig";
  readonly links: readonly ActivityLink[];
  readonly columns: number;
  readonly barHeight: number;
  /** Four switches a builder fills in; no behaviour reads them. */
  readonly reservedFlags = Object.freeze([false, false, false, false] as const);
  #tileCache: readonly DashboardTile[] | undefined;

  constructor(
    fields: ActivityFields & { links: readonly ActivityLink[]; columns: number; barHeight: number },
  ) {
    super(fields);
    this.links = Object.freeze([...fields.links]);
    this.columns = fields.columns;
    this.barHeight = fields.barHeight;
    Object.freeze(this);
  }

  /** The resolved tile list, filled once by the dashboard's first build. */
  get tileCache(): readonly DashboardTile[] | undefined {
    return this.#tileCache;
  }

  fillTileCache(tiles: readonly DashboardTile[]): readonly DashboardTile[] {
    this.#tileCache ??= Object.freeze([...tiles]);
    return this.#tileCache;
  }

  withActions(actions: readonly AppBarAction[]): DashboardConfig {
    return new DashboardConfig({
      ...this.commonFields(),
      actions,
      links: this.links,
      columns: this.columns,
      barHeight: this.barHeight,
    });
  }

  protected ownFields() {
    return [this.links, this.columns, this.barHeight];
  }
}

export class CustomPageConfig extends ActivityConfig {
  readonly kind = "web_view_activity" as const;
  readonly typeName = "CustomPageConfig";
  readonly address: string;
  /** Four switches a builder fills in; no behaviour reads them. */
  readonly reservedFlags = Object.freeze([true, true, true, false] as const);

  constructor(fields: ActivityFields & { address: string }) {
    super(fields);
    this.address = fields.address;
    Object.freeze(this);
  }

  withActions(actions: readonly AppBarAction[]): CustomPageConfig {
    return new CustomPageConfig({ ...this.commonFields(), actions, address: this.address });
  }

  withAddress(address: string): CustomPageConfig {
    return new CustomPageConfig({ ...this.commonFields(), address });
  }

  protected ownFields() {
    return [this.address];
  }
}

export class AboutConfig extends ActivityConfig {
  readonly kind = "about_activity" as const;
  readonly typeName = "AboutConfig";
  readonly aboutText: string;
  readonly developerPageUrl: string;
  readonly aboutActions: readonly AppBarAction[];

  constructor(
    fields: ActivityFields & {
      aboutText: string;
      developerPageUrl: string;
      aboutActions?: readonly AppBarAction[];
    },
  ) {
    super(fields);
    this.aboutText = fields.aboutText;
    this.developerPageUrl = fields.developerPageUrl;
    this.aboutActions = Object.freeze([...(fields.aboutActions ?? [])]);
    Object.freeze(this);
  }

  withActions(actions: readonly AppBarAction[]): AboutConfig {
    return new AboutConfig({
      ...this.commonFields(),
      aboutText: this.aboutText,
      developerPageUrl: this.developerPageUrl,
      aboutActions: actions,
    });
  }

  protected ownFields() {
    return [this.aboutText, this.developerPageUrl, this.aboutActions];
  }
}

/** How a page is shown inside other pages, keyed by dashboard route or native-ad card id. */
export type TileMap = ReadonlyMap<string, DashboardTile>;

abstract class PageEntryBase<P extends ActivityConfig> {
  abstract readonly entryKind: "custom" | "dashboard" | "about";
  readonly #page: () => P;
  readonly #tiles: () => TileMap;
  constructor(page: () => P, tiles: () => TileMap) {
    this.#page = lazy(page);
    this.#tiles = lazy(tiles);
  }
  get page(): P {
    return this.#page();
  }
  get tiles(): TileMap {
    return this.#tiles();
  }
}

export class CustomPageEntry extends PageEntryBase<CustomPageConfig> {
  readonly entryKind = "custom" as const;
}
export class DashboardEntry extends PageEntryBase<DashboardConfig> {
  readonly entryKind = "dashboard" as const;
}
export class AboutEntry extends PageEntryBase<AboutConfig> {
  readonly entryKind = "about" as const;
}

export type PageEntry = CustomPageEntry | DashboardEntry | AboutEntry;

/** Keeps a scroll offset across the life of the list that uses it. */
export class ScrollPositionHolder {
  offset = 0;
}

export interface DrawerPageItem {
  readonly type: "page";
  readonly page: ActivityConfig;
  /** Two switches a builder fills in; no behaviour reads them. */
  readonly reservedFlags: readonly [boolean, boolean];
}

export interface DrawerDivider {
  readonly type: "divider";
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerPageItem | DrawerDivider;

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly scrollPosition: ScrollPositionHolder;
}

export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly loaderColor: Argb;
  readonly loaderSize: number;
  readonly loaderX: number;
  readonly loaderY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface EventServerConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly pingAtStart: boolean;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

/** Kept by the page-context holder for the store feature; nothing acts on its values. */
export interface StoreSettings {
  readonly enabled: boolean;
  readonly reservedNumbers: readonly [number, number];
  readonly packageName: string;
  readonly reservedText: string;
}

/** The account the app starts with: signed out; nothing in the system changes it. */
export class AccountState {
  constructor(
    readonly signedIn = false,
    readonly texts: readonly [string, string, string, string, string, string] = [
      "",
      "",
      "",
      "",
      "",
      "",
    ],
    /** Two fields a builder may fill in; absent here, and no behaviour reads them. */
    readonly reserved: readonly [unknown, unknown] = [undefined, undefined],
  ) {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof AccountState &&
      valueEquals(
        [this.signedIn, this.texts, this.reserved],
        [other.signedIn, other.texts, other.reserved],
      )
    );
  }
}

interface AdUnitBase {
  readonly id: string;
}

export class BannerAdUnit implements AdUnitBase {
  /** The banner slot currently showing this unit; set by the banner component. */
  liveSlot: unknown = undefined;
  constructor(readonly id: string) {}
}

export class InterstitialAdUnit implements AdUnitBase {
  loader: unknown = undefined;
  loading = false;
  showing = false;
  failures = 0;
  constructor(readonly id: string) {}
}

export class NativeAdUnit implements AdUnitBase {
  constructor(readonly id: string) {}
}
