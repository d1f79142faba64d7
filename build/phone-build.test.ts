// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const outDir = mkdtempSync(join(tmpdir(), "phg-phone-"));
// Built as a maker builds them: the test runner's NODE_ENV would pick libraries' development code.
const testEnv = process.env["NODE_ENV"];
beforeAll(() => {
  process.env["NODE_ENV"] = "production";
});
afterAll(() => {
  process.env["NODE_ENV"] = testEnv;
  rmSync(outDir, { recursive: true, force: true });
});

/** The build's scripts and its stylesheets, each joined into one text; every file it holds. */
async function buildAssets(
  mode: string,
): Promise<{ scripts: string; styles: string; page: string; files: string[] }> {
  const dir = join(outDir, mode);
  await build({ mode, logLevel: "silent", build: { outDir: dir, emptyOutDir: true } });
  built.add(mode);
  const assets = join(dir, "_app");
  const joined = (ending: string) =>
    readdirSync(assets)
      .filter((name) => name.endsWith(ending))
      .map((name) => readFileSync(join(assets, name), "utf8"))
      .join("\n");
  return {
    scripts: joined(".js"),
    styles: joined(".css"),
    page: readFileSync(join(dir, "index.html"), "utf8"),
    files: readdirSync(dir, { recursive: true, encoding: "utf8" }),
  };
}

const built = new Set<string>();

// Markers of the preview's simulated phone and its scenario switches.
const PREVIEW_MARKERS = [
  "__phgPreview",
  "missingApps",
  "splashMs",
  "dashboardLinks",
  "preview-status-bar",
  "phg-back-guard",
  "openDialog",
  // The simulated ad network, a chunk of its own.
  "SimulatedAdNetworkAdapter",
];

// Rules of the preview's own chrome: status bar, system notices, the closed app.
const PREVIEW_STYLE_MARKERS = [".preview-status-bar", ".preview-toast", ".preview-app-closed"];

type Assets = Awaited<ReturnType<typeof buildAssets>>;
let builds: Promise<[phone: Assets, preview: Assets]> | undefined;
/** Both builds, made once for the tests that need them (after NODE_ENV is set). */
const phoneAndPreview = () =>
  (builds ??= Promise.all([buildAssets("phone"), buildAssets("production")]));

describe("phone build", () => {
  it(
    "leaves the preview's simulated phone, its chrome's styles and scenario switches out",
    { timeout: 60_000 },
    async () => {
      const [phone, preview] = await phoneAndPreview();
      for (const marker of PREVIEW_MARKERS) {
        expect(preview.scripts, `preview build has ${marker}`).toContain(marker);
        expect(phone.scripts, `phone build has ${marker}`).not.toContain(marker);
      }
      for (const marker of PREVIEW_STYLE_MARKERS) {
        expect(preview.styles, `preview build's CSS has ${marker}`).toContain(marker);
        expect(phone.styles, `phone build's CSS has ${marker}`).not.toContain(marker);
      }
      // The preview's stand-ins listen on this machine; a phone has none.
      const standIn = /127\.0\.0\.1|\/\/localhost:\d/;
      expect(preview.scripts + preview.page).toMatch(standIn);
      expect(phone.scripts.match(standIn), "a stand-in address in the phone's scripts").toBeNull();
      expect(phone.page.match(standIn), "a stand-in address in the phone's page").toBeNull();
    },
  );

  it(
    "ships fonts as woff2 only, the phone those of the content's subsets alone",
    { timeout: 60_000 },
    async () => {
      const [phone, preview] = await phoneAndPreview();
      const fonts = (files: string[]) => files.filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f));
      for (const [name, build] of [
        ["phone", phone],
        ["preview", preview],
      ] as const) {
        expect(fonts(build.files).length, `${name} build's fonts`).toBeGreaterThan(0);
        expect(fonts(build.files).filter((f) => !f.endsWith(".woff2"))).toEqual([]);
        expect(build.styles, `${name} build's CSS names another format`).not.toMatch(
          /\.(woff|ttf|otf|eot|svg)\b(?!2)|format\("?'?(woff|truetype|opentype|embedded)["')]/,
        );
      }
      // The sample content is Latin: each shipped family in its Latin subset, and the icon fonts
      // cut to the glyphs the app draws.
      const faces = (files: string[]) =>
        fonts(files).map((f) =>
          f
            .replace(/^.*\//, "")
            .replace(/-[\w-]{8}\.woff2$/, "")
            .replace(/-\d{3}-normal$/, ""),
        );
      expect(new Set(faces(phone.files))).toEqual(
        new Set(["roboto-latin", "lato-latin", "material-icons", "fa-regular-400", "fa-solid-900"]),
      );
      // The browser keeps the other subsets for text that needs them; the phone does without.
      expect(faces(preview.files)).toEqual(
        expect.arrayContaining([
          "roboto-latin",
          "roboto-cyrillic",
          "roboto-greek",
          "lato-latin-ext",
        ]),
      );
    },
  );
});

describe("the phone bundle's source maps", () => {
  it(
    "are written for the app's scripts, but none is in the bundle or named by a file of it",
    { timeout: 60_000 },
    async () => {
      if (!built.has("phone")) await buildAssets("phone");
      const bundle = join(outDir, "phone");
      const maps = `${bundle}-maps`;
      const files = readdirSync(bundle, { recursive: true, encoding: "utf8" });
      expect(files.filter((name) => name.endsWith(".map"))).toEqual([]);
      const texts = files.filter((name) => /\.(js|mjs|css|html|json|svg)$/.test(name));
      const naming = texts.filter((name) =>
        readFileSync(join(bundle, name), "utf8").includes("sourceMappingURL"),
      );
      expect(naming, "files naming a source map").toEqual([]);

      const page = readFileSync(join(bundle, "index.html"), "utf8");
      const entry = /<script type="module"[^>]* src="\/(_app\/[^"]+\.js)"/.exec(page)?.[1];
      expect(entry, "the page's entry script").toBeDefined();
      const sources = (map: string) =>
        (JSON.parse(readFileSync(join(maps, map), "utf8")) as { sources: string[] }).sources;
      expect(sources(`${entry}.map`).some((source) => /(^|\/)src\//.test(source))).toBe(true);
      const all = readdirSync(maps, { recursive: true, encoding: "utf8" }).filter((name) =>
        name.endsWith(".map"),
      );
      expect(
        all.some((map) => sources(map).some((source) => source.endsWith("src/app/main.tsx"))),
        "a map of the app's main module",
      ).toBe(true);
      // Each map belongs to a script of this bundle.
      for (const map of readdirSync(maps, { recursive: true, encoding: "utf8" })) {
        if (map.endsWith(".map"))
          expect(existsSync(join(bundle, map.slice(0, -4))), map).toBe(true);
      }
    },
  );
});
