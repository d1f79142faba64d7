import { describe, expect, it, vi } from "vitest";
import { aboutOf, customPage as customPageTitled, dashboardOf, testConfig } from "../../test/fakes";
import { NavigationHub, openPage, type NavigationListener } from "./navigation-hub";
import { Navigator } from "./navigator";

const config = testConfig();
const customPage = customPageTitled(config, "Getting Started");

function recordingHub() {
  const log: string[] = [];
  const reports: { error: unknown; hint: Record<string, string> }[] = [];
  const hub = new NavigationHub(
    (name, parameters) => log.push(`event ${name} ${JSON.stringify(parameters)}`),
    async (error, hint) => {
      log.push("report");
      reports.push({ error, hint });
    },
  );
  return { hub, log, reports };
}

function listener(
  log: string[],
  name: string,
  intercept: NavigationListener["intercept"] = async () => false,
): NavigationListener {
  return {
    intercept: async (page, proceed) => {
      log.push(`${name} intercept`);
      return intercept(page, proceed);
    },
    afterNavigation: () => log.push(`${name} after`),
  };
}

describe("NavigationHub.navigate", () => {
  it("asks every listener in order, then sends the event, tells them, and continues", async () => {
    const { hub, log } = recordingHub();
    hub.addListener(listener(log, "a"));
    hub.addListener(listener(log, "b"));
    await hub.navigate(customPage, () => log.push("continue"));
    expect(log).toEqual([
      "a intercept",
      "b intercept",
      'event v3-navigation {"to":"CustomPageConfig"}',
      "a after",
      "b after",
      "continue",
    ]);
  });

  it("leaves the navigation to a listener that takes it over, until it proceeds", async () => {
    const { hub, log } = recordingHub();
    let held: (() => void) | undefined;
    hub.addListener(
      listener(log, "ad", async (_page, proceed) => {
        held = proceed;
        return true;
      }),
    );
    hub.addListener(listener(log, "banner"));
    await hub.navigate(customPage, () => log.push("continue"));
    expect(log).toEqual(["ad intercept", "banner intercept"]);
    held!();
    expect(log.slice(2)).toEqual([
      'event v3-navigation {"to":"CustomPageConfig"}',
      "ad after",
      "banner after",
      "continue",
    ]);
  });

  it("reports a failing listener with the page's kind, waits for the report, then proceeds", async () => {
    const { hub, log, reports } = recordingHub();
    const failure = new Error("listener broke");
    hub.addListener(
      listener(log, "broken", async () => {
        throw failure;
      }),
    );
    hub.addListener(listener(log, "never asked"));
    await hub.navigate(customPage, () => log.push("continue"));
    expect(reports).toEqual([
      { error: failure, hint: { exception: "Error when navigating to web_view_activity" } },
    ]);
    expect(log).toEqual([
      "broken intercept",
      "report",
      'event v3-navigation {"to":"CustomPageConfig"}',
      "broken after",
      "never asked after",
      "continue",
    ]);
  });

  it("proceeds once even when a listener that took over calls in after a failure", async () => {
    const { hub, log } = recordingHub();
    let held: (() => void) | undefined;
    hub.addListener(
      listener(log, "ad", async (_p, proceed) => {
        held = proceed;
        return true;
      }),
    );
    hub.addListener(
      listener(log, "broken", async () => {
        throw new Error("x");
      }),
    );
    await hub.navigate(customPage, () => log.push("continue"));
    held!();
    expect(log.filter((line) => line === "continue")).toHaveLength(1);
  });

  it("lets a listener added meanwhile join from the next navigation", async () => {
    const { hub, log } = recordingHub();
    hub.addListener(
      listener(log, "first", async () => {
        hub.addListener(listener(log, "late"));
        return false;
      }),
    );
    await hub.navigate(customPage, () => log.push("continue"));
    expect(log).not.toContain("late intercept");
    expect(log).toContain("late after");
    log.length = 0;
    await hub.navigate(customPage, () => {});
    expect(log).toContain("late intercept");
  });

  it.each([
    [aboutOf(config), "AboutConfig"],
    [dashboardOf(config), "DashboardConfig"],
  ])("names the kind of %o in the event", async (page, typeName) => {
    const { hub, log } = recordingHub();
    await hub.navigate(page, () => {});
    expect(log[0]).toBe(`event v3-navigation {"to":"${typeName}"}`);
  });
});

describe("openPage", () => {
  it("pushes the page's route by name after the hub", async () => {
    const { hub } = recordingHub();
    const navigator = new Navigator(new Map([[customPage.route, () => null]]));
    const pushed = vi.spyOn(navigator, "pushNamed");
    await openPage(hub, customPage, navigator);
    expect(pushed).toHaveBeenCalledWith(customPage.route);
    expect(navigator.top?.name).toBe(customPage.route);
  });

  it("lets an unknown route fail the navigation with its name", async () => {
    const { hub } = recordingHub();
    const navigator = new Navigator(new Map());
    await expect(openPage(hub, customPage, navigator)).rejects.toThrow(customPage.route);
  });
});
