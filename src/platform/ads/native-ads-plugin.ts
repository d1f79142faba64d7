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
  /** Moves the ad's view over the web view, cut to its clip; CSS px of the web view's viewport. */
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
  /** iOS only: a drag that began on the ad's view, which the app scrolls the page by. */
  addListener(
    eventName: "nativeAdDrag",
    listener: (event: NativeAdDragEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** A rectangle in CSS px of the web view's viewport, as `getBoundingClientRect()` gives it. */
export interface NativeAdRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NativeAdPlacement {
  handle: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** False hides the view without freeing the ad. */
  visible: boolean;
  /** The part of the card the page leaves uncovered; no area hides the view. */
  clip: NativeAdRect;
}

export interface NativeAdEvent {
  handle: string;
}

export interface NativeAdFailedEvent {
  handle: string;
  code: number;
  message: string;
}

export interface NativeAdDragEvent {
  handle: string;
  state: "began" | "changed" | "ended" | "cancelled";
  /** CSS px the finger moved down since the drag began (negative: up). */
  translationY: number;
  /** CSS px per second, down positive; what the page flings by when the drag ends. */
  velocityY: number;
}
