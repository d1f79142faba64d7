// The phone the browser preview pretends to be: ?device=android:33, ?device=ios or ?device=web,
// else the VITE_PREVIEW_DEVICE setting, else an Android phone at API level 34.

import type { OsName } from "../platform/device-info/types";

export interface DeviceProfile {
  readonly os: OsName;
  /** Android API level; only for the android profile. */
  readonly androidApiLevel?: number;
  readonly model: string;
  readonly osVersion: string;
}

const DEFAULT_ANDROID_API = 34;
const ANDROID_VERSIONS: Readonly<Record<number, string>> = {
  19: "4.4",
  21: "5.0",
  23: "6.0",
  26: "8.0",
  28: "9",
  29: "10",
  30: "11",
  31: "12",
  33: "13",
  34: "14",
  35: "15",
  36: "16",
};

export function parseDeviceProfile(text: string | null | undefined): DeviceProfile | undefined {
  if (!text) return undefined;
  const [os, level] = text.trim().toLowerCase().split(/[:@]/);
  if (os === "ios") return { os: "ios", model: "Preview iPhone", osVersion: "18.0" };
  if (os === "web") return { os: "web", model: "Browser", osVersion: "" };
  if (os === "android") {
    const api = level === undefined || level === "" ? DEFAULT_ANDROID_API : Number(level);
    if (!Number.isInteger(api) || api < 1 || api > 99) return undefined;
    return {
      os: "android",
      androidApiLevel: api,
      model: "Preview Pixel",
      osVersion: ANDROID_VERSIONS[api] ?? String(api),
    };
  }
  return undefined;
}

export const DEFAULT_DEVICE_PROFILE: DeviceProfile = Object.freeze({
  os: "android",
  androidApiLevel: DEFAULT_ANDROID_API,
  model: "Preview Pixel",
  osVersion: ANDROID_VERSIONS[DEFAULT_ANDROID_API]!,
});

/** The profile the query string asks for (`device=`), else the setting's, else the default. */
export function chooseDeviceProfile(search: string, setting?: string): DeviceProfile {
  const query = new URLSearchParams(search).get("device");
  return parseDeviceProfile(query) ?? parseDeviceProfile(setting) ?? DEFAULT_DEVICE_PROFILE;
}
