import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { LifecyclePlatform } from "./types";

function listen(promise: Promise<PluginListenerHandle>): () => void {
  return () => {
    void promise.then((handle) => handle.remove());
  };
}

export function createCapacitorLifecycle(): LifecyclePlatform {
  return {
    onBackButton: (handler) => listen(App.addListener("backButton", () => handler())),
    exitApp: () => {
      void App.exitApp();
    },
    onPause: (handler) => listen(App.addListener("pause", () => handler())),
    onResume: (handler) => listen(App.addListener("resume", () => handler())),
  };
}
