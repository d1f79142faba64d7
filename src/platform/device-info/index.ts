export type { DeviceInfo, DeviceInfoPlatform, OsName } from "./types";
export { createCapacitorDeviceInfo } from "./capacitor";
