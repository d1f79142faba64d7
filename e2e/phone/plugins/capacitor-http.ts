// Capacitor's native HTTP ("CapacitorHttp", enabled in capacitor.config.json). Its JavaScript
// half sends GETs to the app's own server as /_capacitor_http_interceptor_?u=<url>, which
// WebViewLocalServer fetches natively; other methods come as CapacitorHttp.request calls. Both end
// here: the maker's event server answers from the journeys' settings, and nothing else is reachable.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  checkEvent,
  defaultAppKey,
  defaultSigningKey,
} from "../../../scripts/event-server-standin.mjs";
import { NativeError, nextSeq, type SimulatedPlugin } from "../plugin";

export const INTERCEPTOR_PATH = "/_capacitor_http_interceptor_";

/** The event server the phone bundle is built for (the default VITE_EVENT_SERVER_URL). */
export const EVENT_SERVER_HOST = "events.pockethint.example";

const settingsFile = fileURLToPath(
  new URL("../../fixtures/event-server-settings.json", import.meta.url),
);

/** The journeys' event server answer, as e2e/fixtures/event-server.mjs serves it. */
export function journeySettings(): Record<string, unknown> {
  const parsed = JSON.parse(readFileSync(settingsFile, "utf8")) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(parsed).filter(([name]) => !name.startsWith("_")));
}

export interface NativeResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export class CapacitorHttpSimulation implements SimulatedPlugin {
  readonly name = "CapacitorHttp";
  /** Every URL the native side was asked for, in order. */
  readonly requested: { readonly seq: number; readonly url: string }[] = [];
  /** Event reports the server turned down (a wrong key or signature). */
  readonly rejectedReports: string[] = [];
  /** The ping's answer; a journey may change it before the app starts. */
  pingAnswer: Record<string, unknown>;

  constructor(pingAnswer: Record<string, unknown>) {
    this.pingAnswer = pingAnswer;
  }

  readonly methods = {
    request: (options: Record<string, unknown>) => this.#requestCall(options),
  };

  /** The native fetch of one URL; undefined when the host cannot be reached. */
  fetch(url: string): NativeResponse | undefined {
    this.requested.push({ seq: nextSeq(), url });
    const target = new URL(url);
    if (target.hostname !== EVENT_SERVER_HOST) return undefined;
    const path = target.pathname.replace(/\/?$/, "/");
    if (path === "/v3/ping/") {
      return {
        status: 200,
        headers: { "Content-Type": "application/json; charset=utf-8" },
        body: JSON.stringify(this.pingAnswer),
      };
    }
    if (path === "/v3/event/") {
      const query = target.searchParams;
      // The stand-in's own check, so that the phone's reports are held to the same rule.
      const accepted = checkEvent(query, defaultAppKey, defaultSigningKey) === "";
      if (!accepted) this.rejectedReports.push(url);
      return { status: accepted ? 204 : 403, headers: {}, body: "" };
    }
    return { status: 404, headers: { "Content-Type": "text/plain" }, body: "" };
  }

  /** The URLs asked for with that path on the event server. */
  eventServerRequests(
    path: "/v3/ping/" | "/v3/event/",
  ): { readonly seq: number; readonly url: URL }[] {
    return this.requested
      .map(({ seq, url }) => ({ seq, url: new URL(url) }))
      .filter(({ url }) => url.hostname === EVENT_SERVER_HOST && url.pathname === path);
  }

  #requestCall(options: Record<string, unknown>) {
    const url = String(options["url"]);
    const response = this.fetch(url);
    if (!response) {
      throw new NativeError(
        `Unable to resolve host "${new URL(url).hostname}": No address associated with hostname`,
        "UnknownHostException",
      );
    }
    const json = response.headers["Content-Type"]?.startsWith("application/json");
    return {
      status: response.status,
      headers: response.headers,
      url,
      data: json ? (JSON.parse(response.body) as unknown) : response.body,
    };
  }
}
