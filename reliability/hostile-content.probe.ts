// The content check over hostile content folders: values named like an object's own properties,
// links out of the folder and round to themselves, picture headers past the build's limits, bytes
// that are not UTF-8, members written twice and text fields far past their limit. Each folder must
// get its one problem, at its place, and no crash; a link must not be in what the build ships.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, it } from "vitest";
import { contentAssets } from "../build/app-content-plugin";
import { checkContent, formatProblem } from "../build/content-check";
import { jpegOfHeader, pngOfHeader } from "../build/fixtures/picture-headers";
import { SEED, Tally } from "./probe";

const ROOT = join(import.meta.dirname, "..");
const SAMPLE = join(ROOT, "content");
/** Folders per kind of hostility; each check reads the schema's and the catalogue's data anew. */
const RUNS_PER_KIND = 10;
const HUGE_TITLE = 50 * 2 ** 20;

type Doc = Record<string, unknown> & { pages: Record<string, unknown>[] };
const sample = (): Doc => JSON.parse(readFileSync(join(SAMPLE, "app.json"), "utf8"));

/** One hostile folder: what to write into a copy of the sample, and what the check must say. */
interface Hostile {
  readonly kind: string;
  readonly what: string;
  /** Writes the hostile part into `folder` (a copy of the sample's files, app.json not yet written). */
  readonly make: (folder: string, outside: string) => void;
  /** Why the check's problems are not the one expected; undefined when they are. */
  readonly judge: (problems: string[], folder: string) => string | undefined;
}

const one = (problems: string[], pattern: RegExp) =>
  problems.length === 1 && pattern.test(problems[0]!)
    ? undefined
    : `wrong problems: ${problems.length === 0 ? "none" : problems.join(" | ").slice(0, 200)}`;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const writeDoc = (folder: string, doc: unknown) =>
  writeFileSync(join(folder, "app.json"), JSON.stringify(doc, null, 2));

// ---- values named like an object's own properties --------------------------------------------

const PROPERTY_NAMES = [...Object.getOwnPropertyNames(Object.prototype), "__proto__", "prototype"];
const styles = (() => {
  const doc = sample();
  const theme = Object.keys((doc.theme as { textStyles: object }).textStyles).map(
    (slot) => ["theme", "textStyles", slot] as (string | number)[],
  );
  const tiles = doc.pages.flatMap((page, i) =>
    page.kind === "dashboard"
      ? [
          ["pages", i, "tileStyle", "captionStyle"],
          ["pages", i, "tileStyle", "secondStyle"],
        ]
      : [],
  );
  return [...theme, ...tiles];
})();

const at = (doc: unknown, place: readonly (string | number)[]) =>
  place.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], doc);

const propertyName = fc
  .tuple(fc.constantFrom(...PROPERTY_NAMES), fc.constantFrom(...styles))
  .map(([name, place]): Hostile => ({
    kind: "property-named family",
    what: `${place.join("/")} = ${name}`,
    make: (folder) => {
      const doc = sample();
      (at(doc, place) as Record<string, string>).fontFamily = name;
      writeDoc(folder, doc);
    },
    judge: (problems) =>
      one(
        problems,
        new RegExp(
          `^/${escape(place.join("/"))}/fontFamily: expected a font family the font service knows`,
        ),
      ),
  }));

// ---- links out and round -----------------------------------------------------------------------

const PAGE_FOLDERS = sample()
  .pages.filter((page) => page.kind === "custom")
  .map((page) => `downloaded_assets${page.route as string}`);

const linkTarget = fc.constantFrom("out-file", "out-folder", "self", "pair", "parent", "root");
const link = fc
  .tuple(
    fc.constantFrom("downloaded_assets", ...PAGE_FOLDERS),
    fc.stringMatching(/^[a-z][a-z0-9_-]{0,11}$/),
    linkTarget,
  )
  .map(([where, name, target]): Hostile => {
    const path = `${where}/${name}.lnk`;
    return {
      kind: "link",
      what: `${path} (${target})`,
      make: (folder, outside) => {
        const full = join(folder, path);
        writeDoc(folder, sample());
        if (target === "out-file") symlinkSync(join(outside, "passwd"), full);
        if (target === "out-folder") symlinkSync(outside, full);
        if (target === "self") symlinkSync(`${name}.lnk`, full);
        if (target === "pair") {
          symlinkSync(`${name}.other`, full);
          symlinkSync(`${name}.lnk`, `${full.slice(0, -4)}.other`);
        }
        if (target === "parent") symlinkSync("..", full);
        if (target === "root") symlinkSync(folder, full);
      },
      judge: (problems, folder) => {
        const out = target.startsWith("out");
        const expected = new RegExp(
          `^${escape(path)}: expected a file or folder of the content folder, found ${out ? "a link to .*, outside the content folder" : "a link loop"}`,
        );
        // A pair is two links, each named.
        const named = target === "pair" ? problems.filter((p) => !p.includes(".other:")) : problems;
        const fault = one(named, expected);
        if (fault) return fault;
        const shipped = contentAssets(folder).filter((file) => file.includes(".lnk"));
        return shipped.length > 0 ? `shipped by the build: ${shipped.join(", ")}` : undefined;
      },
    };
  });

// ---- picture headers past the build's limits ---------------------------------------------------

const PIXEL_LIMIT = 0x3fff * 0x3fff;

/** A header of the size and a few bytes for pixels: decoding it would fail, or take gigabytes. */
const header = (format: "png" | "jpg", width: number, height: number): Buffer =>
  format === "png" ? pngOfHeader(width, height) : jpegOfHeader(width, height);

const TILED = sample()
  .pages.map((page, i) => (page.tile ? i : -1))
  .filter((i) => i >= 0);
const pastPixels = fc
  .integer({ min: 16384, max: 65535 })
  .chain((width) =>
    fc.tuple(
      fc.constant(width),
      fc.integer({ min: Math.floor(PIXEL_LIMIT / width) + 1, max: 65535 }),
    ),
  )
  .map(([width, height]) => ({ width, height, limit: "past the build's limit" }));
// As wide as a tile's widest copy or narrower, so its copies keep the height.
const tooTall = fc
  .integer({ min: 1, max: 1236 })
  .chain((width) =>
    fc.tuple(
      fc.constant(width),
      fc.integer({ min: 16384, max: Math.min(65535, Math.floor(PIXEL_LIMIT / width)) }),
    ),
  )
  .map(([width, height]) => ({ width, height, limit: "past WebP's 16383" }));
const picture = fc
  .tuple(
    fc.oneof(pastPixels, tooTall),
    fc.constantFrom<"png" | "jpg">("png", "jpg"),
    fc.constantFrom(...TILED),
  )
  .map(([size, format, page]): Hostile => {
    const path = `downloaded_assets/hostile-${size.width}x${size.height}.${format}`;
    return {
      kind: "picture header",
      what: `${path} at /pages/${page}`,
      make: (folder) => {
        const doc = sample();
        (doc.pages[page]!.tile as Record<string, string>).picture = path;
        writeDoc(folder, doc);
        writeFileSync(join(folder, path), header(format, size.width, size.height));
      },
      judge: (problems) =>
        one(
          problems,
          new RegExp(
            `^/pages/${page}/tile/picture: .*"${escape(path)}" \\(${size.width} × ${size.height} pixels.*${escape(size.limit)}`,
          ),
        ),
    };
  });

// ---- text that is not what it seems ------------------------------------------------------------

const MARK = "\u0000MARK\u0000";
const strings = (() => {
  const found: (string | number)[][] = [];
  const walk = (value: unknown, place: (string | number)[]) => {
    if (typeof value === "string" && !place.includes("route") && !place.includes("link"))
      found.push(place);
    else if (typeof value === "object" && value !== null)
      for (const [key, inner] of Object.entries(value))
        walk(inner, [...place, Array.isArray(value) ? Number(key) : key]);
  };
  walk(sample(), []);
  return found;
})();

const latin1 = fc
  .tuple(fc.constantFrom(...strings), fc.integer({ min: 0x80, max: 0xff }))
  .map(([place, byte]): Hostile => {
    const text = (() => {
      const doc = sample();
      const parent = at(doc, place.slice(0, -1)) as Record<string | number, string>;
      parent[place.at(-1)!] = `${parent[place.at(-1)!]!.slice(0, 3)}${MARK}x`;
      return JSON.stringify(doc, null, 2).replace(JSON.stringify(MARK).slice(1, -1), MARK);
    })();
    const [before] = text.split(MARK) as [string];
    const line = before.split("\n").length;
    const column = before.length - before.lastIndexOf("\n");
    const hex = byte.toString(16).toUpperCase();
    return {
      kind: "not UTF-8",
      what: `0x${hex} in /${place.join("/")}`,
      make: (folder) => {
        const [head, tail] = text.split(MARK) as [string, string];
        writeFileSync(
          join(folder, "app.json"),
          Buffer.concat([Buffer.from(head), Buffer.from([byte]), Buffer.from(tail)]),
        );
      },
      judge: (problems) =>
        one(
          problems,
          new RegExp(
            `^app\\.json:${line}:${column}: expected UTF-8 text, found the byte 0x${hex} `,
          ),
        ),
    };
  });

const objects = (() => {
  const found: (string | number)[][] = [];
  const walk = (value: unknown, place: (string | number)[]) => {
    if (typeof value !== "object" || value === null) return;
    if (!Array.isArray(value) && Object.keys(value).length > 0) found.push(place);
    for (const [key, inner] of Object.entries(value))
      walk(inner, [...place, Array.isArray(value) ? Number(key) : key]);
  };
  walk(sample(), []);
  return found;
})();

const twice = fc.tuple(fc.constantFrom(...objects), fc.nat()).map(([place, pick]): Hostile => {
  const doc = sample();
  const object = at(doc, place) as Record<string, unknown>;
  const keys = Object.keys(object);
  const key = keys[pick % keys.length]!;
  return {
    kind: "member twice",
    what: `${key} in /${place.join("/")}`,
    make: (folder) => {
      // The member again, last in its object, written on a line of its own.
      const MARKED = "\u0000twice\u0000";
      object[MARKED] = object[key];
      const text = JSON.stringify(doc, null, 2).replace(
        JSON.stringify(MARKED),
        JSON.stringify(key),
      );
      writeFileSync(join(folder, "app.json"), text);
    },
    judge: (problems, folder) => {
      const fault = one(
        problems.map((problem) => problem.split("\n")[0]!),
        new RegExp(
          `^app\\.json:\\d+:\\d+: expected each member once in its object, found ${escape(JSON.stringify(key))} again \\(first at line \\d+, column \\d+\\)$`,
        ),
      );
      if (fault) return fault;
      // Both places hold the member's name.
      const lines = readFileSync(join(folder, "app.json"), "utf8").split("\n");
      const [, l2, c2, l1, c1] = /^app\.json:(\d+):(\d+):.*line (\d+), column (\d+)/
        .exec(problems[0]!)!
        .map(Number);
      const named = (l: number, c: number) =>
        lines[l - 1]!.slice(c - 1).startsWith(`${JSON.stringify(key)}:`);
      return named(l1!, c1!) && named(l2!, c2!) && l2! > l1!
        ? undefined
        : `misplaced: ${problems[0]!.split("\n")[0]}`;
    },
  };
});

const LIMITS: [string, (doc: Doc) => Record<string, unknown>, string, number][] = [
  ["/identity/appName", (doc) => doc.identity as Record<string, unknown>, "appName", 100],
  [
    "/identity/builderVersion",
    (doc) => doc.identity as Record<string, unknown>,
    "builderVersion",
    50,
  ],
  ["/environment", (doc) => doc, "environment", 100],
  ["/drawer/headerTitle", (doc) => doc.drawer as Record<string, unknown>, "headerTitle", 200],
  ["/drawer/headerSubtitle", (doc) => doc.drawer as Record<string, unknown>, "headerSubtitle", 200],
  ["/pages/0/title", (doc) => doc.pages[0]!, "title", 200],
  ...sample().pages.flatMap(
    (page, i): [string, (doc: Doc) => Record<string, unknown>, string, number][] =>
      page.kind === "about"
        ? [[`/pages/${i}/aboutText`, (doc) => doc.pages[i]!, "aboutText", 5000]]
        : [],
  ),
];
const longField = fc
  .tuple(fc.constantFrom(...LIMITS), fc.integer({ min: 1, max: 2 * 2 ** 20 }))
  .map(([[pointer, parent, name, limit], extra]): Hostile => ({
    kind: "long field",
    what: `${pointer}, ${limit + extra} characters`,
    make: (folder) => {
      const doc = sample();
      parent(doc)[name] = "W".repeat(limit + extra);
      writeDoc(folder, doc);
    },
    judge: (problems) =>
      one(
        problems,
        new RegExp(
          `^${escape(pointer)}: expected at most ${limit} characters, found ${limit + extra}$`,
        ),
      ),
  }));

// ---- the run -----------------------------------------------------------------------------------

let scratch: string;
let outside: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "phg-hostile-content-"));
  outside = join(scratch, "outside");
  mkdirSync(outside);
  writeFileSync(join(outside, "passwd"), "root:x:0:0:root:/root:/bin/bash\n");
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A copy of the sample's files with the hostile part in it, checked; its problems and time. */
function checked(hostile: Hostile): { problems: string[]; ms: number; folder: string } {
  const folder = mkdtempSync(join(scratch, "content-"));
  for (const name of ["downloaded_assets", "icon.png"])
    cpSync(join(SAMPLE, name), join(folder, name), { recursive: true });
  hostile.make(folder, outside);
  const started = performance.now();
  const problems = checkContent(folder, { root: ROOT }).map(formatProblem);
  return { problems, ms: performance.now() - started, folder };
}

it("the check over hostile content folders", (context) => {
  const tally = new Tally("the check over hostile content folders");
  const plain: Hostile = {
    kind: "",
    what: "the sample",
    make: (folder) => writeDoc(folder, sample()),
    judge: () => undefined,
  };
  // Not timed: the first check compiles the schema's validator.
  checked(plain);
  const kinds = [propertyName, link, picture, latin1, twice, longField];
  const times: { ms: number; what: string }[] = [];
  const rss = process.memoryUsage().rss;
  let peak = rss;
  kinds.forEach((kind, k) => {
    for (const hostile of fc.sample(kind, { numRuns: RUNS_PER_KIND, seed: SEED + k })) {
      let fault: string | undefined;
      try {
        const { problems, ms, folder } = checked(hostile);
        times.push({ ms, what: hostile.kind });
        fault = hostile.judge(problems, folder);
        rmSync(folder, { recursive: true, force: true });
      } catch (error) {
        fault = `crash: ${(error as Error).message.split("\n")[0]}`;
      }
      peak = Math.max(peak, process.memoryUsage().rss);
      tally.record(hostile.what, fault ? [`${hostile.kind}: ${fault}`] : []);
    }
  });
  const floor = checked(plain);
  // A 50 MB title, as a hostile folder was found to hold.
  const huge = checked({
    kind: "long field",
    what: "a 50 MB title",
    make: (folder) => {
      const doc = sample();
      doc.pages[0]!.title = "T".repeat(HUGE_TITLE);
      writeDoc(folder, doc);
    },
    judge: (problems) =>
      one(problems, /^\/pages\/0\/title: expected at most 200 characters, found 52428800$/),
  });
  tally.record(
    "a 50 MB title",
    one(huge.problems, /^\/pages\/0\/title: expected at most 200 characters/)
      ? ["long field: 50 MB title not named"]
      : [],
  );
  peak = Math.max(peak, process.memoryUsage().rss);
  const sorted = [...times].sort((a, b) => a.ms - b.ms);
  const median = sorted[Math.floor(sorted.length / 2)]?.ms ?? 0;
  const slowest = sorted.at(-1);
  const ms = (value: number) => `${Math.round(value)} ms`;
  tally.finish(
    context,
    `check per folder: median ${ms(median)}, slowest ${ms(slowest?.ms ?? 0)} (${slowest?.what}), the sample's own ${ms(floor.ms)}; 50 MB title ${ms(huge.ms)}; memory +${Math.round((peak - rss) / 2 ** 20)} MB at most; seed ${SEED}`,
  );
});
