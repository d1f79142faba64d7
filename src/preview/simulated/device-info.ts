import { deviceProfile } from "../device-profile";
import type { DeviceInfoPlatform } from "../../platform/device-info/types";

export function createBrowserDeviceInfo(nav: Navigator = navigator): DeviceInfoPlatform {
  return {
    async getInfo() {
      const profile = deviceProfile();
      return {
        os: profile.os,
        ...(profile.androidApiLevel !== undefined
          ? { androidApiLevel: profile.androidApiLevel }
          : {}),
        model: profile.model,
        osVersion: profile.osVersion,
      };
    },
    preferredLocales: () =>
      nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [],
  };
}
