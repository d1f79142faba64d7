import "./url-launcher.css";
import type { UrlLauncherPlatform } from "../../platform/url-launcher/types";
import type { DeviceProfile } from "../device-profile";
import type { PreviewRecord } from "../preview-record";

/** Which simulated outside application opens a scheme. */
function appFor(uri: URL, profile: DeviceProfile): string | undefined {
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
      return profile.os === "android" ? "store" : undefined;
    default:
      return undefined;
  }
}

/** An address as a person reads it: escapes decoded where they decode, the rest as it is. */
export function readableAddress(href: string): string {
  try {
    return decodeURI(href);
  } catch {
    return href;
  }
}

/** A short notice from the simulated phone itself ("Opened in mail: …"), not from the app. */
export function showSystemNotice(doc: Document, text: string): void {
  const toast = doc.createElement("div");
  toast.className = "preview-toast";
  toast.setAttribute("role", "status");
  toast.textContent = text;
  doc.body.append(toast);
  setTimeout(() => toast.remove(), 2500);
}

export interface SimulatedApps {
  readonly profile: DeviceProfile;
  readonly record: PreviewRecord;
  /** Outside applications the simulated phone lacks ("mail", "browser", …). */
  readonly missing: ReadonlySet<string>;
}

/**
 * The simulated phone's outside applications. Web links open in a new browser tab; the other
 * schemes are shown as a system notice, since the preview has no mail or phone app of its own.
 */
export function createSimulatedUrlLauncher(
  apps: SimulatedApps,
  win: Window = window,
  open: Window["open"] = win.open.bind(win),
): UrlLauncherPlatform {
  const installed = (uri: URL) => {
    const app = appFor(uri, apps.profile);
    return app !== undefined && !apps.missing.has(app) ? app : undefined;
  };
  return {
    async canLaunch(uri) {
      return installed(uri) !== undefined;
    },
    async launchExternal(uri) {
      const app = installed(uri);
      if (app === undefined) return false;
      apps.record.launches.push(uri.href);
      if (app === "browser") {
        open(uri.href, "_blank", "noopener,noreferrer");
      } else {
        showSystemNotice(win.document, `Opened in ${app}: ${readableAddress(uri.href)}`);
      }
      return true;
    },
  };
}
