// Our own "Flurry" plug-in (src/platform/flurry/types.ts); its native side lives in the host
// projects. Like the Android half, `start` builds the session once from the settings it is given
// (and those set before it), later settings go to the running session, a call without its option
// is rejected, and every event is answered "recorded".
import { NativeError, type SimulatedPlugin } from "../plugin";

export interface FlurryEvent {
  readonly name: string;
  readonly parameters: Record<string, string>;
}

/** The settings a session was built with, as `start` hands them to the builder. */
export interface FlurrySession {
  readonly apiKey: string;
  readonly reportLocation?: boolean;
  readonly includeBackgroundSessionsInMetrics?: boolean;
  readonly dataSaleOptOut?: boolean;
  readonly userId?: string;
  readonly versionName?: string;
}

type Settings = Omit<FlurrySession, "apiKey">;

const START_SETTINGS = [
  "reportLocation",
  "includeBackgroundSessionsInMetrics",
  "dataSaleOptOut",
  "userId",
  "versionName",
] as const;

export class FlurrySimulation implements SimulatedPlugin {
  readonly name = "Flurry";
  /** The session as it started; undefined until `start`. */
  session: FlurrySession | undefined;
  /** Settings the running session was told after it started, in order. */
  readonly changed: Partial<Settings>[] = [];
  readonly events: FlurryEvent[] = [];
  #pending: Record<string, unknown> = {};

  readonly methods = {
    start: (options: Record<string, unknown>) => {
      const apiKey = options["androidApiKey"];
      if (typeof apiKey !== "string" || apiKey === "")
        throw new NativeError("Flurry.start needs androidApiKey");
      if (this.session) return undefined;
      const given = Object.fromEntries(
        START_SETTINGS.filter((key) => options[key] !== undefined).map((key) => [
          key,
          options[key],
        ]),
      );
      this.session = { ...this.#pending, ...given, apiKey } as FlurrySession;
      return undefined;
    },
    setReportLocation: (options: Record<string, unknown>) =>
      this.#set("reportLocation", flag(options, "enabled", "setReportLocation")),
    setIncludeBackgroundSessionsInMetrics: (options: Record<string, unknown>) =>
      this.#set(
        "includeBackgroundSessionsInMetrics",
        flag(options, "enabled", "setIncludeBackgroundSessionsInMetrics"),
      ),
    setDataSaleOptOut: (options: Record<string, unknown>) =>
      this.#set("dataSaleOptOut", flag(options, "optOut", "setDataSaleOptOut")),
    setUserId: (options: Record<string, unknown>) =>
      this.#set("userId", text(options, "userId", "setUserId")),
    setVersionName: (options: Record<string, unknown>) =>
      this.#set("versionName", text(options, "versionName", "setVersionName")),
    logEvent: (options: Record<string, unknown>) => {
      const name = options["name"];
      if (typeof name !== "string" || name === "")
        throw new NativeError("Flurry.logEvent needs name");
      this.events.push({
        name,
        parameters: (options["parameters"] ?? {}) as Record<string, string>,
      });
      return { status: "recorded" };
    },
  };

  /** The names of the events logged, in order. */
  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }

  #set(key: keyof Settings, value: unknown): undefined {
    if (this.session) this.changed.push({ [key]: value });
    else this.#pending[key] = value;
    return undefined;
  }
}

function flag(options: Record<string, unknown>, key: string, method: string): boolean {
  const value = options[key];
  if (typeof value !== "boolean") throw new NativeError(`Flurry.${method} needs ${key}`);
  return value;
}

function text(options: Record<string, unknown>, key: string, method: string): string {
  const value = options[key];
  if (typeof value !== "string") throw new NativeError(`Flurry.${method} needs ${key}`);
  return value;
}
