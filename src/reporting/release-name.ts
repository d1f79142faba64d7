// Apart from the crash-report service, so the build's upload of source maps names the same release
// without loading the app's modules.
import type { AppConfig } from "../core/config/app-config";

/** What a release name is made of: the configuration's identity, or the content's at build time. */
export type ReleaseIdentity = Pick<
  AppConfig,
  "packageName" | "appVersion" | "versionCode" | "builderVersion"
>;

/** Release name: package + "+" + version + "+" + build number + "@" + builder version. */
export function releaseName(identity: ReleaseIdentity): string {
  return `${identity.packageName}+${identity.appVersion}+${identity.versionCode}@${identity.builderVersion}`;
}
