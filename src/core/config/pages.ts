import type { TextStyle } from "../../platform/fonts/types";
import { lazy } from "../base/lazy";
import type { Argb } from "../theme/color";
import type { IconRef } from "../theme/icon-ref";
import type { IconStyle, ThemeData } from "../theme/theme";
import type { RouteName } from "./routes";
import { UNREAD_CUSTOM_PAGE_FLAGS, UNREAD_DASHBOARD_FLAGS, UNREAD_PAGE } from "./unread";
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

/** What every kind has of its own, besides the fields it is built from. */
type KindConstant =
  "kind" | "typeName" | "unread" | "unreadFlags" | "mode" | "extraList" | "tileCache";

/**
 * The fields a page record is built from: its declared members, without its kind's constants
 * and its methods. Each field is declared once, on the class.
 */
export type FieldsOf<P> = {
  readonly [
    K in keyof P as K extends KindConstant
      ? never
      : P[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: P[K];
};

/** Fields a builder may leave out: no extra actions, no theme of its own, interstitials on. */
type Defaulted = "actions" | "pageTheme" | "showInterstitial";

/** What a page kind's constructor takes. */
export type PageInput<P> = Omit<FieldsOf<P>, Defaulted> &
  Partial<Pick<FieldsOf<P>, Defaulted & keyof FieldsOf<P>>>;

export type ActivityFields = FieldsOf<ActivityConfig>;

/**
 * One page's configuration; page kinds are subclasses. A record keeps the fields it was built
 * from: copies and value equality follow from them.
 */
export abstract class ActivityConfig {
  abstract readonly kind: KindId;
  /** Fixed name of the configuration kind, sent as "to" of "v3-navigation". */
  abstract readonly typeName: string;
  readonly mode = UNREAD_PAGE.mode;
  readonly extraList = UNREAD_PAGE.extraList;
  /** Constants every builder fills in; no behaviour reads them. */
  readonly unread = UNREAD_PAGE;

  declare readonly route: RouteName;
  declare readonly icon: IconRef;
  declare readonly title: string;
  declare readonly navigation: string;
  declare readonly actions: readonly AppBarAction[];
  declare readonly pageTheme: ThemeData | undefined;
  declare readonly showBanner: boolean;
  declare readonly showInterstitial: boolean;
  declare readonly adProviders: AdProviderSet;

  readonly #fields: Readonly<Record<string, unknown>>;

  protected constructor(fields: PageInput<ActivityConfig> & Readonly<Record<string, unknown>>) {
    this.#fields = Object.freeze({
      ...fields,
      actions: Object.freeze([...(fields.actions ?? [])]),
      pageTheme: fields.pageTheme,
      showInterstitial: fields.showInterstitial ?? true,
    });
    Object.assign(this, this.#fields);
  }

  /** The same page with some fields changed (lists given are copied). */
  with<P extends ActivityConfig>(this: P, changes: Partial<FieldsOf<P>>): P {
    return ActivityConfig.copy(this, changes);
  }

  /** The same page with a fresh copy of its `actions` list. */
  withActions<P extends ActivityConfig>(this: P, actions: readonly AppBarAction[]): P {
    return ActivityConfig.copy(this, { actions });
  }

  protected static copy<P extends ActivityConfig>(page: P, changes: object): P {
    const Kind = page.constructor as new (fields: object) => P;
    return new Kind({ ...page.#fields, ...changes });
  }

  /** Of the same kind, and equal field by field. */
  equals(other: unknown): boolean {
    return (
      other instanceof ActivityConfig &&
      other.kind === this.kind &&
      valueEquals(this.#fields, other.#fields)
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
  /** Four switches a builder fills in; no behaviour reads them. */
  readonly unreadFlags = UNREAD_DASHBOARD_FLAGS;
  declare readonly links: readonly ActivityLink[];
  declare readonly columns: number;
  declare readonly barHeight: number;
  #tileCache: readonly DashboardTile[] | undefined;

  constructor(fields: PageInput<DashboardConfig>) {
    super({ ...fields, links: Object.freeze([...fields.links]) });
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
}

export class CustomPageConfig extends ActivityConfig {
  readonly kind = "web_view_activity" as const;
  readonly typeName = "CustomPageConfig";
  /** Four switches a builder fills in; no behaviour reads them. */
  readonly unreadFlags = UNREAD_CUSTOM_PAGE_FLAGS;
  declare readonly address: string;

  constructor(fields: PageInput<CustomPageConfig>) {
    super(fields);
    Object.freeze(this);
  }

  withAddress(address: string): CustomPageConfig {
    return ActivityConfig.copy<CustomPageConfig>(this, { address });
  }
}

export class AboutConfig extends ActivityConfig {
  readonly kind = "about_activity" as const;
  readonly typeName = "AboutConfig";
  declare readonly aboutText: string;
  declare readonly developerPageUrl: string;
  declare readonly aboutActions: readonly AppBarAction[];

  constructor(
    fields: Omit<PageInput<AboutConfig>, "aboutActions"> & {
      readonly aboutActions?: readonly AppBarAction[];
    },
  ) {
    super({ ...fields, aboutActions: Object.freeze([...(fields.aboutActions ?? [])]) });
    Object.freeze(this);
  }

  /** The About page's own actions are the ones a copy replaces. */
  override withActions<P extends ActivityConfig>(this: P, actions: readonly AppBarAction[]): P {
    return ActivityConfig.copy(this, { aboutActions: actions });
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
