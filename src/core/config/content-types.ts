// The app's content as the build hands it to the program: the content document with its colours
// read into ARGB numbers and its icons into code points. Nothing here is parsed at run time.

import type { Argb } from "../theme/color";
import type { ColorScheme, IconStyle, TextSlot } from "../theme/theme";
import type { PageRoute, RouteName } from "./routes";

export interface ContentIdentity {
  readonly appName: string;
  readonly packageName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly projectId: string;
}

/** The content's own words for the runtime's texts a maker may want in their language. */
export interface ContentTexts {
  readonly about?: string;
  readonly version?: string;
  readonly developerPage?: string;
  readonly privacyChoices?: string;
}

export interface ContentApp {
  readonly environment: string;
  readonly startRoute: RouteName;
  readonly interstitialDelayMs: number;
  /** The event server's switch; absent with the event server's settings. */
  readonly eventServerPingAtStart?: boolean;
  /** Absent with the crash-report settings. */
  readonly crashReportUserId?: string;
}

export interface ContentIcon {
  readonly set: "regular" | "solid" | "material";
  readonly codePoint: number;
}

export interface ContentTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle?: "normal" | "italic";
  readonly color: Argb;
}

export interface ContentTheme {
  readonly colorScheme: ColorScheme;
  readonly textStyles: Readonly<Partial<Record<TextSlot, ContentTextStyle>>>;
  readonly iconStyle: IconStyle;
}

interface ContentPageBase {
  readonly route: RouteName;
  readonly title: string;
  readonly icon: ContentIcon;
  readonly navigation: string;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  /** Whether the page draws with the page theme made from the app's colour scheme. */
  readonly pageTheme: boolean;
  readonly adProviders: {
    readonly banner: readonly string[];
    readonly interstitial: readonly string[];
    readonly native?: readonly string[];
  };
}

export interface ContentCustomPage extends ContentPageBase {
  readonly kind: "custom";
  readonly route: PageRoute;
  /** The page's tile on the dashboards that link to it. */
  readonly tile?: { readonly picture: string };
}

export interface ContentTileStyle {
  readonly span: { readonly columns: number; readonly cells: number };
  readonly margin: number;
  readonly shape: {
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: Argb;
  };
  readonly background: Argb;
  readonly nativeCardBackground: Argb;
  readonly captionBackground: Argb;
  readonly captionStyle: ContentTextStyle;
  readonly secondStyle: ContentTextStyle;
  readonly iconStyle: IconStyle;
}

/** A dashboard cell: a linked page's tile, or a native-ad card. */
export type ContentDashboardTile = { readonly link: RouteName } | { readonly nativeCard: string };

export interface ContentDashboardPage extends ContentPageBase {
  readonly kind: "dashboard";
  readonly route: PageRoute;
  readonly columns: number;
  readonly barHeight: number;
  readonly tileStyle: ContentTileStyle;
  readonly tiles: readonly ContentDashboardTile[];
}

export interface ContentAboutPage extends ContentPageBase {
  readonly kind: "about";
  readonly aboutText: string;
  readonly developerPageUrl: string;
}

export type ContentPage = ContentCustomPage | ContentDashboardPage | ContentAboutPage;

export type ContentDrawerItem =
  | { readonly page: RouteName }
  | {
      readonly divider: {
        readonly height: number;
        readonly thickness: number;
        readonly indent: number;
      };
    };

export interface ContentDrawer {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly items: readonly ContentDrawerItem[];
}

export interface ContentSplash {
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
