// Scenario switches for journeys and demos, read from the preview's query string. Phone builds
// never read them.

export interface Scenarios {
  /** Fixed splash delay in ms instead of the configured random one (?splashMs=). */
  readonly splashMs?: number;
  /** Outside applications the simulated phone lacks (?missingApps=mail,browser). */
  readonly missingApps: ReadonlySet<string>;
  /** A dashboard with this many links instead of the built-in thirteen (?dashboardLinks=10000). */
  readonly dashboardLinks?: number;
  /** The web view dialog opens with this URL once the start page shows (?openDialog=URL). */
  readonly openDialog?: string;
}

export function parseScenarios(search: string): Scenarios {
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
  return {
    ...(splashMs !== undefined ? { splashMs } : {}),
    ...(dashboardLinks !== undefined ? { dashboardLinks } : {}),
    ...(openDialog !== null ? { openDialog } : {}),
    missingApps: new Set(missing),
  };
}
