import { deviceProfile } from "../device-profile";
import { previewRecord, showSystemToast } from "../preview-record";
import { scenarios } from "../scenarios";
import type { UrlLauncherPlatform } from "../../platform/url-launcher/types";

/** Which simulated outside application opens a scheme. */
function appFor(uri: URL): string | undefined {
  switch (uri.protocol) {
    case "http:":
    case "https:":
      return "browser";
    case "mailto:":
      return "mail";
    case "sms:":
      return "messages";
    case "tel:":
      return "phone";
    case "market:":
      return deviceProfile().os === "android" ? "store" : undefined;
    default:
      return undefined;
  }
}

/**
 * The simulated phone's outside applications. Web links open in a new browser tab; the other
 * schemes are shown as a system notice, since the preview has no mail or phone app of its own.
 */
export function createBrowserUrlLauncher(win: Window = window): UrlLauncherPlatform {
  return {
    async canLaunch(uri) {
      const app = appFor(uri);
      return app !== undefined && !scenarios().missingApps.has(app);
    },
    async launchExternal(uri) {
      const app = appFor(uri);
      if (app === undefined || scenarios().missingApps.has(app)) return false;
      previewRecord().launches.push(uri.href);
      if (app === "browser") {
        win.open(uri.href, "_blank", "noopener,noreferrer");
      } else {
        showSystemToast(`Opened in ${app}: ${uri.href}`);
      }
      return true;
    },
  };
}
