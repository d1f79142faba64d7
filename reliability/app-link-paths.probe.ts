// App-link sub-paths are outside input (any page's document can link to any of them): whatever
// they hold, the asset they name must lie inside the linked page's own folder, on every origin
// the bundle is loaded from.
import fc from "fast-check";
import { it } from "vitest";
import { BUILT_IN_PAGES } from "../src/core/config/built-in-content";
import { subPathAsset } from "../src/pages/custom-page/app-links";
import { assetAddress, sameOrigin } from "../src/platform/web-view/web-view-urls";
import { SEED, Tally, brief } from "./probe";

const RUNS = 12_000;
/** Of those, sub-paths of plain safe segments only, which must come back unchanged. */
const PLAIN_RUNS = 2_000;
const ORIGINS = ["https://localhost/", "capacitor://localhost/", "http://127.0.0.1:4319/"];
const PAGE_IDS = BUILT_IN_PAGES.map(([id]) => id);

const hex = (code: number) => "%" + code.toString(16).toUpperCase().padStart(2, "0");
const SAFE = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_~.";

const safeSegment = fc
  .string({ unit: fc.constantFrom(...SAFE), minLength: 1, maxLength: 12 })
  .filter((s) => s !== "." && s !== "..");

/** One segment's worth of hostile text; segments are joined with "/" (or "\\") afterwards. */
const segment = fc.oneof(
  { weight: 4, arbitrary: safeSegment },
  fc.constantFrom(".", "..", "", "...", ". .", "..."),
  // Dots, slashes and backslashes escaped once, twice, in either case.
  fc.constantFrom(
    "%2e",
    "%2E",
    "%2e%2e",
    "%2E%2e",
    ".%2e",
    "%2e.",
    "%2f",
    "%2F",
    "..%2f..",
    "%5c",
    "..%5c..",
    "%252e%252e",
    "%252f",
    "%255c",
    "%25",
    "%",
    "%zz",
    "%E0%A4%A",
    "%C0%AE%C0%AE",
    "%ED%A0%80",
  ),
  fc.constantFrom("\\", "..\\..", "a\\b", "\\\\server\\share"),
  // Control characters, raw and escaped: C0, DEL and C1.
  fc
    .oneof(
      fc.integer({ min: 0, max: 0x1f }),
      fc.constant(0x7f),
      fc.integer({ min: 0x80, max: 0x9f }),
    )
    .chain((code) =>
      fc.constantFrom(
        String.fromCharCode(code),
        encodeURIComponent(String.fromCharCode(code)),
        "a" + String.fromCharCode(code) + "b",
      ),
    ),
  // Schemes, drive letters and hosts.
  fc.constantFrom("http:", "https:", "file:", "javascript:", "C:", "c:", "quilvanv3:", "data:"),
  // Characters a URL gives a meaning to, raw and escaped.
  fc.constantFrom("?", "#", ";", "@", "a?b=1", "x#y", "%3F", "%23", "%3Fq", "%40", "&", "%26"),
  // Look-alikes of "/" and ".", direction marks, a BOM, combining marks, astral characters.
  fc.constantFrom(
    "\u2215",
    "\uff0f",
    "\uff0e\uff0e",
    "\u2024\u2024",
    "\u202e",
    "\ufeff",
    "e\u0301",
    "\u{1f600}",
    "\u0430",
  ),
  fc.string({ unit: "grapheme", minLength: 1, maxLength: 6 }),
  fc.string({ unit: "grapheme", minLength: 1, maxLength: 6 }).map((s) => encodeURIComponent(s)),
  fc.string({ unit: "binary-ascii", maxLength: 6 }),
  fc.integer({ min: 0, max: 255 }).map(hex),
);

const hostileSubPath = fc
  .tuple(
    fc.constantFrom("/", "/", "/", "//", "", "\\", "%2f", "/./", "/../"),
    fc.array(segment, { minLength: 1, maxLength: 6 }),
    fc.constantFrom("/", "/", "/", "/", "\\", "%2f", "//"),
    fc.constantFrom("", "", "", "/", "?x=1", "#top", "/."),
  )
  .map(([lead, parts, separator, tail]) => lead + parts.join(separator) + tail);

const plainSubPath = fc
  .array(safeSegment, { minLength: 1, maxLength: 6 })
  .map((parts) => "/" + parts.join("/"));

/** Every way the canonical asset, or the URL made from it, could leave the page's folder. */
function problems(pageId: string, subPath: string, plain: boolean): string[] {
  const found: string[] = [];
  const folder = `downloaded_assets/${pageId}/`;
  const asset = subPathAsset(pageId, subPath);
  if (plain && asset !== folder + subPath.slice(1))
    found.push(`plain path changed: ${brief(asset)}`);
  if (asset === null) return found;
  if (!asset.startsWith(folder)) return [...found, `outside the folder: ${brief(asset)}`];
  const segments = asset.slice(folder.length).split("/");
  if (segments.some((s) => s === "")) found.push("empty segment: kept");
  if (segments.some((s) => s === "." || s === "..")) found.push("dot segment: kept");
  if (segments[0]?.includes(":")) found.push(`scheme-like first segment: ${brief(segments[0])}`);
  if (asset.includes("\\")) found.push("backslash: kept");
  if (asset.includes("%")) found.push("percent sign: kept");
  const control = /\p{Cc}/u.exec(asset);
  if (control) found.push(`control character: U+${control[0].codePointAt(0)?.toString(16)}`);
  // The canonical form is its own canonical form, written plainly or escaped.
  const rest = "/" + segments.join("/");
  if (subPathAsset(pageId, rest) !== asset)
    found.push("canonical form refused: its own canonical form differs");
  const escaped = "/" + segments.map((s) => encodeURIComponent(s)).join("/");
  if (subPathAsset(pageId, escaped) !== asset)
    found.push("escaped canonical form differs: escaping changed the asset");
  for (const origin of ORIGINS) {
    const base = new URL(origin);
    let url: URL;
    try {
      url = assetAddress(asset, base);
    } catch (error) {
      found.push(`assetAddress threw: ${origin} ${String(error)}`);
      continue;
    }
    const inside = `${base.pathname}${folder}`;
    if (!sameOrigin(url, base)) found.push(`URL left the origin: ${url.href}`);
    if (!url.pathname.startsWith(inside)) found.push(`URL path outside the folder: ${url.href}`);
    if (url.search !== "" || url.hash !== "") found.push(`URL query or fragment: ${url.href}`);
    const urlSegments = url.pathname.slice(inside.length).split("/");
    if (urlSegments.map((s) => decodeURIComponent(s)).join("/") !== segments.join("/"))
      found.push(`URL segments differ from the asset's: ${url.href}`);
  }
  return found;
}

it("app-link sub-paths stay inside their page folder", (context) => {
  const tally = new Tally("App-link sub-paths (fast-check)");
  const input = fc.tuple(fc.constantFrom(...PAGE_IDS), hostileSubPath);
  const plain = fc.tuple(fc.constantFrom(...PAGE_IDS), plainSubPath);
  let accepted = 0;
  for (const [pageId, subPath] of fc.sample(input, { numRuns: RUNS - PLAIN_RUNS, seed: SEED })) {
    if (subPathAsset(pageId, subPath) !== null) accepted++;
    tally.record(subPath, problems(pageId, subPath, false));
  }
  for (const [pageId, subPath] of fc.sample(plain, { numRuns: PLAIN_RUNS, seed: SEED + 1 }))
    tally.record(subPath, problems(pageId, subPath, true));
  let shrunk = "";
  if (tally.failed > 0) {
    // The smallest failing sub-path fast-check can find, beside the first one met.
    const check = fc.check(
      fc.property(input, ([pageId, subPath]) => problems(pageId, subPath, false).length === 0),
      { numRuns: RUNS, seed: SEED },
    );
    if (check.counterexample) shrunk = `; smallest failing ${brief(check.counterexample[0][1])}`;
  }
  tally.finish(
    context,
    `${accepted} of ${RUNS - PLAIN_RUNS} hostile ones accepted, ${PLAIN_RUNS} plain, seed ${SEED}${shrunk}`,
  );
});
