// The content document turned into the constant data the program is built with: colours read
// into ARGB numbers and icons into code points here, so that the app parses nothing at run time.
import { parseHexColor } from "../src/core/theme/color.ts";
import { contentSettingDefaults } from "./setting-defaults.mjs";

// The document is checked before it is read here; its shape is taken as the schema says.
type Json = Record<string, unknown>;
type Place = readonly (string | number)[];

/** A place in the document as a JSON pointer. */
export function pointer(place: Place): string {
  return place.map((key) => "/" + String(key).replace(/~/g, "~0").replace(/\//g, "~1")).join("");
}

function at(doc: unknown, place: Place): unknown {
  let value = doc;
  for (const key of place) {
    if (typeof value !== "object" || value === null) return undefined;
    value = (value as Json)[key];
  }
  return value;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const keys = (value: unknown): string[] =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? Object.keys(value) : [];

/** The places of the dashboards' tile styles. */
function tileStylePlaces(doc: unknown): Place[] {
  return list(at(doc, ["pages"])).flatMap((page, i) =>
    (page as Json | null)?.kind === "dashboard" ? [["pages", i, "tileStyle"]] : [],
  );
}

/** The places of the text styles (each has a font family and a colour). */
export function textStylePlaces(doc: unknown): Place[] {
  return [
    ...keys(at(doc, ["theme", "textStyles"])).map((slot) => ["theme", "textStyles", slot]),
    ...tileStylePlaces(doc).flatMap((style) => [
      [...style, "captionStyle"],
      [...style, "secondStyle"],
    ]),
  ];
}

/** Every place that holds a colour, whether or not a value is there. */
export function colorPlaces(doc: unknown): Place[] {
  const scheme = keys(at(doc, ["theme", "colorScheme"]))
    .filter((name) => name !== "brightness")
    .map((name) => ["theme", "colorScheme", name]);
  const tiles = tileStylePlaces(doc).flatMap((style) => [
    [...style, "shape", "borderColor"],
    [...style, "background"],
    [...style, "nativeCardBackground"],
    [...style, "captionBackground"],
    [...style, "iconStyle", "color"],
  ]);
  return [
    ...scheme,
    ...textStylePlaces(doc).map((style) => [...style, "color"]),
    ...tiles,
    ["splash", "loaderColor"],
  ];
}

/** Every place that names a picture file of the content folder. */
export function picturePlaces(doc: unknown): Place[] {
  const tiles = list(at(doc, ["pages"])).flatMap((page, i) =>
    (page as Json | null)?.kind === "custom" && at(page, ["tile"]) !== undefined
      ? [["pages", i, "tile", "picture"]]
      : [],
  );
  return [...tiles, ["splash", "backgroundImage"], ["splash", "logoImage"], ["identity", "icon"]];
}

function set(doc: unknown, place: Place, value: unknown): void {
  const parent = at(doc, place.slice(0, -1));
  if (typeof parent === "object" && parent !== null) (parent as Json)[place.at(-1)!] = value;
}

/** The font families the content names, each once, in order of first use. */
export function fontFamiliesOf(doc: unknown): string[] {
  const families = textStylePlaces(doc).map((style) => at(doc, [...style, "fontFamily"]));
  return [...new Set(families.filter((family): family is string => typeof family === "string"))];
}

/** The document as the program takes it: colours as ARGB numbers, icons as code points. */
export function resolveContent(document: unknown): Json {
  const doc = structuredClone(document) as Json;
  for (const place of colorPlaces(doc)) {
    const value = at(doc, place);
    if (typeof value === "string") set(doc, place, parseHexColor(value));
  }
  list(doc.pages).forEach((page, i) => {
    const icon = at(page, ["icon"]) as { set: string; code: string } | undefined;
    if (icon) set(doc, ["pages", i, "icon"], { set: icon.set, codePoint: parseInt(icon.code, 16) });
  });
  return doc;
}

/** The module of the settings' defaults: one export per variable, so none is looked up by name. */
export function settingDefaultsSource(document: unknown): string {
  return Object.entries(contentSettingDefaults(document))
    .map(([variable, value]) => `export const ${variable} = ${JSON.stringify(value)};`)
    .join("\n");
}

const present = (name: string, value: unknown) => (value === undefined ? {} : { [name]: value });

/** The module the program imports the content from; each part is an export of its own. */
export function contentModuleSource(document: unknown): string {
  const doc = resolveContent(document);
  const parts: Record<string, unknown> = {
    identity: doc.identity,
    app: {
      environment: doc.environment,
      startRoute: doc.startRoute,
      interstitialDelayMs: doc.interstitialDelayMs,
      // The services a maker may leave out: what the content lacks, the module lacks too.
      ...present("eventServerPingAtStart", at(doc, ["eventServer", "pingAtStart"])),
      ...present("crashReportUserId", at(doc, ["crashReports", "userId"])),
    },
    theme: doc.theme,
    pages: doc.pages,
    drawer: doc.drawer,
    splash: doc.splash,
    fontFamilies: fontFamiliesOf(document),
  };
  return moduleSource(parts);
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * The parts as a module's exports. An object or list written more than once is written once, as
 * a constant the others name: the content repeats its page settings, and the splash path carries
 * all of it.
 */
export function moduleSource(parts: Record<string, unknown>): string {
  const counts = new Map<string, number>();
  const count = (value: unknown) => {
    if (typeof value !== "object" || value === null) return;
    const json = JSON.stringify(value);
    counts.set(json, (counts.get(json) ?? 0) + 1);
    for (const member of Object.values(value)) count(member);
  };
  for (const value of Object.values(parts)) count(value);

  const names = new Map<string, string>();
  const constants: string[] = [];
  const write = (value: unknown): string => {
    if (typeof value !== "object" || value === null) return JSON.stringify(value) ?? "undefined";
    const json = JSON.stringify(value);
    const shared = (counts.get(json) ?? 0) > 1 && json.length > 16;
    if (shared && names.has(json)) return names.get(json)!;
    const text = Array.isArray(value)
      ? `[${value.map(write).join(",")}]`
      : `{${Object.entries(value)
          .map(
            ([key, member]) =>
              `${IDENTIFIER.test(key) ? key : JSON.stringify(key)}:${write(member)}`,
          )
          .join(",")}}`;
    if (!shared) return text;
    const name = `c${names.size}`;
    names.set(json, name);
    constants.push(`const ${name} = ${text};`);
    return name;
  };
  const exports = Object.entries(parts).map(
    ([name, value]) => `export const ${name} = ${write(value)};`,
  );
  return [...constants, ...exports].join("\n");
}
