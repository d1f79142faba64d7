import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import {
  contractFromTypeScript,
  javaKeysRead,
  javaMethodBody,
  javaSide,
  methodOptionKeys,
  mismatches,
  stylesFromReadme,
  swiftKeysRead,
  swiftMethodBody,
  swiftSide,
  UNREAD_OPTIONS,
  type NativeSide,
  type PluginContract,
} from "./contract";
import { createCapacitorFlurry } from "../../src/platform/flurry/capacitor";
import type { FlurryPlugin } from "../../src/platform/flurry/types";
import type { OsName } from "../../src/platform/device-info/types";
import { createAnalytics } from "../../src/reporting/analytics";
import { testConfig } from "../../src/test/fakes";
import { nativeAdsFindings } from "./native-ads-rules";
import { fillMessage, messagesFromReadme, styleTableFromReadme } from "./readme";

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
const ADS_README = read("src/platform/ads/README.md");
const messages = messagesFromReadme(ADS_README);
const factory = {
  ...stylesFromReadme(ADS_README),
  factoryId: "quilvanNativeAd",
  messages: Object.values(messages),
};
const styleOrder = styleTableFromReadme(ADS_README).map((row) => row.entry);

const sourcesOfNativeAds = () => ({
  android: sourcesOf(JAVA, /@CapacitorPlugin\(\s*name\s*=\s*"NativeAds"/),
  ios: sourcesOf(SWIFT, /jsName\s*=\s*"NativeAds"/),
});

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
    expect(styleOrder).toEqual([
      "headlineTextStyle",
      "advertiserTextStyle",
      "bodyTextStyle",
      "storeTextStyle",
      "priceTextStyle",
      "callToActionStyle",
    ]);
  });

  it("defines the native halves' messages once, in the ads README", () => {
    expect(fillMessage(messages.badStyle, { entry: "callToActionStyle" })).toMatch(
      /^customOptions\.callToActionStyle: /,
    );
    expect(fillMessage(messages.failed, { method: "place", error: "view gone" })).toBe(
      "NativeAds.place failed: view gone",
    );
    expect(messages.noWebView).not.toMatch(/\{/);
    expect(() => fillMessage(messages.badStyle, {})).toThrow(/\{entry\}/);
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

const flurryFiles = {
  android: sourcesOf(JAVA, /@CapacitorPlugin\(\s*name\s*=\s*"Flurry"/),
  ios: sourcesOf(SWIFT, /jsName\s*=\s*"Flurry"/),
};

describe("Flurry's start", () => {
  const types = read("src/platform/flurry/types.ts");
  const startKeys = methodOptionKeys(types, "FlurryPlugin", "start");
  const keysRead = { android: javaKeysRead, ios: swiftKeysRead };

  it("carries the keys and every setting in one call", () => {
    expect(startKeys).toEqual([
      "androidApiKey",
      "dataSaleOptOut",
      "includeBackgroundSessionsInMetrics",
      "iosApiKey",
      "reportLocation",
      "userId",
      "versionName",
    ]);
  });

  it.each(["android", "ios"] as const)("is read whole by the native half on %s", (platform) => {
    expect(keysRead[platform](flurryFiles[platform], "start")).toEqual(
      startKeys.filter((key) => !UNREAD_OPTIONS[platform].includes(key)),
    );
  });

  // Location reporting on iOS follows the app's permission: the app makes no such setting there.
  it.each<[OsName, string[]]>([
    ["android", startKeys],
    ["ios", startKeys.filter((key) => key !== "reportLocation")],
  ])(
    "is sent whole by the adapter, and alone, as the app sets Flurry up on %s",
    async (os, keys) => {
      const calls: [string, Record<string, unknown>][] = [];
      const plugin = new Proxy({} as FlurryPlugin, {
        get: (_target, method: string) => async (options: Record<string, unknown>) => {
          calls.push([method, options]);
          return { status: "recorded" };
        },
      });
      const agent = createCapacitorFlurry(() => {}, plugin);
      const analytics = createAnalytics({
        flurry: () => agent,
        os: () => os,
        startFirebaseSdk: async () => undefined,
        preferences: () => Promise.reject(new Error("not asked")),
      });
      analytics.startFlurry(testConfig());
      await analytics.logEvent("v3-app-launch", {});
      expect(calls.map(([method]) => method)).toEqual(["start", "logEvent"]);
      expect(Object.keys(calls[0]![1]).sort()).toEqual(keys);
    },
  );

  it("is found in the named method's own body only", () => {
    const java = new Map([
      [
        "FlurryPlugin.java",
        `static final String OPTION_ANDROID_API_KEY = "androidApiKey";
static final String OPTION_USER_ID = "userId";
@PluginMethod
public void start(PluginCall call) { if (x) { call.getString(OPTION_ANDROID_API_KEY); } call.reject("}"); }
@PluginMethod
public void setUserId(PluginCall call) { call.getString(OPTION_USER_ID); }`,
      ],
    ]);
    expect(javaKeysRead(java, "start")).toEqual(["androidApiKey"]);
    expect(javaKeysRead(java, "logEvent")).toBeUndefined();
    const swift = new Map([
      [
        "FlurryPlugin.swift",
        `enum Option {
    static let iosApiKey = "iosApiKey"
    static let userId = "userId"
}
@objc func start(_ call: CAPPluginCall) { guard let k = call.getString(Option.iosApiKey) else { return } }
@objc func setUserId(_ call: CAPPluginCall) { _ = call.getString(Option.userId) }`,
      ],
    ]);
    expect(swiftKeysRead(swift, "start")).toEqual(["iosApiKey"]);
    expect(swiftKeysRead(swift, "setUserId")).toEqual(["userId"]);
  });
});

describe("Every Flurry method", () => {
  // A plug-in method that throws ends the app; one that rejects says where it failed.
  it.each(["android", "ios"] as const)(
    "hands the SDK's work to the guard on %s and names itself when it rejects",
    (platform) => {
      const bodyOf = { android: javaMethodBody, ios: swiftMethodBody }[platform];
      for (const method of flurry.methods) {
        const body = bodyOf(flurryFiles[platform], method) ?? "";
        const guarded = body.indexOf(`run(call, "${method}"`);
        expect(guarded, `${method} (${platform})`).toBeGreaterThan(0);
        expect(body.slice(0, guarded), `${method} (${platform})`).not.toMatch(/\banalytics\./);
        for (const [, message] of body.matchAll(/call\.reject\("([^"]*)"/g))
          expect(message, `${method} (${platform})`).toMatch(new RegExp(`^Flurry\\.${method} `));
      }
    },
  );
});

describe("the NativeAds native halves' behaviour", () => {
  const { android, ios } = sourcesOfNativeAds();
  const readme = { styleOrder, messages: Object.values(messages) };

  it.each([
    ["android", android],
    ["ios", ios],
  ] as const)(
    "on %s: styles read in the contract's order, messages filled in, an ad with no web view failed",
    (platform, files) => {
      expect(files.size).toBeGreaterThan(0);
      expect(nativeAdsFindings(platform, files, readme)).toEqual([]);
    },
  );

  // Each fixture is the fault as the code once had it, or as it could come back.
  const JAVA_READS = `static final String STYLE_HEADLINE = "headlineTextStyle";
static final String STYLE_BODY = "bodyTextStyle";
static QuilvanNativeAdFactory fromOptions(JSONObject options) throws BadStyle {
    TextStyle body = textStyle(options, STYLE_BODY);
    TextStyle headline = textStyle(options, STYLE_HEADLINE);
}`;
  const JAVA_LOADED = `private void onLoaded(String handle, Slot slot, QuilvanNativeAdFactory factory, NativeAd ad) {
    NativeAdView view = factory.createView(activity, ad);
    views.add(handle, view, slot.placement);
    events.loaded(handle);
}`;
  const SWIFT_LOADED = `func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
    onMain {
        self.report(.loaded)
        guard let webView = self.webView else {
            self.report(.failed(code: NativeAdLoad.noCode, message: Message.noWebView))
            return
        }
    }
}`;
  it.each<[string, "android" | "ios", string, string]>([
    [
      "entries read out of the contract's order",
      "android",
      JAVA_READS,
      "NativeAds (android): style entries read in the order bodyTextStyle, headlineTextStyle, not",
    ],
    [
      "a message sent with its place unfilled",
      "android",
      JAVA_READS,
      "NativeAds (android): no message gets its {entry} filled in",
    ],
    [
      "no code that reads the styles",
      "ios",
      "struct QuilvanNativeAdStyles { init(_ options: JSObject) { } }",
      "NativeAds (ios): no code reads the style entries",
    ],
    [
      "a loaded event whatever the web view",
      "android",
      JAVA_LOADED,
      "NativeAds (android): an ad loaded with no web view to show it over is not reported",
    ],
    [
      "the failure reported only after the loaded event",
      "ios",
      SWIFT_LOADED,
      "NativeAds (ios): an ad loaded with no web view to show it over is not reported",
    ],
  ])("is found: %s", (_what, platform, text, expected) => {
    expect(nativeAdsFindings(platform, new Map([["Fixture", text]]), readme)).toContainEqual(
      expect.stringContaining(expected),
    );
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
