import type { PluginListenerHandle } from "@capacitor/core";
import type { NativeAdOptions } from "./types";

/**
 * Our own plug-in interface for native ads; its native side is host-platform code that the
 * Android and iOS projects register under the name "NativeAds" (README.md has its contract).
 */
export interface NativeAdsPlugin {
  /** Starts loading one ad; resolves with its handle before any event for that handle. */
  load(options: {
    adUnitId: string;
    factoryId: string;
    customOptions: NativeAdOptions;
  }): Promise<{ handle: string }>;
  /** Moves the ad's view over the web view; CSS px relative to the web view's viewport. */
  place(options: NativeAdPlacement): Promise<void>;
  /** Removes the ad's view and frees the ad; the handle is dead afterwards. */
  dispose(options: { handle: string }): Promise<void>;
  addListener(
    eventName: "nativeAdLoaded",
    listener: (event: NativeAdEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "nativeAdFailedToLoad",
    listener: (event: NativeAdFailedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "nativeAdImpression",
    listener: (event: NativeAdEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeAdPlacement {
  handle: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** False hides the view without freeing the ad. */
  visible: boolean;
}

export interface NativeAdEvent {
  handle: string;
}

export interface NativeAdFailedEvent {
  handle: string;
  code: number;
  message: string;
}
