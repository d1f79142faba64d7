import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { createBrowserDeviceInfo } from "../../preview/simulated/device-info";
import { createCapacitorDeviceInfo } from "./capacitor";
import type { DeviceInfoPlatform } from "./types";

export type { DeviceInfo, DeviceInfoPlatform } from "./types";

export const deviceInfoPlatform: () => DeviceInfoPlatform = lazy(() =>
  IS_PREVIEW_BUILD && !isNative ? createBrowserDeviceInfo() : createCapacitorDeviceInfo(),
);
