// The outside services a maker may not have (yet): the content may leave each one's settings out.
// A service whose settings are not given, in the content or as a VITE_* setting, is off for the
// process; start-up says so once in the developer log, as it does for a plug-in a platform lacks.
import type { OsName } from "../../platform/device-info/types";

export type OptionalService = "eventServer" | "flurry" | "firebase" | "crashReports";

const SERVICES: Readonly<
  Record<OptionalService, { what: string; where: (os?: OsName) => string; off: string }>
> = {
  eventServer: {
    what: "No event server is set",
    where: () => "eventServer in app.json, or VITE_EVENT_SERVER_URL",
    off: "its pings and impression reports are off",
  },
  flurry: {
    what: "No Flurry key is set",
    where: (os = "android") =>
      `analytics.flurry.${os} in app.json, or VITE_FLURRY_${os === "ios" ? "IOS" : "ANDROID"}_KEY`,
    off: "Flurry analytics is off",
  },
  firebase: {
    what: "No Firebase settings are set",
    where: () => "analytics.firebase in app.json, or the VITE_FIREBASE_* settings",
    off: "Firebase is off",
  },
  crashReports: {
    what: "No crash-report address is set",
    where: () => "crashReports.dsn in app.json, or VITE_SENTRY_DSN",
    off: "crash reports are off",
  },
};

/**
 * The developer log's one line for a service that is off: what is missing, and where it goes
 * (Flurry's key is the running platform's, `os`).
 */
export function serviceOffLine(service: OptionalService, os?: OsName): string {
  const { what, where, off } = SERVICES[service];
  return `${what} (${where(os)}): ${off}`;
}

/** The settings that decide which optional services run (src/core/config/settings.ts). */
export interface ServiceSettings {
  readonly eventServerUrl: string;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly sentryDsn: string;
  readonly firebase: Readonly<Record<string, string>>;
}

/** The services whose settings are not given. Flurry's key is the running platform's. */
export function servicesNotSet(settings: ServiceSettings, os: OsName): OptionalService[] {
  const flurryKey = os === "ios" ? settings.flurryIosKey : settings.flurryAndroidKey;
  const notSet: [OptionalService, boolean][] = [
    ["eventServer", settings.eventServerUrl === ""],
    ["flurry", flurryKey === ""],
    ["firebase", Object.values(settings.firebase).every((value) => value === "")],
    ["crashReports", settings.sentryDsn === ""],
  ];
  return notSet.flatMap(([service, missing]) => (missing ? [service] : []));
}
