import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import examples from "./scenario-examples.json";
import { parseScenarios, type Scenarios } from "./scenarios";

type Switch = "ads" | "adsInit" | "consent" | "att";

const switches: readonly { name: Switch; values: readonly string[] }[] = [
  { name: "ads", values: ["fill", "none", "slow"] },
  { name: "adsInit", values: ["ready", "timeout", "error"] },
  { name: "consent", values: ["notRequired", "required", "obtained", "error"] },
  { name: "att", values: ["notDetermined", "denied", "authorized"] },
];

describe.each(switches)("the $name switch", ({ name, values }) => {
  const [fallback] = values;

  it.each(values)(`${name}=%s is taken as written`, (value) => {
    expect(parseScenarios(`?${name}=${value}`)[name]).toBe(value);
  });

  it.each([
    ["absent", ""],
    ["empty", `?${name}=`],
    ["unknown", `?${name}=bogus`],
    ["in the wrong case", `?${name}=${values[1]!.toUpperCase()}`],
  ])(`falls back to ${fallback} when %s`, (_case, search) => {
    expect(parseScenarios(search)[name]).toBe(fallback);
  });
});

it("reads the ad switches side by side without disturbing the others", () => {
  const scenarios: Scenarios = parseScenarios(
    "?ads=slow&adsInit=timeout&consent=required&att=denied&splashMs=0&missingApps=mail",
  );
  expect(scenarios).toEqual({
    splashMs: 0,
    missingApps: new Set(["mail"]),
    ads: "slow",
    adsInit: "timeout",
    consent: "required",
    att: "denied",
  });
});

describe("the promotion switches", () => {
  it.each<[string, Partial<ReturnType<typeof parseScenarios>>]>([
    ["?tickMs=2000", { tickMs: 2000 }],
    ["?tickMs=0", {}],
    ["?tickMs=fast", {}],
    ["?gamificationPaths=/a, /b,,", { gamificationPaths: ["/a", "/b"] }],
    ["?gamificationPaths=", { gamificationPaths: [] }],
    ["?gamification=icon", { gamification: "icon" }],
    ["?gamification=Banner", { gamification: "Banner" }],
    [
      `?gamificationMembers=${encodeURIComponent('{"titleSize":400,"title":"a b"}')}`,
      { gamificationMembers: { titleSize: 400, title: "a b" } },
    ],
    ["?gamificationMembers=[1]", {}],
    ["?gamificationMembers={title", {}],
  ])("%s", (search, expected) => {
    const parsed = parseScenarios(search);
    expect({
      tickMs: parsed.tickMs,
      gamificationPaths: parsed.gamificationPaths,
      gamification: parsed.gamification,
      gamificationMembers: parsed.gamificationMembers,
    }).toEqual({
      tickMs: undefined,
      gamificationPaths: undefined,
      gamification: undefined,
      gamificationMembers: undefined,
      ...expected,
    });
  });
});

describe("a refused switch value is ignored with one line saying why", () => {
  it.each<[string, number | undefined, string[]]>([
    ["tickMs=1000", 1000, []],
    ["tickMs=300000", 300_000, []],
    [
      "tickMs=999",
      undefined,
      ["tickMs=999 ignored: a period under 1000 ms would flood the gamification server"],
    ],
    [
      "tickMs=1",
      undefined,
      ["tickMs=1 ignored: a period under 1000 ms would flood the gamification server"],
    ],
    [
      "tickMs=0",
      undefined,
      ["tickMs=0 ignored: a period under 1000 ms would flood the gamification server"],
    ],
    [
      "tickMs=fast",
      undefined,
      ["tickMs=fast ignored: the period is a whole number of milliseconds"],
    ],
    ["tickMs=-5", undefined, ["tickMs=-5 ignored: the period is a whole number of milliseconds"]],
    ["splashMs=0", undefined, []],
    [
      "gamificationMembers=null",
      undefined,
      ["gamificationMembers=null ignored: it is not a JSON object"],
    ],
  ])("?%s", (query, tickMs, lines) => {
    const refused: string[] = [];
    expect(parseScenarios(`?${query}`, (line) => refused.push(line)).tickMs).toBe(tickMs);
    expect(refused).toEqual(lines);
  });
});

describe("the switches as documented", () => {
  const guide = readFileSync(join(process.cwd(), "docs", "preview.md"), "utf8");
  const table = guide.slice(guide.indexOf("Scenario switches, only in preview builds"));
  // The first column of each row of the table that follows: `name=...`.
  const documented = [...table.slice(0, table.indexOf("\n## ")).matchAll(/^\| `(\w+)=/gm)].map(
    (match) => match[1],
  );
  const defaults = parseScenarios("");

  it("lists in docs/preview.md exactly the switches that have an example for `npm start` to print", () => {
    expect(documented.sort()).toEqual(Object.keys(examples).sort());
    // Every switch the parser knows, given all the examples at once.
    const all = parseScenarios(`?${Object.values(examples).join("&")}`);
    expect(Object.keys(all).sort()).toEqual(Object.keys(examples).sort());
  });

  it.each(Object.entries(examples))("takes the %s example as a change", (name, query) => {
    expect(name in defaults ? defaults[name as keyof Scenarios] : undefined).not.toEqual(
      parseScenarios(`?${query}`)[name as keyof Scenarios],
    );
  });
});

describe("the examples `npm start` prints show their effect at once", () => {
  // The promotion is first fetched at the ticker's first tick, 300 s after start unless tickMs
  // says otherwise, and neither built-in promotion document lists a page of the app.
  const promotionSwitches = [
    "tickMs",
    "gamificationPaths",
    "gamification",
    "gamificationMembers",
  ] as const;

  it.each(promotionSwitches)("the %s example refreshes within seconds and lists a page", (name) => {
    const parsed = parseScenarios(`?${examples[name]}`);
    expect(parsed.tickMs).toBeLessThanOrEqual(5_000);
    expect(parsed.gamificationPaths?.length ?? 0).toBeGreaterThan(0);
  });

  it("names no address off the preview: only the app's own files, as file:///<asset path>", () => {
    const addresses = Object.values(examples).flatMap((query) =>
      [...new URLSearchParams(query).values()].filter((value) => /^[a-z][a-z\d+.-]*:/i.test(value)),
    );
    expect(addresses.filter((address) => !address.startsWith("file:///"))).toEqual([]);
    // The content's files are served from its folder, the program's from public/.
    const folderOf = (path: string) =>
      path.startsWith("/downloaded_assets/") ? "content" : "public";
    for (const address of addresses) {
      const path = new URL(address).pathname;
      expect(existsSync(join(process.cwd(), folderOf(path), path)), address).toBe(true);
    }
  });
});

describe("the notch switch", () => {
  it.each<[string, string | undefined, string[]]>([
    ["?notch=left", "left", []],
    ["?notch=right", "right", []],
    ["", undefined, []],
    [
      "?notch=top",
      undefined,
      ["notch=top ignored: a turned phone's cutout is on its left or its right"],
    ],
    ["?notch=", undefined, ["notch= ignored: a turned phone's cutout is on its left or its right"]],
  ])("%s", (search, notch, lines) => {
    const refused: string[] = [];
    expect(parseScenarios(search, (line) => refused.push(line)).notch).toBe(notch);
    expect(refused).toEqual(lines);
  });
});
