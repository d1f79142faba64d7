import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import {
  contractFromTypeScript,
  javaSide,
  mismatches,
  stylesFromReadme,
  swiftSide,
  type NativeSide,
  type PluginContract,
} from "./contract";

const ROOT = join(import.meta.dirname, "..", "..");
const PACKAGE = join(ROOT, "native", "phone-plugins");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

function filesUnder(dir: string, extension: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(extension))
    .map((path) => join(dir, path));
}

/** The sources of one plug-in: the folder of the file that registers it, and below. */
function sourcesOf(files: readonly string[], registers: RegExp): Map<string, string> {
  const plugin = files.find((file) => registers.test(readFileSync(file, "utf8")));
  if (!plugin) return new Map();
  const folder = dirname(plugin);
  return new Map(
    files
      .filter((file) => !relative(folder, file).startsWith(".."))
      .map((file) => [file, readFileSync(file, "utf8")]),
  );
}

const JAVA = filesUnder(join(PACKAGE, "android"), ".java");
const SWIFT = filesUnder(join(PACKAGE, "ios"), ".swift");

const nativeAds = contractFromTypeScript(
  "NativeAds",
  read("src/platform/ads/native-ads-plugin.ts"),
  "NativeAdsPlugin",
);
const flurry = contractFromTypeScript(
  "Flurry",
  read("src/platform/flurry/types.ts"),
  "FlurryPlugin",
);
const factory = {
  ...stylesFromReadme(read("src/platform/ads/README.md")),
  factoryId: "quilvanNativeAd",
};

const sides = (name: string) => ({
  android: javaSide(
    name,
    sourcesOf(JAVA, new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`)),
  ),
  ios: swiftSide(name, sourcesOf(SWIFT, new RegExp(`jsName\\s*=\\s*"${name}"`))),
});

describe("the TypeScript side of the contract", () => {
  it("is read as the app declares it", () => {
    expect(nativeAds).toEqual({
      name: "NativeAds",
      methods: ["dispose", "load", "place"],
      events: ["nativeAdDrag", "nativeAdFailedToLoad", "nativeAdImpression", "nativeAdLoaded"],
      options: [
        "adUnitId",
        "clip",
        "customOptions",
        "factoryId",
        "handle",
        "height",
        "visible",
        "width",
        "x",
        "y",
      ],
      results: ["handle"],
      eventData: {
        nativeAdLoaded: ["handle"],
        nativeAdFailedToLoad: ["code", "handle", "message"],
        nativeAdImpression: ["handle"],
        nativeAdDrag: ["handle", "state", "translationY", "velocityY"],
      },
    });
    expect(flurry.methods).toEqual([
      "logEvent",
      "setDataSaleOptOut",
      "setIncludeBackgroundSessionsInMetrics",
      "setReportLocation",
      "setUserId",
      "setVersionName",
      "start",
    ]);
    expect(flurry.results).toEqual(["status"]);
    expect(factory.styles).toHaveLength(6);
    expect(factory.properties).toEqual(["backgroundColor", "color", "fontSize"]);
  });
});

describe.each([
  ["NativeAds", nativeAds, factory],
  ["Flurry", flurry, undefined],
] as const)("the %s plug-in's native halves", (name, contract, extra) => {
  const { android, ios } = sides(name);
  it.each([
    ["android", android],
    ["ios", ios],
  ] as const)("speak the app's contract on %s", (platform, side) => {
    expect(mismatches(contract, side, platform, extra)).toEqual([]);
  });
});

describe("a disagreement", () => {
  const side: NativeSide = {
    name: "Flurry",
    methods: [...flurry.methods],
    implemented: [...flurry.methods],
    constants: new Map([
      ["option", flurry.options.filter((key) => key !== "iosApiKey")],
      ["result", ["status"]],
    ]),
    literals: [],
    unused: [],
  };
  const without = (contract: PluginContract, method: string): PluginContract => ({
    ...contract,
    methods: contract.methods.filter((m) => m !== method),
  });

  it.each<[string, PluginContract, NativeSide, string]>([
    ["none", flurry, side, ""],
    [
      "a method the native side lacks",
      flurry,
      { ...side, methods: side.methods.filter((m) => m !== "setUserId") },
      "Flurry (android): methods missing: setUserId",
    ],
    [
      "a method the app no longer declares",
      without(flurry, "logEvent"),
      side,
      "Flurry (android): methods unknown: logEvent",
    ],
    [
      "an event renamed on one side",
      { ...flurry, events: ["flurryEventLogged"] },
      { ...side, constants: new Map([...side.constants, ["event", ["flurryEventRecorded"]]]) },
      "Flurry (android): events missing: flurryEventLogged",
    ],
    [
      "a key read as a literal",
      flurry,
      { ...side, literals: ['"userId"'] },
      'Flurry (android): a key written as a literal, not a constant: "userId"',
    ],
    [
      "no registered class",
      flurry,
      { ...side, name: undefined },
      'no plug-in class registers "Flurry"',
    ],
  ])("%s", (_what, contract, native, expected) => {
    const found = mismatches(contract, native, "android");
    if (expected === "") expect(found).toEqual([]);
    else expect(found).toContainEqual(expect.stringContaining(expected));
  });

  it("of an event only iOS sends (a card's drag, which Android's web view takes itself)", () => {
    const dragKeys = ["state", "translationY", "velocityY"];
    const withoutDrag = (side: NativeSide): NativeSide => ({
      ...side,
      constants: new Map([
        ...side.constants,
        ["event", (side.constants.get("event") ?? []).filter((e) => e !== "nativeAdDrag")],
        ["result", (side.constants.get("result") ?? []).filter((k) => !dragKeys.includes(k))],
      ]),
    });
    const { android, ios } = sides("NativeAds");
    expect(mismatches(nativeAds, withoutDrag(android), "android", factory)).toEqual([]);
    expect(mismatches(nativeAds, withoutDrag(ios), "ios", factory)).toEqual([
      "NativeAds (ios): events missing: nativeAdDrag",
      "NativeAds (ios): result and event keys missing: state, translationY, velocityY",
    ]);
  });

  it("is found in Java and Swift text as the sources write it", () => {
    const java = javaSide(
      "Flurry",
      new Map([
        [
          "FlurryPlugin.java",
          `@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {
    static final String OPTION_USER_ID = "userId";
    @PluginMethod
    public void setUserId(PluginCall call) { agent.setUserId(call.getString(OPTION_USER_ID)); }
    @PluginMethod
    public void logEvent(PluginCall call) { call.getString("name"); }
}`,
        ],
      ]),
    );
    expect(java.methods).toEqual(["logEvent", "setUserId"]);
    expect(java.constants.get("option")).toEqual(["userId"]);
    expect(java.literals).toEqual(['"name"']);
    const swift = swiftSide(
      "Flurry",
      new Map([
        [
          "FlurryPlugin.swift",
          `public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise)
    ]
    private enum Option {
        static let userId = "userId"
        static let spare = "spare"
    }
    @objc func setUserId(_ call: CAPPluginCall) { agent.setUserId(call.getString(Option.userId)) }
}`,
        ],
      ]),
    );
    expect([swift.methods, swift.implemented]).toEqual([["setUserId"], ["setUserId"]]);
    expect(swift.constants.get("option")).toEqual(["spare", "userId"]);
    expect(swift.unused).toEqual(["Option.spare"]);
  });
});
