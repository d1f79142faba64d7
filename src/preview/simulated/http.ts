import { settings } from "../../core/config/settings";
import { createFetchHttp } from "../../platform/http/fetch-http";
import type { HttpPlatform } from "../../platform/http/types";

/**
 * The preview has no real event server: requests for its host go to the stand-in that `npm start`
 * runs (VITE_PREVIEW_EVENT_SERVER_URL), with the same path and query.
 */
export function createBrowserHttp(
  eventServerHost = new URL(settings.eventServerUrl).hostname,
  standIn = settings.previewEventServerUrl,
): HttpPlatform {
  return createFetchHttp((url) => {
    const target = new URL(url);
    if (target.hostname !== eventServerHost) return url;
    const base = new URL(standIn);
    target.protocol = base.protocol;
    target.host = base.host;
    return target.href;
  });
}
