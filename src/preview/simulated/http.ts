import type { HttpPlatform } from "../../platform/http/types";

export interface EventServerRouting {
  /** The host the app's event server requests go to (the real server's). */
  readonly eventServerHost: string;
  /** The stand-in that answers them instead (the one `npm start` runs). */
  readonly standIn: string;
}

/**
 * The preview has no real event server: requests for its host go to the stand-in, with the same
 * path and query, over the browser's own HTTP layer; everything else goes out as it is.
 */
export function createSimulatedHttp(
  browser: HttpPlatform,
  routing: EventServerRouting,
): HttpPlatform {
  return {
    get(url, request) {
      const target = new URL(url);
      if (target.hostname !== routing.eventServerHost) return browser.get(url, request);
      const base = new URL(routing.standIn);
      target.protocol = base.protocol;
      target.host = base.host;
      return browser.get(target.href, request);
    },
  };
}
