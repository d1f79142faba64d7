// What the content check warns about: content the app runs with, but that a maker would not ship
// as it is: colours the app draws too faint on one another, the sample's placeholder text and
// addresses, analytics and crash-report settings left empty or at an example value, Google's
// test ad ids, and no app icon. Each warning names its place in app.json as a JSON pointer.
import {
  alphaOf,
  Colors,
  contrastRatio,
  parseHexColor,
  TEXT_CONTRAST,
  type Argb,
} from "../src/core/theme/color.ts";
import { pointer } from "./app-content.ts";

export interface ContentWarning {
  /** Where in app.json, as a JSON pointer. */
  readonly pointer: string;
  readonly message: string;
}

type Place = readonly (string | number)[];

function at(doc: unknown, place: Place): unknown {
  let value = doc;
  for (const key of place)
    value = typeof value === "object" && value !== null ? (value as never)[key] : undefined;
  return value;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Icons and the parts that show a control need less than text (WCAG 2.1, non-text contrast). */
const NON_TEXT_CONTRAST = 3;

/** A colour of the document, or undefined where there is none it could read (the check says why). */
function colour(doc: unknown, place: Place): Argb | undefined {
  const value = at(doc, place);
  if (typeof value !== "string") return undefined;
  try {
    return parseHexColor(value);
  } catch {
    return undefined;
  }
}

/** `over` painted on `under` (which is opaque). */
function blend(over: Argb, under: Argb, opacity = alphaOf(over) / 255): Argb {
  const channel = (shift: number) =>
    Math.round(((over >>> shift) & 0xff) * opacity + ((under >>> shift) & 0xff) * (1 - opacity));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

interface Pair {
  readonly color: Place;
  readonly on: Place;
  /** The foreground is drawn on its own tint of this opacity over `on`. */
  readonly tint?: number;
  readonly minimum: number;
  /** What the app draws in this pair. */
  readonly paints: string;
}

const scheme = (role: string): Place => ["theme", "colorScheme", role];

/**
 * The colour pairs the app draws one on the other (the theme's custom properties as the frame,
 * drawer, About page and tiles use them), each with the contrast it needs.
 */
function drawnPairs(doc: unknown): Pair[] {
  // A dark scheme's app bar and drawer header take the surface colour (theme.ts).
  const bar = at(doc, scheme("brightness")) === "dark" ? "surface" : "primary";
  const pairs: Pair[] = [
    {
      color: scheme("onPrimary"),
      on: scheme(bar),
      minimum: TEXT_CONTRAST,
      paints: "the app bar's title and icons, the drawer's header",
    },
    {
      color: scheme("onBackground"),
      on: scheme("background"),
      minimum: TEXT_CONTRAST,
      paints: "the pages' text, the drawer's entries and their icons",
    },
    {
      color: scheme("secondary"),
      on: scheme("background"),
      tint: 0.25,
      minimum: TEXT_CONTRAST,
      paints: "the About page's button label",
    },
    {
      color: scheme("secondary"),
      on: scheme("background"),
      minimum: NON_TEXT_CONTRAST,
      paints: "the About page's button outline",
    },
    {
      color: scheme("primaryContainer"),
      on: scheme("background"),
      minimum: NON_TEXT_CONTRAST,
      paints: "the drawer's About icon",
    },
  ];
  list(at(doc, ["pages"])).forEach((page, i) => {
    if (at(page, ["kind"]) !== "dashboard") return;
    const style = ["pages", i, "tileStyle"];
    // On a strip that lets the picture through, the picture decides: nothing to reckon here.
    const strip = colour(doc, [...style, "captionBackground"]);
    if (strip !== undefined && alphaOf(strip) === 0xff)
      pairs.push({
        color: [...style, "captionStyle", "color"],
        on: [...style, "captionBackground"],
        minimum: TEXT_CONTRAST,
        paints: "the tiles' captions",
      });
  });
  return pairs;
}

function contrastWarnings(doc: unknown): ContentWarning[] {
  return drawnPairs(doc).flatMap(({ color, on, tint, minimum, paints }) => {
    const fore = colour(doc, color);
    const backdrop = colour(doc, on);
    if (fore === undefined || backdrop === undefined) return [];
    // A translucent background shows the white of the window under it.
    const back = blend(backdrop, Colors.white);
    const under = tint === undefined ? back : blend(fore, back, tint);
    const ratio = contrastRatio(blend(fore, under), under);
    if (ratio >= minimum) return [];
    const where =
      tint === undefined ? pointer(on) : `its own ${tint * 100}% tint over ${pointer(on)}`;
    const needs = minimum === TEXT_CONTRAST ? "text needs" : "icons and controls need";
    // Rounded down, so that a ratio just short of the minimum never reads as the minimum.
    const shown = Math.floor(ratio * 10) / 10;
    return [
      {
        pointer: pointer(color),
        message: `contrast ${shown}:1 on ${where}, below the ${minimum}:1 that ${needs} (${paints})`,
      },
    ];
  });
}

/** Google's own publisher id, which its test ad ids carry. */
const GOOGLE_TEST_IDS = /^ca-app-pub-3940256099942544[~/]/;

function testIdWarnings(doc: unknown): ContentWarning[] {
  const app = "Google's test AdMob app id: fine for development, but a store build needs your own";
  const unit = "Google's test ad unit id: fine for development, but it serves only test ads";
  const places: [Place, string][] = [
    [["ads", "appIds", "android"], app],
    [["ads", "appIds", "ios"], app],
    [["ads", "units", "banner"], unit],
    [["ads", "units", "interstitial"], unit],
    [["ads", "units", "native"], unit],
  ];
  return places.flatMap(([place, message]) => {
    const value = at(doc, place);
    return typeof value === "string" && GOOGLE_TEST_IDS.test(value)
      ? [{ pointer: pointer(place), message }]
      : [];
  });
}

/** Host names kept for examples and tests (RFC 2606), which no real service answers at. */
const EXAMPLE_HOST = /(^|\.)(example|test|invalid)$|(^|\.)example\.(com|net|org)$/i;

function exampleHost(address: string): string | undefined {
  try {
    const host = new URL(address).hostname;
    return EXAMPLE_HOST.test(host) ? host : undefined;
  } catch {
    return undefined; // not an address: the check's problem, not a warning
  }
}

/** Words that mark a value as one to replace. */
const EXAMPLE_WORD =
  /(?:^|[^a-z])(example|demo|sample|placeholder|dummy|changeme|your|todo|xxx+)(?:[^a-z]|$)/i;

const ANALYTICS_KEYS: [Place, string][] = [
  [["analytics", "flurry", "android"], "Flurry's key for Android"],
  [["analytics", "flurry", "ios"], "Flurry's key for iOS"],
  [["analytics", "firebase", "apiKey"], "Firebase's API key"],
  [["analytics", "firebase", "projectId"], "Firebase's project id"],
  [["analytics", "firebase", "appId"], "Firebase's app id"],
  [["analytics", "firebase", "measurementId"], "Firebase's measurement id"],
];

function serviceWarnings(doc: unknown): ContentWarning[] {
  const warnings: ContentWarning[] = [];
  const warn = (place: Place, message: string) =>
    warnings.push({ pointer: pointer(place), message });
  // Absent means the service is off, which is no fault; present but empty or made up is one.
  for (const [place, name] of ANALYTICS_KEYS) {
    const value = at(doc, place);
    if (typeof value !== "string") continue;
    const word = EXAMPLE_WORD.exec(value)?.[1];
    if (value.trim() === "") warn(place, `an analytics key left empty (${name})`);
    else if (word) warn(place, `an analytics key with an example value (${name} says "${word}")`);
  }
  const dsn = at(doc, ["crashReports", "dsn"]);
  if (typeof dsn === "string") {
    const host = exampleHost(dsn);
    if (dsn.trim() === "")
      warn(["crashReports", "dsn"], "a crash-report address left empty: no crash report is sent");
    else if (host)
      warn(
        ["crashReports", "dsn"],
        `a crash-report address with an example host (${host}): no crash report arrives`,
      );
  }
  return warnings;
}

function placeholderWarnings(doc: unknown): ContentWarning[] {
  const warnings: ContentWarning[] = [];
  if (at(doc, ["drawer", "headerTitle"]) === "Header Title")
    warnings.push({
      pointer: "/drawer/headerTitle",
      message: `"Header Title" is the sample's placeholder text, shown at the top of the drawer`,
    });
  const addresses: [Place, string][] = [[["eventServer", "url"], "the app's events go to it"]];
  list(at(doc, ["pages"])).forEach((page, i) => {
    if (at(page, ["kind"]) === "about")
      addresses.push([["pages", i, "developerPageUrl"], "the About page's button opens it"]);
  });
  for (const [place, use] of addresses) {
    const value = at(doc, place);
    const host = typeof value === "string" ? exampleHost(value) : undefined;
    if (host)
      warnings.push({ pointer: pointer(place), message: `an example address (${host}): ${use}` });
  }
  return warnings;
}

// The preview and the web builds draw no app icon; the phone sync stops without one.
function iconWarnings(doc: unknown): ContentWarning[] {
  const identity = at(doc, ["identity"]);
  if (typeof identity !== "object" || identity === null) return [];
  if (at(identity, ["icon"]) !== undefined || at(identity, ["iconBackground"]) !== undefined)
    return [];
  return [
    {
      pointer: "/identity/icon",
      message:
        "no app icon: fine for the preview, but `npm run cap -- sync` needs one (icon, a square PNG or JPEG of 1024 × 1024 pixels or more, and iconBackground)",
    },
  ];
}

/** Every warning about a document the check could read, rule by rule. */
export function contentWarnings(doc: unknown): ContentWarning[] {
  return [
    ...contrastWarnings(doc),
    ...placeholderWarnings(doc),
    ...testIdWarnings(doc),
    ...serviceWarnings(doc),
    ...iconWarnings(doc),
  ];
}

export function formatWarning(warning: ContentWarning): string {
  return `warning: ${warning.pointer}: ${warning.message}`;
}
