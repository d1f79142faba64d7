import { Device, type DevicePlugin } from "@capacitor/device";
import { nativeOs } from "../runtime";
import type { DeviceInfoPlatform } from "./types";

type DeviceCalls = Pick<DevicePlugin, "getInfo" | "getLanguageTag">;

export function createCapacitorDeviceInfo(
  device: DeviceCalls = Device,
  nav: Navigator = navigator,
): DeviceInfoPlatform {
  return {
    async getInfo() {
      const info = await device.getInfo();
      const os = nativeOs();
      return {
        os,
        ...(os === "android" && info.androidSDKVersion !== undefined
          ? { androidApiLevel: info.androidSDKVersion }
          : {}),
        model: info.model,
        osVersion: info.osVersion,
      };
    },
    // The phone's own language: an iOS web view's languages are the app's localisations, which
    // may hide a right-to-left device. The web view's list only when the plug-in cannot tell.
    async preferredLocales() {
      try {
        const { value } = await device.getLanguageTag();
        if (value.trim() !== "") return [value.trim()];
      } catch {
        // falls through to the web view's list
      }
      return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
    },
  };
}
