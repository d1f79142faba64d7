// Our own "Flurry" plug-in (src/platform/flurry/types.ts); its native side lives in the host
// projects. The agent records what it is told and answers every event "recorded".
import type { SimulatedPlugin } from "../plugin";

export interface FlurryEvent {
  readonly name: string;
  readonly parameters: Record<string, string>;
}

export class FlurrySimulation implements SimulatedPlugin {
  readonly name = "Flurry";
  /** The key the agent started with; the native side picks its own platform's. */
  startedWith: string | undefined;
  readonly events: FlurryEvent[] = [];

  readonly methods = {
    start: (options: Record<string, unknown>) => {
      this.startedWith = String(options["androidApiKey"]);
      return undefined;
    },
    setReportLocation: () => undefined,
    setIncludeBackgroundSessionsInMetrics: () => undefined,
    setDataSaleOptOut: () => undefined,
    setUserId: () => undefined,
    setVersionName: () => undefined,
    logEvent: (options: Record<string, unknown>) => {
      this.events.push({
        name: String(options["name"]),
        parameters: (options["parameters"] ?? {}) as Record<string, string>,
      });
      return { status: "recorded" };
    },
  };

  /** The names of the events logged, in order. */
  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }
}
