// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contentWarnings, formatWarning } from "./content-warnings";

type Texts = Record<string, string>;
/** The parts of the document the warnings read. */
interface Doc {
  identity: Partial<Texts>;
  theme: { colorScheme: Texts };
  pages: (Texts & { tileStyle: Texts })[];
  drawer: { headerTitle: string };
  eventServer: Texts;
  ads: { appIds: Texts; units: Texts };
  analytics: { flurry: Texts; firebase: Texts };
  crashReports: Texts;
}
const SAMPLE: Doc = JSON.parse(
  readFileSync(join(import.meta.dirname, "../content/app.json"), "utf8"),
);
const dashboard = SAMPLE.pages.findIndex((page) => page.kind === "dashboard");
const about = SAMPLE.pages.findIndex((page) => page.kind === "about");
const page = (doc: Doc, index: number) => doc.pages[index]!;

/** The sample as a maker would ship it: nothing of it to warn about. */
function shipped(): Doc {
  const doc = structuredClone(SAMPLE);
  doc.drawer.headerTitle = "Pocket Hint Guide";
  doc.eventServer.url = "https://events.pockethint.app";
  page(doc, about).developerPageUrl = "https://builder.pockethint.app/hub/4821937/";
  doc.ads = {
    appIds: {
      android: "ca-app-pub-4821937048219370~1000000001",
      ios: "ca-app-pub-4821937048219370~1000000002",
    },
    units: {
      banner: "ca-app-pub-4821937048219370/2000000001",
      interstitial: "ca-app-pub-4821937048219370/2000000002",
      native: "ca-app-pub-4821937048219370/2000000003",
    },
  };
  doc.analytics.firebase.apiKey = "AIzaSyD4821937pockethintguide0000000000";
  doc.crashReports.dsn =
    "https://3f9c2b7e4d1a4c0e9b6f5a2d8c7e1f03@o451234.ingest.sentry.io/5812345";
  return doc;
}

const warningsOf = (doc: Partial<Doc>) => contentWarnings(doc).map(formatWarning);
const scheme = (doc: Doc) => doc.theme.colorScheme;

describe("the content check's warnings", () => {
  it("has none for content ready for a store", () => {
    expect(warningsOf(shipped())).toEqual([]);
  });

  it.each<[string, (doc: Doc) => void, string[]]>([
    [
      "text on the app bar too faint, naming both colours and what they paint",
      (doc) => (scheme(doc).onPrimary = "#8fa9b1"),
      [
        "warning: /theme/colorScheme/onPrimary: contrast 2.5:1 on /theme/colorScheme/primary, below the 4.5:1 that text needs (the app bar's title and icons, the drawer's header)",
      ],
    ],
    [
      "the app bar of a dark scheme, which takes the surface colour",
      (doc) => {
        scheme(doc).brightness = "dark";
        scheme(doc).surface = "#f0f0f0";
      },
      [
        "warning: /theme/colorScheme/onPrimary: contrast 1.1:1 on /theme/colorScheme/surface, below the 4.5:1 that text needs (the app bar's title and icons, the drawer's header)",
      ],
    ],
    [
      "a translucent colour, as it shows over its background",
      (doc) => (scheme(doc).onPrimary = "#ffffff40"),
      [
        "warning: /theme/colorScheme/onPrimary: contrast 1.7:1 on /theme/colorScheme/primary, below the 4.5:1 that text needs (the app bar's title and icons, the drawer's header)",
      ],
    ],
    [
      "the pages' and the drawer's text and icons on their background",
      (doc) => (scheme(doc).onBackground = "#8a8a8a"),
      [
        "warning: /theme/colorScheme/onBackground: contrast 3.1:1 on /theme/colorScheme/background, below the 4.5:1 that text needs (the pages' text, the drawer's entries and their icons)",
      ],
    ],
    [
      "the About page's button label on its tint, whose outline still stands out",
      (doc) => (scheme(doc).secondary = "#4f7fbf"),
      [
        "warning: /theme/colorScheme/secondary: contrast 2.8:1 on its own 25% tint over /theme/colorScheme/background, below the 4.5:1 that text needs (the About page's button label)",
      ],
    ],
    [
      "the About page's button outline, below the 3:1 of controls",
      (doc) => (scheme(doc).secondary = "#9ab8dd"),
      [
        "warning: /theme/colorScheme/secondary: contrast 1.6:1 on its own 25% tint over /theme/colorScheme/background, below the 4.5:1 that text needs (the About page's button label)",
        "warning: /theme/colorScheme/secondary: contrast 1.8:1 on /theme/colorScheme/background, below the 3:1 that icons and controls need (the About page's button outline)",
      ],
    ],
    [
      "the drawer's About icon, below the 3:1 of icons",
      (doc) => (scheme(doc).primaryContainer = "#b5daea"),
      [
        "warning: /theme/colorScheme/primaryContainer: contrast 1.3:1 on /theme/colorScheme/background, below the 3:1 that icons and controls need (the drawer's About icon)",
      ],
    ],
    [
      "tile captions on an opaque strip",
      (doc) => (page(doc, dashboard).tileStyle.captionBackground = "#333333"),
      [
        `warning: /pages/${dashboard}/tileStyle/captionStyle/color: contrast 1.6:1 on /pages/${dashboard}/tileStyle/captionBackground, below the 4.5:1 that text needs (the tiles' captions)`,
      ],
    ],
    [
      "the drawer's placeholder title",
      (doc) => (doc.drawer.headerTitle = "Header Title"),
      [
        `warning: /drawer/headerTitle: "Header Title" is the sample's placeholder text, shown at the top of the drawer`,
      ],
    ],
    [
      "example addresses of the event server and the About page's button",
      (doc) => {
        doc.eventServer.url = "https://events.example.com";
        page(doc, about).developerPageUrl = "https://builder.pockethint.example/hub/1/";
      },
      [
        "warning: /eventServer/url: an example address (events.example.com): the app's events go to it",
        `warning: /pages/${about}/developerPageUrl: an example address (builder.pockethint.example): the About page's button opens it`,
      ],
    ],
    [
      "Google's test ad ids, saying that they are fine for development",
      (doc) => {
        doc.ads.appIds.ios = "ca-app-pub-3940256099942544~1458002511";
        doc.ads.units.interstitial = "ca-app-pub-3940256099942544/1033173712";
      },
      [
        "warning: /ads/appIds/ios: Google's test AdMob app id: fine for development, but a store build needs your own",
        "warning: /ads/units/interstitial: Google's test ad unit id: fine for development, but it serves only test ads",
      ],
    ],
    [
      "analytics keys left empty or at an example value, without showing them",
      (doc) => {
        doc.analytics.flurry.android = "";
        doc.analytics.flurry.ios = "  ";
        doc.analytics.firebase.apiKey = "YOUR_API_KEY";
        doc.analytics.firebase.projectId = "my-sample-project";
      },
      [
        "warning: /analytics/flurry/android: an analytics key left empty (Flurry's key for Android)",
        "warning: /analytics/flurry/ios: an analytics key left empty (Flurry's key for iOS)",
        `warning: /analytics/firebase/apiKey: an analytics key with an example value (Firebase's API key says "YOUR")`,
        `warning: /analytics/firebase/projectId: an analytics key with an example value (Firebase's project id says "sample")`,
      ],
    ],
    [
      "a crash-report address left empty",
      (doc) => (doc.crashReports.dsn = ""),
      ["warning: /crashReports/dsn: a crash-report address left empty: no crash report is sent"],
    ],
    [
      "a crash-report address at an example host, naming only the host",
      (doc) => (doc.crashReports.dsn = "https://publickey@o1.ingest.example.org/42"),
      [
        "warning: /crashReports/dsn: a crash-report address with an example host (o1.ingest.example.org): no crash report arrives",
      ],
    ],
    [
      "no app icon, which the phone sync needs",
      (doc) => {
        delete doc.identity.icon;
        delete doc.identity.iconBackground;
      },
      [
        "warning: /identity/icon: no app icon: fine for the preview, but `npm run cap -- sync` needs one (icon, a square PNG or JPEG of 1024 × 1024 pixels or more, and iconBackground)",
      ],
    ],
  ])("names %s", (_name, change, expected) => {
    const doc = shipped();
    change(doc);
    expect(warningsOf(doc)).toEqual(expected);
  });

  it("says nothing of a service whose section is absent: that service is off", () => {
    const doc: Partial<Doc> = shipped();
    delete doc.analytics;
    delete doc.crashReports;
    delete doc.eventServer;
    delete doc.ads;
    expect(warningsOf(doc)).toEqual([]);
  });

  it("leaves colours it cannot read to the check's problems", () => {
    const doc = shipped();
    scheme(doc).onPrimary = "#12345";
    scheme(doc).background = "white";
    expect(warningsOf(doc)).toEqual([]);
  });

  it("warns of the sample's placeholders and test ids, and of no colour of it", () => {
    expect(contentWarnings(SAMPLE).map((warning) => warning.pointer)).toEqual([
      "/drawer/headerTitle",
      "/eventServer/url",
      `/pages/${about}/developerPageUrl`,
      "/ads/appIds/android",
      "/ads/appIds/ios",
      "/ads/units/banner",
      "/ads/units/interstitial",
      "/ads/units/native",
      "/analytics/firebase/apiKey",
      "/crashReports/dsn",
    ]);
  });
});
