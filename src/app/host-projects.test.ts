// The committed host projects carry facts the web bundle relies on but cannot check at run time:
// a scheme left out of the declared queries makes every launch of it fail on the phone, and a
// missing or wrong AdMob id stops the ads SDK at start. What the sync writes of the content is
// held to the content it last wrote (synced-content.json), which is the sample's as committed:
// its identity, and its app icon and launch screens, file by file.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config.json";
import { contentDir, readIdentity, readPhoneIdentity } from "../../build/content-identity.mjs";
import {
  FIRST_FRAME,
  IOS_APP_ICON,
  pictureFiles,
  pictureSources,
} from "../../build/host-pictures.mjs";
import {
  readSyncRecord,
  SYNC_RECORD,
  type HostIdentity,
  type SyncedPart,
  type SyncedPictures,
} from "../../build/host-projects.mjs";
import { settings } from "../core/config/settings";
import { AppRoute } from "../core/navigation/navigator";
import { OrientationObserver, PORTRAIT_ONLY } from "../core/navigation/route-observers";
import { ABOUT_ROUTE, SPLASH_ROUTE } from "../core/config/routes";
import { StateHolder } from "../core/services/state-holder";
import { LAUNCHED_SCHEMES } from "../pages/custom-page/app-links";
import { testConfig } from "../test/fakes";

const ROOT = resolve(import.meta.dirname, "../..");
const SAMPLE_DIR = contentDir(ROOT, {});
// The sample content's identity, which the configuration the tests build states.
const SAMPLE = readIdentity(SAMPLE_DIR);
// What `npm run cap -- sync` last wrote into each part, from whichever content folder.
const SYNCED = readSyncRecord(ROOT);
const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const INFO_PLIST = "ios/App/App/Info.plist";
// Google's own network, the one the AdMob plug-in's README names.
const GOOGLE_SKADNETWORK = "cstr6suwn9.skadnetwork";

function read(path: string): string {
  return readFileSync(resolve(ROOT, path), "utf8");
}

function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), "application/xml");
  const error = doc.querySelector("parsererror");
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return doc;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case "string":
      return element.textContent ?? "";
    case "integer":
    case "real":
      return Number(element.textContent);
    case "true":
      return true;
    case "false":
      return false;
    case "array":
      return children.map(plistValue);
    case "dict": {
      const dict: { [key: string]: PlistValue } = {};
      for (let i = 0; i < children.length; i += 2) {
        dict[children[i]!.textContent ?? ""] = plistValue(children[i + 1]!);
      }
      return dict;
    }
  }
  throw new Error(`unknown plist element <${element.tagName}>`);
}

const android = (() => {
  const manifest = parseXml(MANIFEST);
  const strings = parseXml("android/app/src/main/res/values/strings.xml");
  const styles = parseXml("android/app/src/main/res/values/styles.xml");
  const gradle = read("android/app/build.gradle");
  const attr = (element: Element | null | undefined, name: string) =>
    element?.getAttributeNS(ANDROID_NS, name) ?? undefined;
  const resolveString = (value: string | undefined) =>
    value?.startsWith("@string/")
      ? strings.querySelector(`string[name="${value.slice(8)}"]`)?.textContent
      : value;
  const application = manifest.querySelector("manifest > application");
  const activity = [...manifest.querySelectorAll("application > activity")].find(
    (a) => attr(a, "name") === ".MainActivity",
  );
  const launchTheme = attr(activity, "theme")?.replace(/^@style\//, "");
  const themeItem = (name: string) =>
    [...styles.querySelectorAll(`style[name="${launchTheme}"] > item`)].find(
      (item) => item.getAttribute("name") === name,
    )?.textContent;
  return {
    queriedSchemes: [...manifest.querySelectorAll("manifest > queries > intent")]
      .filter((intent) =>
        [...intent.querySelectorAll("action")].some(
          (action) => attr(action, "name") === "android.intent.action.VIEW",
        ),
      )
      .flatMap((intent) => [...intent.querySelectorAll("data")].map((d) => attr(d, "scheme"))),
    admobAppId: attr(
      [...(application?.querySelectorAll(":scope > meta-data") ?? [])].find(
        (m) => attr(m, "name") === "com.google.android.gms.ads.APPLICATION_ID",
      ),
      "value",
    ),
    appId: /applicationId\s+"([^"]+)"/.exec(gradle)?.[1],
    versionCode: Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]),
    versionName: /versionName\s+"([^"]+)"/.exec(gradle)?.[1],
    appName: resolveString(attr(application, "label")),
    icon: attr(application, "icon"),
    roundIcon: attr(application, "roundIcon"),
    activityName: resolveString(attr(activity, "label")),
    orientation: attr(activity, "screenOrientation"),
    launchFullscreen: themeItem("android:windowFullscreen"),
  };
})();

const ios = (() => {
  const root = parseXml(INFO_PLIST).querySelector("plist > dict");
  if (!root) throw new Error(`${INFO_PLIST} has no top-level dict`);
  const plist = plistValue(root) as { [key: string]: PlistValue | undefined };
  const networks = (plist.SKAdNetworkItems ?? []) as { SKAdNetworkIdentifier?: string }[];
  const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");
  // Every build configuration's value, once each.
  const setting = (name: string) => [
    ...new Set(
      [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, "g"))].map((m) => m[1]),
    ),
  ];
  return {
    plist,
    skAdNetworks: networks.map((n) => n.SKAdNetworkIdentifier),
    bundleIds: setting("PRODUCT_BUNDLE_IDENTIFIER"),
    marketingVersions: setting("MARKETING_VERSION"),
    projectVersions: setting("CURRENT_PROJECT_VERSION"),
  };
})();

/** Whether every route the app shows asks for portrait only; then the hosts lock it too. */
function configurationLocksPortrait(): boolean {
  const routes = [SPLASH_ROUTE, ABOUT_ROUTE, ...testConfig().pages.map((e) => e.page.route)];
  const asked: (readonly string[])[] = [];
  const observer = new OrientationObserver(new StateHolder<string | undefined>(undefined), (o) =>
    asked.push(o),
  );
  for (const name of routes) observer.didPush(new AppRoute(() => null, name));
  return asked.length === routes.length && asked.every((o) => o.join() === PORTRAIT_ONLY.join());
}

const PORTRAIT = configurationLocksPortrait();
const missingFrom = (declared: readonly unknown[]) =>
  LAUNCHED_SCHEMES.filter((scheme) => !declared.includes(scheme));
const iosOrientations = (ios.plist.UISupportedInterfaceOrientations ?? []) as string[];
const tracking = ios.plist.NSUserTrackingUsageDescription;

/** What one host file says, and what it must say. */
type Fact = [fact: string, actual: unknown, expected: unknown];

const hostIdentity = ({ appName, packageName, appVersion, versionCode }: HostIdentity) => ({
  appName,
  packageName,
  appVersion,
  versionCode,
});

/**
 * The record holds each part to the content folder it names, as that folder stands: a folder
 * changed since its sync fails here until it is synced again. A folder of another machine that is
 * not here has nothing to hold it to; the sample's is always here, so the committed record is
 * held to the sample.
 */
function recordFacts(part: "config" | "android" | "ios", entry: SyncedPart): Fact[] {
  const dir = resolve(ROOT, entry.content);
  const sync = `${dir === SAMPLE_DIR ? "" : `CONTENT_DIR=${entry.content} `}npm run cap -- sync`;
  const facts: Fact[] = [];
  if (existsSync(resolve(dir, "app.json"))) {
    let now: unknown;
    try {
      now = hostIdentity(readIdentity(dir));
    } catch (error) {
      now = error instanceof Error ? error.message : String(error);
    }
    facts.push([
      `${part}: the identity ${entry.content}/app.json states (${sync})`,
      hostIdentity(entry.identity),
      now,
    ]);
  }
  if (part !== "config" && existsSync(resolve(dir, "app.json"))) {
    let now: unknown;
    try {
      const { icon, iconBackground, splash, logo } = pictureSources(dir, readPhoneIdentity(dir));
      const held = ({ file, sha256 }: { file: string; sha256: string }) => ({ file, sha256 });
      now = { icon: held(icon), iconBackground, splash: held(splash), logo: held(logo) };
    } catch (error) {
      now = error instanceof Error ? error.message : String(error);
    }
    const pictures = SYNCED[part].pictures;
    facts.push([
      `${part}: the icon, its background, the splash and the logo as ${entry.content} holds them (${sync})`,
      pictures && {
        icon: pictures.icon,
        iconBackground: pictures.iconBackground,
        splash: pictures.splash,
        logo: pictures.logo,
      },
      now,
    ]);
  }
  if (dir === SAMPLE_DIR && part !== "config") {
    const setting = part === "android" ? settings.admobAndroidAppId : settings.admobIosAppId;
    facts.push([
      `${part}: the settings' AdMob application id (${sync})`,
      SYNCED[part].admobAppId,
      setting,
    ]);
  }
  return facts;
}

const config = testConfig();

const HOSTS: { host: string; file: string; facts: Fact[] }[] = [
  {
    host: "capacitor",
    file: "capacitor.config.json",
    facts: [
      ["appId", capacitorConfig.appId, SYNCED.config.identity.packageName],
      ["appName", capacitorConfig.appName, SYNCED.config.identity.appName],
    ],
  },
  {
    host: "configuration",
    file: "the app's configuration",
    facts: [
      [
        "identity as the content states it",
        [config.appName, config.packageName, config.appVersion, config.versionCode],
        [SAMPLE.appName, SAMPLE.packageName, SAMPLE.appVersion, SAMPLE.versionCode],
      ],
      [
        "builder version and project",
        [config.builderVersion, config.projectId],
        [SAMPLE.builderVersion, SAMPLE.projectId],
      ],
    ],
  },
  {
    host: "android",
    file: MANIFEST,
    facts: [
      ["launched schemes missing from <queries>", missingFrom(android.queriedSchemes), []],
      ["AdMob application id", android.admobAppId, SYNCED.android.admobAppId],
      [
        "applicationId in android/app/build.gradle",
        android.appId,
        SYNCED.android.identity.packageName,
      ],
      [
        "versionCode in android/app/build.gradle",
        android.versionCode,
        SYNCED.android.identity.versionCode,
      ],
      [
        "versionName in android/app/build.gradle",
        android.versionName,
        SYNCED.android.identity.appVersion,
      ],
      ["application label", android.appName, SYNCED.android.identity.appName],
      ["main activity's label", android.activityName, SYNCED.android.identity.appName],
      [
        "portrait lock on the main activity, as the configuration asks",
        android.orientation === "portrait" || android.orientation === "sensorPortrait",
        PORTRAIT,
      ],
      [
        "launch theme without system bars (android:windowFullscreen)",
        android.launchFullscreen,
        "true",
      ],
    ],
  },
  {
    host: "ios",
    file: INFO_PLIST,
    facts: [
      [
        "launched schemes missing from LSApplicationQueriesSchemes",
        missingFrom((ios.plist.LSApplicationQueriesSchemes ?? []) as string[]),
        [],
      ],
      ["GADApplicationIdentifier", ios.plist.GADApplicationIdentifier, SYNCED.ios.admobAppId],
      ["Google's network in SKAdNetworkItems", ios.skAdNetworks.includes(GOOGLE_SKADNETWORK), true],
      [
        "NSUserTrackingUsageDescription present and not empty",
        typeof tracking === "string" && tracking.trim().length > 0,
        true,
      ],
      [
        "PRODUCT_BUNDLE_IDENTIFIER in project.pbxproj",
        ios.bundleIds,
        [SYNCED.ios.identity.packageName],
      ],
      [
        "MARKETING_VERSION in project.pbxproj",
        ios.marketingVersions,
        [SYNCED.ios.identity.appVersion],
      ],
      [
        "CURRENT_PROJECT_VERSION in project.pbxproj",
        ios.projectVersions,
        [String(SYNCED.ios.identity.versionCode)],
      ],
      ["CFBundleDisplayName", ios.plist.CFBundleDisplayName, SYNCED.ios.identity.appName],
      // The plist takes the versions from the project's settings.
      ["CFBundleShortVersionString", ios.plist.CFBundleShortVersionString, "$(MARKETING_VERSION)"],
      ["CFBundleVersion", ios.plist.CFBundleVersion, "$(CURRENT_PROJECT_VERSION)"],
      [
        "UISupportedInterfaceOrientations portrait only, as the configuration asks",
        iosOrientations.length > 0 && iosOrientations.every((o) => o.includes("Portrait")),
        PORTRAIT,
      ],
      ["UIStatusBarHidden at launch", ios.plist.UIStatusBarHidden, true],
      [
        "UIViewControllerBasedStatusBarAppearance (the status bar plug-in needs it)",
        ios.plist.UIViewControllerBasedStatusBarAppearance,
        true,
      ],
    ],
  },
];

describe.each(HOSTS)("$host host project", ({ file, facts }) => {
  it.each(facts)("%s", (fact, actual, expected) => {
    expect(actual, `${file}: ${fact}`).toEqual(expected);
  });
});

describe("the sync's record of the content it wrote", () => {
  const facts = (["config", "android", "ios"] as const).flatMap((part) =>
    recordFacts(part, SYNCED[part]),
  );
  it.each(facts)("%s", (fact, actual, expected) => {
    expect(actual, `${SYNC_RECORD}: ${fact}`).toEqual(expected);
  });
});

const sha256 = (path: string) =>
  createHash("sha256")
    .update(readFileSync(resolve(ROOT, path)))
    .digest("hex");

/** Each picture file the sync draws for a platform, held to the hash the record keeps of it. */
function pictureFacts(platform: "android" | "ios", pictures: SyncedPictures | undefined): Fact[] {
  const written = pictures?.written ?? {};
  return [
    [
      "every picture the sync draws, recorded (npm run cap -- sync)",
      Object.keys(written).sort(),
      pictureFiles(platform).sort(),
    ],
    ...pictureFiles(platform).map((file): Fact => [
      `${file}, as the sync drew it (npm run cap -- sync ${platform})`,
      existsSync(resolve(ROOT, file)) ? sha256(file) : "no such file",
      written[file],
    ]),
  ];
}

const iosIcon = await sharp(resolve(ROOT, IOS_APP_ICON, "AppIcon-1024.png")).metadata();
const storyboard = parseXml("ios/App/App/Base.lproj/LaunchScreen.storyboard");
const launchView = storyboard.querySelector("viewController > view");
const imageView = (image: string) =>
  [...(launchView?.querySelectorAll(":scope > subviews > imageView") ?? [])].find(
    (view) => view.getAttribute("image") === image,
  );
/** The launch view's constraints on a subview, as "attribute=attribute of the view". */
const pinned = (view: Element | undefined) =>
  [...(launchView?.querySelectorAll(":scope > constraints > constraint") ?? [])]
    .filter(
      (c) =>
        c.getAttribute("firstItem") === view?.id && c.getAttribute("secondItem") === launchView?.id,
    )
    .map((c) => `${c.getAttribute("firstAttribute")}=${c.getAttribute("secondAttribute")}`)
    .sort();
const sized = (view: Element | undefined) =>
  [...(view?.querySelectorAll(":scope > constraints > constraint") ?? [])]
    .map((c) => `${c.getAttribute("firstAttribute")}=${c.getAttribute("constant")}`)
    .sort();
const background = launchView?.querySelector(":scope > color[key='backgroundColor']");
const hexOf = (element: Element | null | undefined) =>
  `#${["red", "green", "blue"]
    .map((c) =>
      Math.round(Number(element?.getAttribute(c)) * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
const launchStyle = [
  ...parseXml("android/app/src/main/res/values/styles.xml").querySelectorAll("style"),
].find((style) => style.getAttribute("name") === "AppTheme.NoActionBarLaunch");
const styleItem = (name: string) =>
  [...(launchStyle?.querySelectorAll("item") ?? [])].find(
    (item) => item.getAttribute("name") === name,
  )?.textContent;

const PICTURES: { host: string; file: string; facts: Fact[] }[] = [
  {
    host: "android",
    file: "android/app/src/main/res",
    facts: [
      ...pictureFacts("android", SYNCED.android.pictures),
      [
        "launcher icons named by the manifest",
        [android.icon, android.roundIcon],
        ["@mipmap/ic_launcher", "@mipmap/ic_launcher_round"],
      ],
      ["launch theme's drawable", styleItem("android:background"), "@drawable/splash"],
      [
        "launch theme's colour for Android 12 and newer",
        styleItem("windowSplashScreenBackground"),
        "@color/splash_background",
      ],
    ],
  },
  {
    host: "ios",
    file: "ios/App/App",
    facts: [
      ...pictureFacts("ios", SYNCED.ios.pictures),
      [
        "AppIcon-1024.png: 1024 × 1024 without alpha",
        [iosIcon.width, iosIcon.height, iosIcon.hasAlpha],
        [1024, 1024, false],
      ],
      [
        "LaunchScreen.storyboard: the splash picture filling the screen",
        [imageView("Splash")?.getAttribute("contentMode"), pinned(imageView("Splash"))],
        ["scaleAspectFill", ["bottom=bottom", "leading=leading", "top=top", "trailing=trailing"]],
      ],
      [
        "LaunchScreen.storyboard: the logo in the first frame's box at the centre",
        [
          imageView("SplashLogo")?.getAttribute("contentMode"),
          pinned(imageView("SplashLogo")),
          sized(imageView("SplashLogo")),
        ],
        [
          "scaleAspectFit",
          ["centerX=centerX", "centerY=centerY"],
          [`height=${FIRST_FRAME.logoSize}`, `width=${FIRST_FRAME.logoSize}`],
        ],
      ],
      [
        "LaunchScreen.storyboard: the first frame's colour behind",
        hexOf(background),
        FIRST_FRAME.background,
      ],
    ],
  },
];

describe.each(PICTURES)("$host host project's app icon and launch screen", ({ file, facts }) => {
  it.each(facts)("%s", (fact, actual, expected) => {
    expect(actual, `${file}: ${fact}`).toEqual(expected);
  });
});

describe("our own plug-ins' package in the host projects", () => {
  const pkg = JSON.parse(read("native/phone-plugins/package.json")) as {
    name: string;
    capacitor: Record<string, { src: string }>;
  };
  const app = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };

  it("is a dependency of the app with a Capacitor section for both platforms", () => {
    expect(app.dependencies[pkg.name]).toBe("file:native/phone-plugins");
    expect(pkg.capacitor).toEqual({ android: { src: "android" }, ios: { src: "ios" } });
  });

  it.each([
    ["android/capacitor.settings.gradle", "include ':pockethint-phone-plugins'"],
    [
      "android/capacitor.settings.gradle",
      "project(':pockethint-phone-plugins').projectDir = new File('../native/phone-plugins/android')",
    ],
    ["android/app/capacitor.build.gradle", "implementation project(':pockethint-phone-plugins')"],
    [
      "ios/App/CapApp-SPM/Package.swift",
      '.package(name: "PockethintPhonePlugins", path: "../../../native/phone-plugins")',
    ],
    [
      "ios/App/CapApp-SPM/Package.swift",
      '.product(name: "PockethintPhonePlugins", package: "PockethintPhonePlugins")',
    ],
    ["native/phone-plugins/Package.swift", 'name: "PockethintPhonePlugins"'],
  ])("%s holds %s", (file, line) => {
    expect(read(file)).toContain(line);
  });
});
