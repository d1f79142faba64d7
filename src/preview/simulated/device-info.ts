import type { DeviceInfoPlatform } from "../../platform/device-info/types";
import type { DeviceProfile } from "../device-profile";

/** The simulated phone's model, system and Android API level; the browser's own languages. */
export function createSimulatedDeviceInfo(
  profile: DeviceProfile,
  nav: Navigator = navigator,
): DeviceInfoPlatform {
  return {
    async getInfo() {
      return {
        os: profile.os,
        ...(profile.androidApiLevel !== undefined
          ? { androidApiLevel: profile.androidApiLevel }
          : {}),
        model: profile.model,
        osVersion: profile.osVersion,
      };
    },
    preferredLocales: async () =>
      nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [],
  };
}
