/** The runtime's own words for its standard controls, one table of them per language. */
export interface ControlTexts {
  /** The app bar's back control. */
  readonly back: string;
  /** The app bar's menu button, which opens the drawer. */
  readonly openNavigationMenu: string;
  /** The drawer itself. */
  readonly navigationMenu: string;
  /** The app bar's overflow button. */
  readonly showMenu: string;
  /** A card's close button (the promotion). */
  readonly close: string;
  /** The splash screen's progress indicator. */
  readonly loading: string;
  /** The web view dialog's progress indicator. */
  readonly loadingPage: string;
  /** A custom page's pull-to-refresh indicator. */
  readonly refreshing: string;
  /** The web view dialog and its frame. */
  readonly webPage: string;
  /** The whole page, by the kind of its configuration. */
  readonly webViewPage: string;
  readonly productPage: string;
  readonly dashboardPage: string;
  readonly aboutPage: string;
  /** The Dashboard's grid. */
  readonly dashboardTiles: string;
  /** A native-ad card. */
  readonly advertisement: string;
  readonly loadingAd: string;
  readonly adFailedToLoad: string;
  /** The promotion's banner card. */
  readonly promotion: string;
  /** The notice gate's notices. */
  readonly appNotice: string;
  readonly updateRequired: string;
  readonly updateAvailable: string;
}
