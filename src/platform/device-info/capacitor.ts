import { Device } from "@capacitor/device";
import { nativeOs } from "../runtime";
import type { DeviceInfoPlatform } from "./types";

export function createCapacitorDeviceInfo(nav: Navigator = navigator): DeviceInfoPlatform {
  return {
    async getInfo() {
      const info = await Device.getInfo();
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
    // The web view reports the phone's language list as the browser's.
    preferredLocales: () =>
      nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [],
  };
}
