// Checks a content folder for what the program relies on, and names every problem at once with
// its place in the document (a JSON pointer), what was expected there and what was found; then
// what it warns about (content-warnings.ts).
import { existsSync, readFileSync, statSync } from "node:fs";
import { isAbsolute, join, normalize, sep } from "node:path";
import Ajv2020, { type ErrorObject } from "ajv/dist/2020.js";
import { imageSize } from "image-size";
import { parseHexColor } from "../src/core/theme/color.ts";
import { BUNDLED_FAMILIES } from "../src/platform/fonts/font-service.ts";
import { colorPlaces, picturePlaces, pointer, textStylePlaces } from "./app-content.ts";
import { ICON_SIZE, iconSizeFault } from "./content-identity.mjs";
import { containedFile, linkProblems } from "./content-files.ts";
import { decodeDocument, faultExcerpt, readJson, type JsonFault } from "./content-json.ts";
import { contentWarnings, formatWarning, type ContentWarning } from "./content-warnings.ts";
import { fontCatalogue } from "./font-catalogue-plugin.ts";
import { drawnWidth, pictureFault } from "./content-pictures.ts";
import { contentIcons, iconGlyphs, missingGlyphMessage } from "./icon-fonts.ts";

export interface ContentProblem {
  /** Where in app.json, as a JSON pointer ("" is the whole document). */
  readonly pointer: string;
  readonly message: string;
  /** Where instead, for what a pointer cannot place: the folder itself, or text that is not JSON. */
  readonly place?: TextPlace;
}

export interface TextPlace {
  /** The folder, or the document's name in it. */
  readonly file: string;
  /** 1-based, with the line itself, for a fault in the text. */
  readonly line?: number;
  readonly column?: number;
  readonly source?: string;
}

/** What the check found in a folder. */
export interface ContentReview {
  readonly problems: readonly ContentProblem[];
  readonly warnings: readonly ContentWarning[];
}

/** Documents the program itself ships beside the content (public/assets/). */
export const PROGRAM_DOCUMENTS = [
  "assets/app_sys_quilvan_error_page.html",
  "assets/error_page.html",
] as const;

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP = /^ca-app-pub-\d{16}~\d{10}$/;

type Json = Record<string, unknown>;
type Place = readonly (string | number)[];

/** One problem as the check prints it: its place first, as a compiler does. */
export function formatProblem({ pointer, message, place }: ContentProblem): string {
  if (!place) return `${pointer || "/"}: ${message}`;
  if (place.line === undefined || place.column === undefined) return `${place.file}: ${message}`;
  return [
    `${place.file}:${place.line}:${place.column}: ${message}`,
    ...faultExcerpt(place.source ?? "", place.column),
  ].join("\n");
}

/** What was found, short enough for one line. */
export function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object" && value !== null) return "an object";
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}…"` : text;
}

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function at(doc: unknown, place: Place): unknown {
  let value = doc;
  for (const key of place)
    value = isObject(value) || Array.isArray(value) ? (value as Json)[key] : undefined;
  return value;
}

let validator: ReturnType<Ajv2020["compile"]> | undefined;
function validate(schemaFile: string, doc: unknown): ErrorObject[] {
  validator ??= new Ajv2020({ allErrors: true, verbose: true, strict: true }).compile(
    JSON.parse(readFileSync(schemaFile, "utf8")),
  );
  return validator(doc) ? [] : (validator.errors ?? []);
}

/** One schema error as a problem; the schema's titles say what a value should be. */
export function schemaProblem(error: ErrorObject): ContentProblem | undefined {
  const found = describe(error.data);
  const title = (error.parentSchema as { title?: string } | undefined)?.title;
  const params = error.params as Record<string, unknown>;
  const message = (() => {
    switch (error.keyword) {
      case "if":
        return undefined; // the failing branch's own errors say what is wrong
      case "required":
        return `expected the member "${String(params.missingProperty)}", found none`;
      case "dependentRequired":
        return `expected the member "${String(params.missingProperty)}" beside "${String(params.property)}", found none`;
      case "additionalProperties":
        return `expected only the members the schema names, found "${String(params.additionalProperty)}"`;
      case "type":
        return `expected ${String(params.type)}, found ${found}`;
      case "enum":
        return `expected one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(", ")}, found ${found}`;
      case "minProperties":
      case "maxProperties":
        return `expected exactly one of ${Object.keys(
          (error.parentSchema as { properties: Json }).properties,
        )
          .map((k) => `"${k}"`)
          .join(", ")}, found ${Object.keys(error.data as Json).length} members`;
      case "maxLength":
        return `expected at most ${String(params.limit)} characters, found ${(error.data as string).length}`;
      case "pattern":
      case "propertyNames":
        return `expected ${title ?? `text matching ${String(params.pattern)}`}, found ${found}`;
      default:
        return `expected ${title ?? (error.message ?? "").replace(/^must (be )?/, "")}, found ${found}`;
    }
  })();
  return message === undefined ? undefined : { pointer: error.instancePath, message };
}

function routeChecks(doc: Json, problems: ContentProblem[]): void {
  const pages = list(doc.pages);
  const owners = new Map<unknown, number>();
  pages.forEach((page, i) => {
    const route = at(page, ["route"]);
    if (typeof route !== "string") return;
    const first = owners.get(route);
    if (first === undefined) owners.set(route, i);
    else
      problems.push({
        pointer: pointer(["pages", i, "route"]),
        message: `expected a route no other page has, found "${route}" (also /pages/${first}/route)`,
      });
  });
  const resolves = (place: Place, needsTile: boolean) => {
    const route = at(doc, place);
    if (typeof route !== "string") return;
    const index = owners.get(route);
    if (index === undefined)
      problems.push({ pointer: pointer(place), message: `no page has the route "${route}"` });
    else if (needsTile && at(pages[index], ["tile"]) === undefined)
      problems.push({
        pointer: pointer(place),
        message: `expected a page with a tile, found "${route}" (/pages/${index}), which has none`,
      });
  };
  resolves(["startRoute"], false);
  pages.forEach((page, i) =>
    list(at(page, ["tiles"])).forEach((tile, t) => {
      if (isObject(tile) && "link" in tile) resolves(["pages", i, "tiles", t, "link"], true);
    }),
  );
  list(at(doc, ["drawer", "items"])).forEach((item, i) => {
    if (isObject(item) && "page" in item) resolves(["drawer", "items", i, "page"], false);
  });
}

function lookChecks(doc: Json, problems: ContentProblem[]): void {
  for (const place of colorPlaces(doc)) {
    const value = at(doc, place);
    if (typeof value !== "string") continue;
    try {
      parseHexColor(value);
    } catch {
      problems.push({
        pointer: pointer(place),
        message: `expected a hex colour (#RGB, #RGBA, #RRGGBB or #RRGGBBAA), found ${describe(value)}`,
      });
    }
  }
  const catalogue = fontCatalogue();
  for (const place of textStylePlaces(doc)) {
    const family = at(doc, [...place, "fontFamily"]);
    // Own entries only: "constructor" is in every object, and is no family.
    if (
      typeof family === "string" &&
      !BUNDLED_FAMILIES.has(family) &&
      !Object.hasOwn(catalogue, family)
    )
      problems.push({
        pointer: pointer([...place, "fontFamily"]),
        message: `expected a font family the font service knows, found ${describe(family)}`,
      });
  }
}

/** An icon whose font has no glyph for it would draw nothing: the build cuts the font to its glyphs. */
function iconChecks(doc: Json, problems: ContentProblem[]): void {
  for (const use of iconGlyphs(contentIcons(doc)).missing)
    problems.push({ pointer: `${use.pointer!}/code`, message: missingGlyphMessage(use) });
}

/** The folder the build ships the content's files from. */
const ASSETS = "downloaded_assets";
const ICON_PLACE = pointer(["identity", "icon"]);

/**
 * Why a file of the content folder cannot be used, or undefined when it can; a picture's place
 * says where it is drawn.
 */
function fileFault(dir: string, path: string, place?: Place): string | undefined {
  const file = normalize(join(dir, path));
  if (isAbsolute(path) || !file.startsWith(normalize(dir) + sep)) return "outside the folder";
  const parts = path.split("/");
  // As the build names the files it ships; the app icon is the sync's alone and stays beside app.json.
  const shipped = place === undefined || pointer(place) !== ICON_PLACE;
  if (
    (shipped && parts[0] !== ASSETS) ||
    parts.some((part) => part === "" || part === "." || part === "..")
  )
    return `not a path inside ${ASSETS}/, the folder the build ships`;
  if (!existsSync(file)) return "no such file";
  const real = containedFile(dir, file);
  if (!real) return "not a file of the folder (a folder, or a link out of it)";
  if (place === undefined) return undefined;
  return pictureFault(readFileSync(real), path, drawnWidth(place));
}

function fileChecks(dir: string, doc: Json, problems: ContentProblem[]): void {
  for (const place of picturePlaces(doc)) {
    const path = at(doc, place);
    if (typeof path !== "string") continue;
    const fault = fileFault(dir, path, place);
    if (fault)
      problems.push({
        pointer: pointer(place),
        message: `expected a picture file of the content folder, found "${path}" (${fault})`,
      });
    else if (pointer(place) === ICON_PLACE) {
      const real = containedFile(dir, normalize(join(dir, path)))!;
      const { width = 0, height = 0 } = imageSize(readFileSync(real));
      const sizeFault = iconSizeFault(width, height);
      if (sizeFault)
        problems.push({
          pointer: ICON_PLACE,
          message: `expected a square picture of ${ICON_SIZE} × ${ICON_SIZE} pixels or more, found "${path}" (${sizeFault})`,
        });
    }
  }
  list(doc.pages).forEach((page, i) => {
    const route = at(page, ["route"]);
    if (at(page, ["kind"]) !== "custom" || typeof route !== "string") return;
    const path = `downloaded_assets${route}/index.html`;
    if (fileFault(dir, path))
      problems.push({
        pointer: pointer(["pages", i, "route"]),
        message: `expected the page's document ${path}, found no such file`,
      });
  });
}

function serviceChecks(doc: Json, problems: ContentProblem[]): void {
  const shaped = (place: Place, shape: RegExp, expected: string) => {
    const value = at(doc, place);
    if (typeof value === "string" && !shape.test(value))
      problems.push({
        pointer: pointer(place),
        message: `expected ${expected}, found ${describe(value)}`,
      });
  };
  for (const kind of ["banner", "interstitial", "native"])
    shaped(["ads", "units", kind], AD_UNIT, "an ad unit id (ca-app-pub-<16 digits>/<10 digits>)");
  for (const platform of ["android", "ios"])
    shaped(
      ["ads", "appIds", platform],
      ADMOB_APP,
      "an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)",
    );
  const addresses: Place[] = [
    ["eventServer", "url"],
    ["crashReports", "dsn"],
  ];
  list(doc.pages).forEach((page, i) => {
    if (at(page, ["kind"]) === "about") addresses.push(["pages", i, "developerPageUrl"]);
  });
  for (const place of addresses) {
    const value = at(doc, place);
    if (typeof value !== "string") continue;
    // Crash reports without an address send nothing, which the warnings say.
    if (value === "" && place[0] === "crashReports") continue;
    let protocol = "";
    try {
      protocol = new URL(value).protocol;
    } catch {
      // not an address at all
    }
    if (protocol !== "http:" && protocol !== "https:")
      problems.push({
        pointer: pointer(place),
        message: `expected an http(s) address, found ${describe(value)}`,
      });
  }
}

export interface CheckOptions {
  /** The project's folder, for the schema and the program's own documents. */
  readonly root: string;
}

const DOCUMENT = "app.json";

const textProblem = ({ line, column, source, message }: JsonFault): ContentProblem => ({
  pointer: "",
  message,
  place: { file: DOCUMENT, line, column, source },
});

/** The folder's document, or the problems that stop the check before it can look inside. */
function readDocument(dir: string): { doc: unknown } | { problems: ContentProblem[] } {
  const stop = (place: TextPlace, message: string) => ({
    problems: [{ pointer: "", message, place }],
  });
  if (!existsSync(dir))
    return stop({ file: dir }, "expected a content folder, found no such folder");
  if (!statSync(dir).isDirectory())
    return stop({ file: dir }, "expected a content folder, found a file");
  const file = join(dir, DOCUMENT);
  if (!existsSync(file))
    return stop(
      { file: dir },
      `expected the content document ${DOCUMENT} in it, found no such file`,
    );
  // A document linked from elsewhere would be read, and built into the app, from there.
  const links = linkProblems(dir).filter((problem) => problem.place?.file === DOCUMENT);
  if (links.length > 0) return { problems: links };
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return stop({ file: DOCUMENT }, `expected a readable file, found ${(error as Error).message}`);
  }
  const decoded = decodeDocument(bytes);
  if ("fault" in decoded) return { problems: [textProblem(decoded.fault)] };
  const read = readJson(decoded.text);
  if (read.fault) return { problems: read.faults.map(textProblem) };
  return { doc: read.value };
}

function documentProblems(dir: string, root: string, doc: unknown): ContentProblem[] {
  const problems = validate(join(root, "content", "app.schema.json"), doc).flatMap(
    (error) => schemaProblem(error) ?? [],
  );
  if (!isObject(doc)) return problems;
  routeChecks(doc, problems);
  lookChecks(doc, problems);
  problems.push(...linkProblems(dir));
  iconChecks(doc, problems);
  fileChecks(dir, doc, problems);
  serviceChecks(doc, problems);
  for (const path of PROGRAM_DOCUMENTS)
    if (!existsSync(join(root, "public", path)))
      problems.push({
        pointer: "",
        message: `expected the program's document public/${path}, found no such file`,
      });
  return problems;
}

/** Every problem of the content folder and every warning; no problem when the app can be built. */
export function reviewContent(dir: string, { root }: CheckOptions): ContentReview {
  const read = readDocument(dir);
  if ("problems" in read) return { problems: read.problems, warnings: [] };
  const problems = documentProblems(dir, root, read.doc);
  // A place with a problem has no warning too: the problem is what to mend there.
  const faulty = new Set(problems.map((problem) => problem.pointer));
  const warnings = isObject(read.doc) ? contentWarnings(read.doc) : [];
  return { problems, warnings: warnings.filter((warning) => !faulty.has(warning.pointer)) };
}

/** Every problem of the content folder; none when the program can be built from it. */
export function checkContent(dir: string, options: CheckOptions): ContentProblem[] {
  return [...reviewContent(dir, options).problems];
}

const counted = (count: number, noun: string) => `${count} ${noun}${count === 1 ? "" : "s"}`;

/**
 * The report as the check prints it: one line per problem (a fault in the text with its line and
 * a caret), then one per warning, then the count.
 */
export function reviewReport({ problems, warnings }: ContentReview): string {
  const count =
    warnings.length > 0
      ? `${counted(problems.length, "problem")}, ${counted(warnings.length, "warning")}`
      : problems.length === 0
        ? "no problems"
        : counted(problems.length, "problem");
  return [...problems.map(formatProblem), ...warnings.map(formatWarning), count].join("\n");
}
