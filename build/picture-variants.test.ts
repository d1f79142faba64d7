// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { build, type Plugin } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testConfig } from "../src/test/fakes";
import { pictureSrcsets } from "../src/core/base/picture";
import { builtInPictureTargets, pictureTargets, PHONE_SCREEN } from "./picture-targets";
import { generateVariants, pictureVariantsPlugin } from "./picture-variants-plugin";
import {
  drawnCssWidth,
  pictureSet,
  pictureVariants,
  variantWidths,
  type PictureTarget,
} from "./picture-variants";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "picture-variants-"));
  await mkdir(join(dir, "pictures"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** A photo-like picture: smooth gradients and some grain, where AVIF beats WebP. */
async function photo(width: number, height: number): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const grain = ((x * 7919 + y * 104729) % 23) - 11;
      data[i] = Math.max(0, Math.min(255, (x * 255) / width + grain));
      data[i + 1] = Math.max(0, Math.min(255, (y * 255) / height + grain));
      data[i + 2] = 128 + Math.round(60 * Math.sin(x / 17) * Math.cos(y / 23));
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A tiny flat picture: AVIF's container alone outweighs WebP's whole file. */
function flat(size: number): Promise<Buffer> {
  return sharp({
    create: { width: size, height: size, channels: 3, background: { r: 20, g: 70, b: 58 } },
  })
    .png()
    .toBuffer();
}

const tile = (path: string): PictureTarget => ({
  path,
  box: { width: 400, height: 194, fit: "cover" },
});

describe("picture widths", () => {
  it.each([
    // box, picture's width and height, CSS width drawn, pixel widths encoded
    ["a tile's 2:1 picture covering its card", [400, 194, "cover"], [800, 400], 400, [400, 800]],
    [
      "the splash covering a tall screen",
      [412, 823, "cover"],
      [1512, 2688],
      823 * (1512 / 2688),
      [463, 926, 1389],
    ],
    ["the logo inside its square", [80, 80, "contain"], [512, 512], 80, [80, 160, 240]],
    ["a picture narrower than 1×", [400, 194, "cover"], [300, 150], 400, [300]],
  ] as const)("%s", (_name, [width, height, fit], [w, h], css, widths) => {
    const drawn = drawnCssWidth({ width, height, fit }, w / h);
    expect(drawn).toBeCloseTo(css, 6);
    expect(variantWidths(drawn, w, [1, 2, 3])).toEqual(widths);
  });

  it("takes the tile's box from the dashboard's layout: full width, margins and border inside", () => {
    const targets = pictureTargets(testConfig(), PHONE_SCREEN);
    const tiles = targets.filter((t) => t.path.includes("/custompage_"));
    expect(tiles.length).toBeGreaterThan(0);
    // Two columns, tiles spanning both and one cell high: 412 × 206, less 2 × (5 margin + 1 border).
    for (const target of tiles)
      expect(target.box).toEqual({ width: 400, height: 194, fit: "cover" });
    expect(targets).toContainEqual({
      path: "downloaded_assets/splash_1679903599812.png",
      box: { width: 412, height: 823, fit: "cover" },
    });
  });

  it("finds the same pictures when the build runs the configuration's modules", async () => {
    const built = await builtInPictureTargets(process.cwd());
    expect(built).toEqual(pictureTargets(testConfig(), PHONE_SCREEN));
  }, 60_000);
});

describe("encoding", () => {
  it("keeps AVIF only where it is smaller than WebP at the same width", async () => {
    await writeFile(join(dir, "pictures", "photo.jpg"), await photo(800, 400));
    await writeFile(join(dir, "pictures", "dot.png"), await flat(8));
    const cache = join(dir, "cache");
    const photoSet = await pictureVariants(
      tile("p/photo.jpg"),
      join(dir, "pictures", "photo.jpg"),
      cache,
    );
    const dotSet = await pictureVariants(
      { path: "p/dot.png", box: { width: 8, height: 8, fit: "contain" } },
      join(dir, "pictures", "dot.png"),
      cache,
    );
    for (const set of [photoSet, dotSet]) {
      for (const avif of set.variants.filter((v) => v.format === "avif")) {
        const webp = set.variants.find((v) => v.format === "webp" && v.width === avif.width)!;
        expect(avif.bytes.length).toBeLessThan(webp.bytes.length);
      }
    }
    expect(pictureSet(photoSet)).toMatchObject({ webp: [400, 800], avif: [400, 800] });
    expect(pictureSet(dotSet)).toMatchObject({ webp: [8], avif: [] });
    const decoded = await sharp(photoSet.variants.find((v) => v.width === 400)!.bytes).metadata();
    expect([decoded.width, decoded.height]).toEqual([400, 200]);
  });

  it("offers WebP in the AVIF source at the widths where AVIF lost", () => {
    const set = { width: 800, height: 400, webp: [400, 800], avif: [800] };
    expect(pictureSrcsets("d/a b,c.jpg", set)).toEqual({
      webp: "d/a%20b%2Cc-400w.webp 400w, d/a%20b%2Cc-800w.webp 800w",
      avif: "d/a%20b%2Cc-400w.webp 400w, d/a%20b%2Cc-800w.avif 800w",
    });
    expect(pictureSrcsets("d/a.jpg", { ...set, avif: [] })).toEqual({
      webp: "d/a-400w.webp 400w, d/a-800w.webp 800w",
    });
  });

  it("reuses the cached copies of unchanged bytes and encodes changed ones anew", async () => {
    const file = join(dir, "pictures", "photo.jpg");
    const cache = join(dir, "cache");
    await writeFile(file, await photo(400, 200));
    const first = await pictureVariants(tile("p/photo.jpg"), file, cache);
    expect(first.cached).toBe(false);
    // Mark the cached copy: a second run that re-encoded would not return the mark.
    const [cacheKey] = await readdir(cache);
    await writeFile(join(cache, cacheKey!, "400.webp"), "cached copy");
    const second = await pictureVariants(tile("p/photo.jpg"), file, cache);
    expect(second.cached).toBe(true);
    expect(second.variants.find((v) => v.format === "webp")!.bytes.toString()).toBe("cached copy");

    await writeFile(file, await photo(400, 201));
    const changed = await pictureVariants(tile("p/photo.jpg"), file, cache);
    expect(changed.cached).toBe(false);
    expect(changed.variants.find((v) => v.format === "webp")!.bytes.toString()).not.toBe(
      "cached copy",
    );
  });

  it("stores one cache entry for pictures of the same bytes encoded at once", async () => {
    const cache = join(dir, "cache");
    const bytes = await photo(400, 200);
    const files = Array.from({ length: 8 }, (_, i) => join(dir, "pictures", `${i}.jpg`));
    await Promise.all(files.map((file) => writeFile(file, bytes)));
    const results = await Promise.all(
      files.map((file, i) => pictureVariants(tile(`p/${i}.jpg`), file, cache)),
    );
    expect(results.every((r) => r.variants.length > 0)).toBe(true);
    const [entry, ...others] = await readdir(cache);
    expect(others).toEqual([]);
    expect((await readdir(join(cache, entry!))).filter((f) => f.startsWith("record"))).toEqual([
      "record.json",
    ]);
  });
});

describe("the build", () => {
  const options = (targets: PictureTarget[]) => ({
    sourceDir: join(dir, "pictures"),
    urlBase: "downloaded_assets/",
    cacheDir: join(dir, "cache"),
    targets: () => Promise.resolve(targets),
  });

  it.each([
    ["not a picture", "broken.jpg", Buffer.from("<html>not a picture</html>")],
    ["cut off", "cut.jpg", undefined],
  ])("names the file of a picture that is %s", async (_name, name, bytes) => {
    const whole = await photo(200, 100);
    await writeFile(join(dir, "pictures", name), bytes ?? whole.subarray(0, 200));
    const run = generateVariants(options([tile(`downloaded_assets/${name}`)]), dir);
    await expect(run).rejects.toThrow(join(dir, "pictures", name));
  });

  it("names a picture the configuration shows but the folder lacks", async () => {
    const run = generateVariants(options([tile("downloaded_assets/gone/file.jpg")]), dir);
    await expect(run).rejects.toThrow(/"downloaded_assets\/gone\/file\.jpg" is missing/);
  });

  it("writes the copies beside the original, under the names the markup asks for", async () => {
    await writeFile(join(dir, "pictures", "photo.jpg"), await photo(800, 400));
    await writeFile(join(dir, "index.html"), '<script type="module" src="/main.js"></script>');
    await writeFile(
      join(dir, "main.js"),
      'import sets from "virtual:picture-variants"; globalThis.sets = sets;',
    );
    const output = await build({
      root: dir,
      configFile: false,
      logLevel: "silent",
      publicDir: false,
      build: { write: false, outDir: join(dir, "dist") },
      plugins: [pictureVariantsPlugin(options([tile("downloaded_assets/photo.jpg")]))],
    });
    const files = (Array.isArray(output) ? output[0]! : output) as {
      output: { fileName: string; type: string; code?: string }[];
    };
    const names = new Set(files.output.map((file) => file.fileName));
    const [picture] = await generateVariants(options([tile("downloaded_assets/photo.jpg")]), dir);
    const asked = Object.values(
      pictureSrcsets("downloaded_assets/photo.jpg", pictureSet(picture!)),
    ).flatMap((srcset) => srcset.split(", ").map((candidate) => candidate.split(" ")[0]!));
    for (const path of asked) expect(names).toContain(path);
    const chunk = files.output.find((file) => file.type === "chunk")!;
    expect(chunk.code).toContain('"downloaded_assets/photo.jpg"');
  });

  it("leaves out of a phone build the AVIF and 1× copies and the originals only the app draws, and draws their widest WebP", async () => {
    for (const name of ["splash.jpg", "tile.jpg", "logo.jpg"])
      await writeFile(join(dir, "pictures", name), await photo(800, 400));
    await mkdir(join(dir, "pictures", "page"), { recursive: true });
    // A local page shows its tile's picture itself: that original must ship.
    await writeFile(join(dir, "pictures", "page", "index.html"), '<img src="../tile.jpg">');
    await writeFile(join(dir, "index.html"), '<script type="module" src="/main.js"></script>');
    await writeFile(join(dir, "main.js"), 'import s from "virtual:picture-variants"; g.s = s;');
    const targets = [
      tile("downloaded_assets/splash.jpg"),
      tile("downloaded_assets/tile.jpg"),
      { ...tile("downloaded_assets/logo.jpg"), keepOriginal: true },
    ];
    const originals = ["splash.jpg", "tile.jpg", "logo.jpg"];
    // What the content's plug-in emits before this one runs.
    const content: Plugin = {
      name: "content",
      generateBundle() {
        for (const name of originals)
          this.emitFile({ type: "asset", fileName: `downloaded_assets/${name}`, source: name });
      },
    };
    const built = async (mode: string) => {
      const output = await build({
        root: dir,
        mode,
        configFile: false,
        logLevel: "silent",
        publicDir: false,
        build: { write: false, minify: false },
        plugins: [content, pictureVariantsPlugin(options(targets))],
      });
      const files = (Array.isArray(output) ? output[0]! : output) as {
        output: { fileName: string; type: string; code?: string }[];
      };
      const names = files.output.map((file) => file.fileName);
      const code = files.output.find((file) => file.type === "chunk")!.code!;
      return {
        shipped: originals.filter((name) => names.includes(`downloaded_assets/${name}`)),
        avif: names.filter((name) => name.endsWith(".avif")),
        code,
      };
    };
    const phone = await built("phone");
    expect(phone.shipped).toEqual(["tile.jpg", "logo.jpg"]);
    // WebP alone: no AVIF copy ships, and no srcset offers one.
    expect(phone.avif).toEqual([]);
    expect(phone.code).not.toMatch(/"avif": \[\d/);
    // Its 2× and 3× copies alone (the same width here: the original is 800 pixels wide).
    expect(phone.code).toMatch(/"downloaded_assets\/tile\.jpg": \{[^}]*"webp": \[800\]/);
    expect(phone.code).toMatch(/"downloaded_assets\/splash\.jpg": \{[^}]*"fallback": 800/);
    expect(phone.code).not.toMatch(/"downloaded_assets\/tile\.jpg": \{[^}]*fallback/);
    const preview = await built("production");
    expect(preview.shipped).toEqual(originals);
    expect(preview.avif).not.toEqual([]);
    expect(preview.code).toMatch(/"avif": \[\d/);
    expect(preview.code).toMatch(/"downloaded_assets\/tile\.jpg": \{[^}]*"webp": \[400, 800\]/);
    expect(preview.code).not.toContain("fallback");
  });

  it("stops the build with the broken file's name", async () => {
    await writeFile(join(dir, "pictures", "broken.jpg"), "not a picture");
    await writeFile(join(dir, "index.html"), '<script type="module" src="/main.js"></script>');
    await writeFile(join(dir, "main.js"), 'import sets from "virtual:picture-variants"; sets;');
    const run = build({
      root: dir,
      configFile: false,
      logLevel: "silent",
      publicDir: false,
      build: { write: false },
      plugins: [pictureVariantsPlugin(options([tile("downloaded_assets/broken.jpg")]))],
    });
    await expect(run).rejects.toThrow(/broken\.jpg/);
  });
});
