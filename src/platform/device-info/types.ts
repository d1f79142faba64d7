/** The operating systems the program knows; "web" is a browser outside the native shell. */
export type OsName = "android" | "ios" | "web";

export interface DeviceInfo {
  readonly os: OsName;
  /** Android API level; absent on other systems. */
  readonly androidApiLevel?: number;
  readonly model: string;
  readonly osVersion: string;
}

export interface DeviceInfoPlatform {
  getInfo(): Promise<DeviceInfo>;
  /** The user's preferred locales, most preferred first (BCP 47 tags). */
  preferredLocales(): Promise<readonly string[]>;
}
