// Scenario switches for journeys and demos, read from the preview's query string. Phone builds
// never read them.

/** What the simulated ad network answers to a load. */
export type AdFillScenario = "fill" | "none" | "slow";
/** How the simulated ads SDK start ends. */
export type AdsInitScenario = "ready" | "timeout" | "error";
/** The simulated consent service's state. */
export type ConsentScenario = "notRequired" | "required" | "obtained" | "error";
/** The side of a turned phone its display cutout is on. */
export type NotchScenario = "left" | "right";
/** The simulated iPhone's tracking permission. */
export type TrackingScenario = "notDetermined" | "denied" | "authorized";

export interface Scenarios {
  /** Fixed splash delay in ms instead of the configured random one (?splashMs=). */
  readonly splashMs?: number;
  /** Outside applications the simulated phone lacks (?missingApps=mail,browser). */
  readonly missingApps: ReadonlySet<string>;
  /** A dashboard with this many links instead of the built-in thirteen (?dashboardLinks=10000). */
  readonly dashboardLinks?: number;
  /** The web view dialog opens with this URL once the start page shows (?openDialog=URL). */
  readonly openDialog?: string;
  /** Ad loads succeed, find no ad, or take five seconds (?ads=fill|none|slow). */
  readonly ads: AdFillScenario;
  /** The ads SDK starts, never finishes starting, or fails (?adsInit=ready|timeout|error). */
  readonly adsInit: AdsInitScenario;
  /** The consent service's state (?consent=notRequired|required|obtained|error). */
  readonly consent: ConsentScenario;
  /** The tracking permission on the ios profile (?att=notDetermined|denied|authorized). */
  readonly att: TrackingScenario;
  /** The background ticker's period in ms instead of 300000 (?tickMs=N). */
  readonly tickMs?: number;
  /** Replaces the served promotion document's "activityPaths" (?gamificationPaths=/r1,/r2). */
  readonly gamificationPaths?: readonly string[];
  /** "icon" asks for the icon document; any other text is the banner document's "type". */
  readonly gamification?: string;
  /** Members written over the served promotion document (?gamificationMembers={"titleSize":400}). */
  readonly gamificationMembers?: Readonly<Record<string, unknown>>;
  /** In landscape, the phone's display cutout is on this side (?notch=left|right). */
  readonly notch?: NotchScenario;
}

/** The query's value when it is one of `values`, else the first of them. */
function oneOf<T extends string>(value: string | null, values: readonly [T, ...T[]]): T {
  return values.find((v) => v === value?.trim()) ?? values[0];
}

/** The shortest ticker period the preview takes: a shorter one would flood a real server. */
export const MIN_TICK_MS = 1000;

/** A switch's value that is not taken: ignored, with one line saying why. */
export type RefusalSink = (line: string) => void;

function tickPeriod(tick: string | null, refuse: RefusalSink): number | undefined {
  if (tick === null) return undefined;
  if (!/^\d{1,9}$/.test(tick)) {
    refuse(`tickMs=${tick} ignored: the period is a whole number of milliseconds`);
    return undefined;
  }
  if (Number(tick) < MIN_TICK_MS) {
    refuse(
      `tickMs=${tick} ignored: a period under ${MIN_TICK_MS} ms would flood the gamification server`,
    );
    return undefined;
  }
  return Number(tick);
}

function documentMembers(
  text: string | null,
  refuse: RefusalSink,
): Readonly<Record<string, unknown>> | undefined {
  if (text === null) return undefined;
  let members: unknown;
  try {
    members = JSON.parse(text);
  } catch {
    members = undefined;
  }
  if (typeof members === "object" && members !== null && !Array.isArray(members))
    return members as Record<string, unknown>;
  refuse(`gamificationMembers=${text} ignored: it is not a JSON object`);
  return undefined;
}

function notchSide(text: string | null, refuse: RefusalSink): NotchScenario | undefined {
  if (text === null) return undefined;
  if (text === "left" || text === "right") return text;
  refuse(`notch=${text} ignored: a turned phone's cutout is on its left or its right`);
  return undefined;
}

export function parseScenarios(search: string, refuse: RefusalSink = () => {}): Scenarios {
  const query = new URLSearchParams(search);
  const splash = query.get("splashMs");
  const splashMs = splash !== null && /^\d+$/.test(splash) ? Number(splash) : undefined;
  const missing = (query.get("missingApps") ?? "")
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  const links = query.get("dashboardLinks");
  const dashboardLinks = links !== null && /^\d{1,6}$/.test(links) ? Number(links) : undefined;
  const openDialog = query.get("openDialog");
  const tickMs = tickPeriod(query.get("tickMs"), refuse);
  const paths = query.get("gamificationPaths");
  const gamification = query.get("gamification");
  const gamificationMembers = documentMembers(query.get("gamificationMembers"), refuse);
  const notch = notchSide(query.get("notch"), refuse);
  return {
    ...(notch !== undefined ? { notch } : {}),
    ...(tickMs !== undefined ? { tickMs } : {}),
    ...(paths !== null
      ? {
          gamificationPaths: paths
            .split(",")
            .map((p) => p.trim())
            .filter(Boolean),
        }
      : {}),
    ...(gamification !== null ? { gamification } : {}),
    ...(gamificationMembers !== undefined ? { gamificationMembers } : {}),
    ...(splashMs !== undefined ? { splashMs } : {}),
    ...(dashboardLinks !== undefined ? { dashboardLinks } : {}),
    ...(openDialog !== null ? { openDialog } : {}),
    missingApps: new Set(missing),
    ads: oneOf(query.get("ads"), ["fill", "none", "slow"]),
    adsInit: oneOf(query.get("adsInit"), ["ready", "timeout", "error"]),
    consent: oneOf(query.get("consent"), ["notRequired", "required", "obtained", "error"]),
    att: oneOf(query.get("att"), ["notDetermined", "denied", "authorized"]),
  };
}
