// @capacitor/device's DevicePlugin, as an Android 14 phone (API 34) set to US English.
import type { SimulatedPlugin } from "../plugin";

export interface DeviceProfile {
  readonly model: string;
  readonly osVersion: string;
  readonly androidSDKVersion: number;
  readonly languageTag: string;
}

export const PIXEL: DeviceProfile = {
  model: "Pixel 8",
  osVersion: "14",
  androidSDKVersion: 34,
  languageTag: "en-US",
};

export class DeviceSimulation implements SimulatedPlugin {
  readonly name = "Device";

  /** The phone's settings; a journey may change its language while the app is away. */
  constructor(public profile: DeviceProfile = PIXEL) {}

  readonly methods = {
    getId: () => ({ identifier: "5f0c3a9e21b4d7c8" }),
    getInfo: () => ({
      memUsed: 268_435_456,
      model: this.profile.model,
      operatingSystem: "android",
      osVersion: this.profile.osVersion,
      androidSDKVersion: this.profile.androidSDKVersion,
      platform: "android",
      manufacturer: "Google",
      isVirtual: false,
      name: this.profile.model,
      webViewVersion: "126.0.6478.186",
    }),
    getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
    // Locale.getLanguage() and Locale.toLanguageTag() of the phone's locale.
    getLanguageCode: () => ({ value: this.profile.languageTag.split("-")[0] }),
    getLanguageTag: () => ({ value: this.profile.languageTag }),
  };
}
