// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appContentPlugin } from "./app-content-plugin";
import { checkContent, formatProblem } from "./content-check";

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
  symlinkSync(join(SAMPLE, "downloaded_assets"), join(folder, "downloaded_assets"));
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
  it("finds no problem in the sample app", () => {
    expect(problemsOf(SAMPLE)).toEqual([]);
    expect(check()).toEqual({ status: 0, lines: ["no problems"] });
  });

  it("prints every fault of a folder with its place, what it expected and found, and fails", () => {
    const A = "/custompage_1700000000_aaaaaaaaaa";
    const G = "custompage_1700000001_bbbbbbbbbb";
    expect(check("build/fixtures/content-faults")).toEqual({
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
        "16 problems",
      ],
    });
  });

  it("checks the folder CONTENT_DIR names when none is given", () => {
    const run = spawnSync(process.execPath, ["scripts/check.mjs"], {
      cwd: ROOT,
      encoding: "utf8",
      env: { ...process.env, CONTENT_DIR: "build/fixtures/content-faults" },
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(`Content folder: ${FAULTS}\n`);
    expect(run.stdout.trim().split("\n").at(-1)).toBe("16 problems");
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

  it("names a document that is not JSON at its root", () => {
    const folder = folderWith(() => {});
    writeFileSync(join(folder, "app.json"), "{ pages: [");
    const [problem] = problemsOf(folder);
    expect(problem).toMatch(/^\/: expected a JSON document in .*app\.json, found /);
    unlinkSync(join(folder, "app.json"));
    expect(problemsOf(folder)).toEqual([
      `/: expected a JSON document in ${join(folder, "app.json")}, found no such file`,
    ]);
  });
});

describe("the build", () => {
  it("stops before it starts on a broken tile link, with the check's message", () => {
    const folder = folderWith(
      (doc) =>
        ((doc.pages[dashboardIndex(doc)]!.tiles as object[])[0] = { link: "/custompage_123" }),
    );
    const plugin = appContentPlugin({ dir: folder });
    (plugin.configResolved as (config: object) => void)({ root: ROOT, base: "/" });
    const errors: string[] = [];
    const context = {
      error(message: string): never {
        errors.push(message);
        throw new Error(message);
      },
      addWatchFile() {},
    };
    expect(() =>
      (plugin.buildStart as unknown as (this: typeof context) => void).call(context),
    ).toThrow();
    const index = dashboardIndex(sample());
    expect(errors).toEqual([
      `The content folder ${folder} has problems:\n` +
        `/pages/${index}/tiles/0/link: no page has the route "/custompage_123"\n1 problem`,
    ]);
  });
});
