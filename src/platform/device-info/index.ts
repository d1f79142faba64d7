import { lazy } from "../../core/lazy";
import { isNative } from "../runtime";
import { createBrowserDeviceInfo } from "./browser";
import { createCapacitorDeviceInfo } from "./capacitor";
import type { DeviceInfoPlatform } from "./types";

export type { DeviceInfo, DeviceInfoPlatform } from "./types";

export const deviceInfoPlatform: () => DeviceInfoPlatform = lazy(() =>
  isNative ? createCapacitorDeviceInfo() : createBrowserDeviceInfo(),
);
