// @vitest-environment node
import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import {
  checkContent,
  formatProblem,
  reviewContent,
  reviewReport,
  type ContentProblem,
} from "./content-check";
import { contentWarnings, formatWarning, type ContentWarning } from "./content-warnings";
import { jpegOfHeader, pngOfHeader } from "./fixtures/picture-headers";

const ROOT = join(import.meta.dirname, "..");
const SAMPLE = join(ROOT, "content");
const FAULTS = join(ROOT, "build/fixtures/content-faults");

type Doc = Record<string, unknown> & { pages: Record<string, unknown>[] };
const sample = (): Doc => JSON.parse(readFileSync(join(SAMPLE, "app.json"), "utf8"));

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A content folder of the sample's files with its document changed. */
function folderWith(change: (doc: Doc) => void): string {
  const folder = mkdtempSync(join(tmpdir(), "phg-content-"));
  folders.push(folder);
  for (const name of readdirSync(SAMPLE))
    if (name !== "app.json") cpSync(join(SAMPLE, name), join(folder, name), { recursive: true });
  const doc = sample();
  change(doc);
  writeFileSync(join(folder, "app.json"), JSON.stringify(doc));
  return folder;
}

const problemsOf = (folder: string) => checkContent(folder, { root: ROOT }).map(formatProblem);
const dashboardIndex = (doc: Doc) => doc.pages.findIndex((page) => page.kind === "dashboard");
const firstRoute = sample().pages[0]!.route as string;

function check(dir?: string) {
  const run = spawnSync(process.execPath, ["scripts/check.mjs", ...(dir ? [dir] : [])], {
    cwd: ROOT,
    encoding: "utf8",
    env: { ...process.env, CONTENT_DIR: "" },
  });
  return { status: run.status, lines: run.stdout.trim().split("\n").slice(1) };
}

describe("npm run check", () => {
  it("finds no problem in the sample app, and passes it with its warnings", () => {
    expect(problemsOf(SAMPLE)).toEqual([]);
    const warnings = contentWarnings(sample()).map(formatWarning);
    expect(warnings).not.toEqual([]);
    expect(check()).toEqual({
      status: 0,
      lines: [...warnings, `0 problems, ${warnings.length} warnings`],
    });
  });

  it("prints every fault of a folder with its place, what it expected and found, and fails", () => {
    const A = "/custompage_1700000000_aaaaaaaaaa";
    const G = "custompage_1700000001_bbbbbbbbbb";
    const { status, lines } = check("build/fixtures/content-faults");
    const warnings = lines.filter((line) => line.startsWith("warning: "));
    expect({ status, lines: lines.slice(0, -1 - warnings.length) }).toEqual({
      status: 1,
      lines: [
        '/pages/4: expected the member "title", found none',
        '/eventServer: expected the member "signingKey", found none',
        '/eventServer/appKey: expected a UUID (8-4-4-4-12 hexadecimal digits), found "not-a-uuid"',
        `/pages/1/route: expected a route no other page has, found "${A}" (also /pages/0/route)`,
        '/startRoute: no page has the route "/dashboard_1700000000_ffffffffff"',
        '/pages/3/tiles/0/link: no page has the route "/custompage_123"',
        '/pages/3/tiles/2/link: expected a page with a tile, found "/about" (/pages/4), which has none',
        '/drawer/items/0/page: no page has the route "/custompage_404"',
        '/pages/3/tileStyle/background: expected a hex colour (#RGB, #RGBA, #RRGGBB or #RRGGBBAA), found "#12345"',
        '/pages/3/tileStyle/captionStyle/fontFamily: expected a font family the font service knows, found "Robotto"',
        '/pages/1/tile/picture: expected a picture file of the content folder, found "downloaded_assets/broken.png" (it does not decode: unrecognised content at end of stream)',
        '/pages/2/tile/picture: expected a picture file of the content folder, found "downloaded_assets/gone.jpg" (no such file)',
        `/pages/2/route: expected the page's document downloaded_assets/${G}/index.html, found no such file`,
        '/ads/units/banner: expected an ad unit id (ca-app-pub-<16 digits>/<10 digits>), found "ca-app-pub-3940256099942544~3347511713"',
        '/ads/appIds/android: expected an AdMob app id (ca-app-pub-<16 digits>~<10 digits>), found "ca-app-pub-3940256099942544/6300978111"',
        '/pages/4/developerPageUrl: expected an http(s) address, found "ftp://builder.example/hub/1/"',
      ],
    });
    // Its warnings come after, and none is at a place that has a problem already.
    expect(lines.at(-1)).toBe(`16 problems, ${warnings.length} warnings`);
    expect(warnings).toContain(
      "warning: /ads/units/native: Google's test ad unit id: fine for development, but it serves only test ads",
    );
    expect(
      warnings.filter((line) => /^warning: \/ads\/(units\/banner|appIds\/android):/.test(line)),
    ).toEqual([]);
  });

  it("checks the folder CONTENT_DIR names when none is given", () => {
    const run = spawnSync(process.execPath, ["scripts/check.mjs"], {
      cwd: ROOT,
      encoding: "utf8",
      env: { ...process.env, CONTENT_DIR: "build/fixtures/content-faults" },
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(`Content folder: ${FAULTS}\n`);
    expect(run.stdout.trim().split("\n").at(-1)).toMatch(/^16 problems, \d+ warnings$/);
  });
});

describe("the content check", () => {
  it.each<[string, (doc: Doc) => void, (doc: Doc) => string]>([
    [
      "a duplicated route",
      (doc) => doc.pages.push({ ...doc.pages[0]!, title: "A copy" }),
      (doc) =>
        `/pages/${doc.pages.length - 1}/route: expected a route no other page has, found "${firstRoute}" (also /pages/0/route)`,
    ],
    [
      "a link to a missing page",
      (doc) =>
        ((doc.pages[dashboardIndex(doc)]!.tiles as object[])[1] = { link: "/custompage_123" }),
      (doc) =>
        `/pages/${dashboardIndex(doc)}/tiles/1/link: no page has the route "/custompage_123"`,
    ],
    [
      "a link to a page without a tile",
      (doc) => delete doc.pages[0]!.tile,
      (doc) =>
        `/pages/${dashboardIndex(doc)}/tiles/1/link: expected a page with a tile, found "${firstRoute}" (/pages/0), which has none`,
    ],
    [
      "a custom page whose document is missing",
      (doc) => {
        doc.pages[0]!.route = "/custompage_1700000000_0000000000";
        doc.startRoute = "/about";
        doc.pages[dashboardIndex(doc)]!.tiles = [];
        doc.drawer = { headerTitle: "", headerSubtitle: "", items: [] };
      },
      () =>
        "/pages/0/route: expected the page's document downloaded_assets/custompage_1700000000_0000000000/index.html, found no such file",
    ],
    [
      // A maker's natural first route: the message says what a route must look like.
      "a page route that breaks the route rule",
      (doc) => {
        doc.pages[dashboardIndex(doc)]!.route = "/recipes";
        doc.startRoute = "/recipes";
        (doc.drawer as { items: { page?: string }[] }).items[0]!.page = "/recipes";
      },
      (doc) =>
        `/pages/${dashboardIndex(doc)}/route: expected a page route: "/" + kind word + "_" + 10-digit creation time in seconds + "_" + 10 lowercase hexadecimal digits, for example "/custompage_1700000000_0a1b2c3d4e", found "/recipes"`,
    ],
    [
      "a start route that no page has",
      (doc) => (doc.startRoute = "/missing"),
      () => '/startRoute: no page has the route "/missing"',
    ],
    [
      "a colour the runtime cannot read",
      (doc) =>
        ((doc.theme as { colorScheme: Record<string, string> }).colorScheme.primary = "#42657"),
      () =>
        '/theme/colorScheme/primary: expected a hex colour (#RGB, #RGBA, #RRGGBB or #RRGGBBAA), found "#42657"',
    ],
    [
      "an empty text of the runtime's",
      (doc) => (doc.texts = { about: "حول", version: "" }),
      () => '/texts/version: expected a text that is not empty, found ""',
    ],
    [
      "a text the runtime has no place for",
      (doc) => (doc.texts = { settings: "Settings" }),
      () => '/texts: expected only the members the schema names, found "settings"',
    ],
    [
      // Font Awesome 5's free grid is solid only.
      "an icon its font has no glyph for",
      (doc) => (doc.pages[1]!.icon = { set: "regular", code: "f00a" }),
      () =>
        '/pages/1/icon/code: expected an icon of Font Awesome 5 "regular", found "f00a" (the font has no such glyph)',
    ],
    [
      "a Material code point that is neither the toolkit's nor the font's",
      (doc) => (doc.pages[2]!.icon = { set: "material", code: "e33e" }),
      () =>
        '/pages/2/icon/code: expected an icon of Material Icons, found "e33e" (the font has no such glyph)',
    ],
  ])("names %s, and nothing else", (_name, change, expected) => {
    const doc = sample();
    change(doc);
    expect(problemsOf(folderWith(change))).toEqual([expected(doc)]);
  });

  it("takes content without the services a maker may not have", () => {
    const folder = folderWith((doc) => {
      delete doc.eventServer;
      delete doc.analytics;
      delete doc.crashReports;
    });
    expect(problemsOf(folder)).toEqual([]);
    const partly = folderWith((doc) => (doc.analytics = {}));
    expect(problemsOf(partly)).toEqual([]);
  });

  it("names a picture outside the folder", () => {
    const folder = folderWith(
      (doc) => ((doc.splash as Record<string, string>).logoImage = "../elsewhere/logo.png"),
    );
    expect(problemsOf(folder)).toEqual([
      '/splash/logoImage: expected a picture file of the content folder, found "../elsewhere/logo.png" (outside the folder)',
    ]);
  });

  it("names a fault in the text by line and column, with the line and a caret, and stops there", () => {
    const folder = folderWith(() => {});
    const text = readFileSync(join(SAMPLE, "app.json"), "utf8").replace(
      /("interstitialDelayMs": \d+),/,
      "$1,,",
    );
    writeFileSync(join(folder, "app.json"), text);
    const line = text.split("\n").findIndex((l) => l.includes('"interstitialDelayMs"')) + 1;
    const source = text.split("\n")[line - 1]!;
    expect(problemsOf(folder)).toEqual([
      `app.json:${line}:${source.length}: expected a member name in double quotes, found ","\n` +
        `${source}\n${" ".repeat(source.length - 1)}^`,
    ]);
  });

  it.each<[string, (folder: string) => string, (folder: string) => string]>([
    [
      "a folder that does not exist",
      (folder) => join(folder, "my-app"),
      (folder) => `${join(folder, "my-app")}: expected a content folder, found no such folder`,
    ],
    [
      "a folder without app.json",
      (folder) => (unlinkSync(join(folder, "app.json")), folder),
      (folder) => `${folder}: expected the content document app.json in it, found no such file`,
    ],
    [
      "a file where the folder should be",
      (folder) => join(folder, "app.json"),
      (folder) => `${join(folder, "app.json")}: expected a content folder, found a file`,
    ],
  ])("names %s in one line", (_name, place, expected) => {
    const folder = folderWith(() => {});
    expect(problemsOf(place(folder))).toEqual([expected(folder)]);
  });
});

describe("the app icon", () => {
  const picture = (width: number, height: number, format: "png" | "jpeg" = "png") =>
    sharp({ create: { width, height, channels: 3, background: "#2e6b3a" } })
      .toFormat(format)
      .toBuffer();
  const identity = (doc: Doc) => doc.identity as Record<string, unknown>;
  /** The sample with `icon` naming `file`, written with `bytes` unless there are none. */
  const withIcon = (file: string, bytes?: Buffer) => {
    const folder = folderWith((doc) => (identity(doc).icon = file));
    if (bytes) writeFileSync(join(folder, file), bytes);
    return folder;
  };
  const expected = `expected a square picture of 1024 × 1024 pixels or more, found`;

  it.each<[string, string, () => Promise<Buffer | undefined>, string]>([
    [
      "not square",
      "wide.png",
      () => picture(1100, 1024),
      `/identity/icon: ${expected} "wide.png" (1100 × 1024 pixels: not square)`,
    ],
    [
      "too small",
      "small.png",
      () => picture(512, 512),
      `/identity/icon: ${expected} "small.png" (512 × 512 pixels: too small)`,
    ],
    [
      "neither square nor large enough",
      "photo.jpg",
      () => picture(800, 600, "jpeg"),
      `/identity/icon: ${expected} "photo.jpg" (800 × 600 pixels: not square, too small)`,
    ],
    [
      "no such file",
      "gone.png",
      async () => undefined,
      '/identity/icon: expected a picture file of the content folder, found "gone.png" (no such file)',
    ],
    [
      "a file that does not decode",
      "icon-broken.png",
      async () => Buffer.from("not a picture"),
      '/identity/icon: expected a picture file of the content folder, found "icon-broken.png" (it does not decode: unrecognised content at end of stream)',
    ],
  ])("is refused when %s, with its place and sizes", async (_fault, file, bytes, problem) => {
    expect(problemsOf(withIcon(file, await bytes()))).toEqual([problem]);
  });

  it("takes a square PNG or JPEG of 1024 pixels or more", async () => {
    expect(problemsOf(withIcon("big.jpg", await picture(2048, 2048, "jpeg")))).toEqual([]);
    expect(problemsOf(SAMPLE)).toEqual([]);
  });

  it.each<[string, (id: Record<string, unknown>) => void, string]>([
    [
      "an icon without its background",
      (id) => delete id.iconBackground,
      '/identity: expected the member "iconBackground" beside "icon", found none',
    ],
    [
      "a background without its icon",
      (id) => delete id.icon,
      '/identity: expected the member "icon" beside "iconBackground", found none',
    ],
    [
      "a background that lets the home screen through",
      (id) => (id.iconBackground = "#15473a80"),
      '/identity/iconBackground: expected an opaque hex colour (#RGB or #RRGGBB), found "#15473a80"',
    ],
  ])("refuses %s", (_case, change, problem) => {
    expect(problemsOf(folderWith((doc) => change(identity(doc))))).toEqual([problem]);
  });

  it("is no problem to leave out, for the preview; the check warns that a sync needs one", () => {
    const folder = folderWith((doc) => {
      delete identity(doc).icon;
      delete identity(doc).iconBackground;
    });
    const review = reviewContent(folder, { root: ROOT });
    expect(review.problems).toEqual([]);
    expect(review.warnings.map((warning) => warning.pointer)).toContain("/identity/icon");
  });
});

describe("pictures the build cannot take", () => {
  const picture = "/pages/0/tile/picture";
  const found = "expected a picture file of the content folder, found";
  it.each<[string, string, Buffer, string]>([
    [
      "a PNG past the build's pixel limit",
      "downloaded_assets/huge.png",
      pngOfHeader(20000, 20000),
      "20000 × 20000 pixels, past the build's limit of 268402689 pixels (16383 × 16383)",
    ],
    [
      "a JPEG past the build's pixel limit",
      "downloaded_assets/huge.jpg",
      jpegOfHeader(30000, 10000),
      "30000 × 10000 pixels, past the build's limit of 268402689 pixels (16383 × 16383)",
    ],
    [
      "a picture so tall that its copies are past WebP's height",
      "downloaded_assets/tall.png",
      pngOfHeader(400, 20000),
      "400 × 20000 pixels: its copies would be 20000 pixels tall, past WebP's 16383",
    ],
    [
      "a picture outside downloaded_assets/",
      "tile.png",
      readFileSync(join(SAMPLE, (sample().splash as { logoImage: string }).logoImage)),
      "not a path inside downloaded_assets/, the folder the build ships",
    ],
  ])("names %s by its place, the file and the limit", (_name, path, bytes, fault) => {
    const folder = folderWith(
      (doc) => ((doc.pages[0]!.tile as Record<string, string>).picture = path),
    );
    writeFileSync(join(folder, path), bytes);
    expect(problemsOf(folder)).toEqual([`${picture}: ${found} "${path}" (${fault})`]);
  });
});

describe("values named like an object's own properties", () => {
  const names = ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"];
  const dashboard = (doc: Doc) => doc.pages[dashboardIndex(doc)]!;
  // Each a look-up by a value of the content: none may find what every object has.
  it.each<[string, string, (doc: Doc, value: string) => void, (doc: Doc) => string, string[]]>(
    names.flatMap((name) => [
      [
        "a theme's font family",
        name,
        (doc, value) =>
          ((
            doc.theme as { textStyles: Record<string, { fontFamily: string }> }
          ).textStyles.titleLarge!.fontFamily = value),
        () => "/theme/textStyles/titleLarge/fontFamily",
        ["expected a font family the font service knows, found"],
      ],
      [
        "a caption's font family",
        name,
        (doc, value) =>
          (((dashboard(doc).tileStyle as Record<string, Record<string, string>>).captionStyle!
            .fontFamily as string) = value),
        (doc) => `/pages/${dashboardIndex(doc)}/tileStyle/captionStyle/fontFamily`,
        ["expected a font family the font service knows, found"],
      ],
      [
        "the start route",
        name,
        (doc, value) => (doc.startRoute = value),
        () => "/startRoute",
        ['expected a route ("/" and a page id, or /about), found', "no page has the route"],
      ],
      [
        "a tile's link",
        name,
        (doc, value) => ((dashboard(doc).tiles as object[])[1] = { link: value }),
        (doc) => `/pages/${dashboardIndex(doc)}/tiles/1/link`,
        ['expected a route ("/" and a page id, or /about), found', "no page has the route"],
      ],
    ]),
  )("names %s of %j", (_place, value, change, place, expected) => {
    const doc = sample();
    change(doc, value);
    expect(problemsOf(folderWith((d) => change(d, value)))).toEqual(
      expected.map((message) => `${place(doc)}: ${message} ${JSON.stringify(value)}`),
    );
  });
});

describe("text that is not what it seems", () => {
  const sampleText = () => readFileSync(join(SAMPLE, "app.json"), "utf8");
  const folderOfText = (bytes: Buffer) => {
    const folder = folderWith(() => {});
    writeFileSync(join(folder, "app.json"), bytes);
    return folder;
  };
  const lineOf = (text: string, part: string) =>
    text.split("\n").findIndex((line) => line.includes(part)) + 1;

  it("names the first byte of a document in Latin-1 by line and column", () => {
    const text = sampleText().replace(/"appName": "[^"]*"/, '"appName": "Café Guide"');
    const folder = folderOfText(Buffer.from(text, "latin1"));
    const line = lineOf(text, '"appName"');
    const source = text.split("\n")[line - 1]!;
    const column = source.indexOf("é") + 1;
    expect(problemsOf(folder)).toEqual([
      `app.json:${line}:${column}: expected UTF-8 text, found the byte 0xE9 (save the file as UTF-8, not Latin-1 or another encoding)\n` +
        `${source.replace("é", "\uFFFD")}\n${" ".repeat(column - 1)}^`,
    ]);
  });

  it("names a member written twice with the line of each", () => {
    const text = sampleText().replace(/("appName": "[^"]*",)/, '$1\n    "appName": "Again",');
    const first = lineOf(text, '"appName"');
    const problems = problemsOf(folderOfText(Buffer.from(text)));
    expect(problems).toHaveLength(1);
    expect(problems[0]!.split("\n")[0]).toBe(
      `app.json:${first + 1}:5: expected each member once in its object, found "appName" again (first at line ${first}, column 5)`,
    );
  });

  it("reads a document after a UTF-8 byte order mark as without one", () => {
    const folder = folderOfText(Buffer.from(`\uFEFF${sampleText()}`));
    expect(problemsOf(folder)).toEqual([]);
  });

  it.each<[string, (doc: Doc, text: string) => void, (doc: Doc) => string, number]>([
    [
      "the app's name",
      (doc, text) => ((doc.identity as Record<string, string>).appName = text),
      () => "/identity/appName",
      100,
    ],
    ["a page's title", (doc, text) => (doc.pages[0]!.title = text), () => "/pages/0/title", 200],
    [
      "the About page's text",
      (doc, text) => (doc.pages.find((page) => page.kind === "about")!.aboutText = text),
      (doc) => `/pages/${doc.pages.findIndex((page) => page.kind === "about")}/aboutText`,
      5000,
    ],
    [
      "the drawer's title",
      (doc, text) => ((doc.drawer as Record<string, string>).headerTitle = text),
      () => "/drawer/headerTitle",
      200,
    ],
  ])("names %s past its limit, and takes it at the limit", (_name, change, place, limit) => {
    const doc = sample();
    expect(problemsOf(folderWith((d) => change(d, "x".repeat(limit))))).toEqual([]);
    expect(problemsOf(folderWith((d) => change(d, "x".repeat(limit + 1))))).toEqual([
      `${place(doc)}: expected at most ${limit} characters, found ${limit + 1}`,
    ]);
  });

  it("names a 50 MB title by its length alone", () => {
    const problems = problemsOf(
      folderWith((doc) => (doc.pages[0]!.title = "x".repeat(50 * 2 ** 20))),
    );
    expect(problems).toEqual([
      `/pages/0/title: expected at most 200 characters, found ${50 * 2 ** 20}`,
    ]);
  });
});

describe("the count", () => {
  const problem: ContentProblem = { pointer: "/startRoute", message: "no page has the route" };
  const warning: ContentWarning = { pointer: "/drawer/headerTitle", message: "a placeholder" };
  it.each([
    [0, 0, "no problems"],
    [1, 0, "1 problem"],
    [2, 0, "2 problems"],
    [0, 1, "0 problems, 1 warning"],
    [0, 2, "0 problems, 2 warnings"],
    [1, 1, "1 problem, 1 warning"],
    [3, 2, "3 problems, 2 warnings"],
  ])("of %i problems and %i warnings reads %j, after the warnings", (problems, warnings, count) => {
    const lines = reviewReport({
      problems: Array.from({ length: problems }, () => problem),
      warnings: Array.from({ length: warnings }, () => warning),
    }).split("\n");
    expect(lines).toEqual([
      ...Array.from({ length: problems }, () => "/startRoute: no page has the route"),
      ...Array.from({ length: warnings }, () => "warning: /drawer/headerTitle: a placeholder"),
      count,
    ]);
  });
});
