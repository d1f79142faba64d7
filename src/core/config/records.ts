import type { Argb } from "../theme/color";
import type { ActivityConfig } from "./pages";
import type { UNREAD_STORE } from "./unread";
import { UNREAD_ACCOUNT } from "./unread";

/** Keeps a scroll offset across the life of the list that uses it. */
export class ScrollPositionHolder {
  offset = 0;
}

export interface DrawerPageItem {
  readonly type: "page";
  readonly page: ActivityConfig;
  /** Two switches a builder fills in; no behaviour reads them. */
  readonly unreadFlags: readonly [boolean, boolean];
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
  readonly packageName: string;
  readonly unread: typeof UNREAD_STORE;
}

/** The account the app starts with: signed out; nothing in the system changes it. */
export class AccountState {
  /** What a builder may fill in of an account; no behaviour reads it. */
  readonly unread = UNREAD_ACCOUNT;
  constructor(readonly signedIn = false) {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof AccountState && other.signedIn === this.signedIn;
  }
}

interface AdUnitBase {
  readonly id: string;
}

// The units' state fields beside their id are a builder's; the ad components keep their own
// state, and nothing reads these.
export class BannerAdUnit implements AdUnitBase {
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
