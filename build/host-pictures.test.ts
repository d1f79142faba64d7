import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PhoneIdentity } from "./content-identity.mjs";
import {
  ADAPTIVE,
  ANDROID_RES,
  DENSITIES,
  FIRST_FRAME,
  IOS_APP_ICON,
  IOS_SPLASH,
  IOS_SPLASH_LOGO,
  pictureFiles,
  syncHostPictures,
} from "./host-pictures.mjs";
import {
  CAPACITOR_CONFIG,
  GRADLE,
  INFO_PLIST,
  MANIFEST,
  PBXPROJ,
  readSyncRecord,
  SYNC_RECORD,
  syncHostFiles,
} from "./host-projects.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const ASSETS = "ios/App/App/Assets.xcassets";
const HOST_FOLDERS = [ANDROID_RES, ASSETS];

// Colours the drawing must carry through unchanged, each told apart from the others.
const ICON_BACKGROUND = "#1e4478";
const ART = "#e6b428";
const TOP = "#ff0000";
const BOTTOM = "#00c000";
const MARK = "#0000ff";

const IDENTITY: PhoneIdentity = {
  appName: "Maps",
  packageName: "com.example.maps",
  appVersion: "2.3.4",
  versionCode: 42,
  builderVersion: "2.62.2",
  projectId: "1",
  icon: "icon.png",
  iconBackground: ICON_BACKGROUND,
};
const ADMOB = { android: "ca-app-pub-1~2", ios: "ca-app-pub-3~4" };
const PRIVACY = { ads: true, analytics: true, crashReports: true };

let root = "";
let dir = "";
/** A copy of the host projects and a maker's folder of other pictures beside them. */
async function setUp() {
  root = mkdtempSync(join(tmpdir(), "phg-pictures-"));
  for (const file of [...HOST_FOLDERS, CAPACITOR_CONFIG, GRADLE, MANIFEST, INFO_PLIST, PBXPROJ])
    cpSync(join(ROOT, file), join(root, file), { recursive: true });
  cpSync(join(ROOT, SYNC_RECORD), join(root, SYNC_RECORD));
  dir = join(root, "maps-app");
  mkdirSync(dir);
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({
      identity: IDENTITY,
      splash: { backgroundImage: "splash.png", logoImage: "logo.png" },
    }),
  );
  await Promise.all([drawIcon(ART), drawSplash(TOP)]);
  await sharp(solid(100, 100, MARK))
    .png()
    .toFile(join(dir, "logo.png"));
}
const tearDown = () => rmSync(root, { recursive: true, force: true });

const solid = (width: number, height: number, background: string) => ({
  create: { width, height, channels: 4 as const, background },
});

/** A disc of `colour` touching the icon's edges, on nothing. */
const drawIcon = (colour: string, size = 1024) =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${colour}"/></svg>`,
    ),
  )
    .png()
    .toFile(join(dir, "icon.png"));

/** A portrait splash of 1000 × 2000: its top 600 rows `top`, the rest BOTTOM. */
const drawSplash = (top: string) =>
  sharp(solid(1000, 2000, BOTTOM))
    .composite([{ input: { create: { ...solid(1000, 600, top).create } }, left: 0, top: 0 }])
    .png()
    .toFile(join(dir, "splash.png"));

/** As `npm run cap -- sync` runs it after the CLI: the pictures, then the files and the record. */
async function sync(platforms: ("android" | "ios")[] = ["android", "ios"]) {
  const { lines, pictures } = await syncHostPictures(root, { dir, identity: IDENTITY }, platforms);
  syncHostFiles(
    root,
    { dir, identity: IDENTITY, admobAppIds: ADMOB, privacy: PRIVACY, pictures },
    platforms,
  );
  return lines;
}

const path = (file: string) => join(root, file);
const hex = ([r, g, b]: Uint8Array) =>
  `#${[r, g, b].map((c) => c!.toString(16).padStart(2, "0")).join("")}`;

async function decoded(file: string) {
  const { data, info } = await sharp(path(file)).ensureAlpha().raw().toBuffer({
    resolveWithObject: true,
  });
  const pixel = (x: number, y: number) => {
    const at = (Math.round(y) * info.width + Math.round(x)) * 4;
    return { colour: hex(data.subarray(at, at + 3)), alpha: data[at + 3]! };
  };
  return { ...info, pixel, data };
}

const stat = (file: string) => statSync(path(file)).mtimeMs;
/** Every file of the host folders, as the project names it. */
function hostFiles(): string[] {
  const walk = (folder: string): string[] =>
    readdirSync(path(folder), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(`${folder}/${entry.name}`) : [`${folder}/${entry.name}`],
    );
  return HOST_FOLDERS.flatMap(walk);
}
/** Sets every host file's time far back, so that any file written after shows a new one. */
function ageHostFiles() {
  const past = new Date("2001-01-01T00:00:00Z");
  for (const file of hostFiles()) utimesSync(path(file), past, past);
}
const rewritten = () => hostFiles().filter((file) => stat(file) > Date.parse("2002-01-01"));

describe("the app icon the sync draws", () => {
  beforeAll(async () => {
    await setUp();
    await sync();
  });
  afterAll(tearDown);

  it.each(DENSITIES.map(([qualifier, density]) => ({ qualifier, density })))(
    "for Android $qualifier: launcher icons of 48 dp and an adaptive foreground of 108 dp with the icon inside its safe zone",
    async ({ qualifier, density }) => {
      const mipmap = `${ANDROID_RES}/mipmap-${qualifier}`;
      for (const name of ["ic_launcher.png", "ic_launcher_round.png"]) {
        const icon = await decoded(`${mipmap}/${name}`);
        const side = 48 * density;
        expect([icon.width, icon.height], name).toEqual([side, side]);
        // Its shape leaves a margin, is filled with the background, and holds the icon.
        expect(icon.pixel(0, 0).alpha, name).toBe(0);
        expect(icon.pixel(side / 2, side / 2).colour, name).toBe(ART);
        expect(icon.pixel(side / 2, 2.5 * density).colour, name).toBe(ICON_BACKGROUND);
      }
      const foreground = await decoded(`${mipmap}/ic_launcher_foreground.png`);
      const side = ADAPTIVE.layer * density;
      expect([foreground.width, foreground.height]).toEqual([side, side]);
      // The box of its visible pixels lies in the safe zone and fills it, to a pixel or so.
      const visible = { left: side, top: side, right: -1, bottom: -1 };
      for (let y = 0; y < side; y++)
        for (let x = 0; x < side; x++)
          if (foreground.pixel(x, y).alpha > 0) {
            visible.left = Math.min(visible.left, x);
            visible.top = Math.min(visible.top, y);
            visible.right = Math.max(visible.right, x + 1);
            visible.bottom = Math.max(visible.bottom, y + 1);
          }
      const zone = ((ADAPTIVE.layer - ADAPTIVE.safe) / 2) * density;
      for (const edge of [visible.left, visible.top])
        expect(edge).toSatisfy((v: number) => v >= zone && v <= zone + 2);
      for (const edge of [visible.right, visible.bottom])
        expect(edge).toSatisfy((v: number) => v <= side - zone && v >= side - zone - 2);
    },
  );

  it("for Android: the adaptive icon's layers and the background colour", () => {
    const xml = (file: string) =>
      new DOMParser().parseFromString(readFileSync(path(file), "utf8"), "application/xml");
    for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      const icon = xml(`${ANDROID_RES}/mipmap-anydpi-v26/${name}`);
      const layer = (tag: string) =>
        icon.querySelector(`adaptive-icon > ${tag}`)?.getAttribute("android:drawable");
      expect([layer("background"), layer("foreground")], name).toEqual([
        "@color/ic_launcher_background",
        "@mipmap/ic_launcher_foreground",
      ]);
    }
    const colour = (file: string, name: string) =>
      xml(`${ANDROID_RES}/values/${file}`).querySelector(`color[name="${name}"]`)?.textContent;
    expect(colour("ic_launcher_background.xml", "ic_launcher_background")).toBe(
      ICON_BACKGROUND.toUpperCase(),
    );
    expect(colour("splash_background.xml", "splash_background")).toBe(
      FIRST_FRAME.background.toUpperCase(),
    );
  });

  it("for iOS: one opaque 1024 × 1024 picture on the background, the only file of its set", async () => {
    const contents = JSON.parse(readFileSync(path(`${IOS_APP_ICON}/Contents.json`), "utf8"));
    expect(contents.images).toEqual([
      { filename: "AppIcon-1024.png", idiom: "universal", platform: "ios", size: "1024x1024" },
    ]);
    const file = `${IOS_APP_ICON}/AppIcon-1024.png`;
    const meta = await sharp(path(file)).metadata();
    expect([meta.width, meta.height, meta.hasAlpha, meta.channels]).toEqual([1024, 1024, false, 3]);
    const icon = await decoded(file);
    expect([icon.pixel(0, 0).colour, icon.pixel(512, 512).colour]).toEqual([ICON_BACKGROUND, ART]);
    // The template's picture is gone with its name.
    expect(readdirSync(path(IOS_APP_ICON)).sort()).toEqual(["AppIcon-1024.png", "Contents.json"]);
  });
});

describe("the launch screens the sync draws", () => {
  beforeAll(async () => {
    await setUp();
    await sync();
  });
  afterAll(tearDown);

  // The first frame covers the screen with the splash picture, cut to its middle: the top 600
  // of its 2000 rows fall outside a landscape screen and inside a portrait one.
  const drawables = [
    { folder: "drawable", size: [480, 320], density: 1, corner: BOTTOM },
    ...DENSITIES.flatMap(([qualifier, density]) => {
      const [w, h] = {
        mdpi: [320, 480],
        hdpi: [480, 800],
        xhdpi: [720, 1280],
        xxhdpi: [960, 1600],
        xxxhdpi: [1280, 1920],
      }[qualifier]!;
      return [
        { folder: `drawable-port-${qualifier}`, size: [w!, h!], density, corner: TOP },
        { folder: `drawable-land-${qualifier}`, size: [h!, w!], density, corner: BOTTOM },
      ];
    }),
  ];

  it.each(drawables)(
    "for Android $folder: the picture covering it, the logo 80 dp at its centre",
    async ({ folder, size, density, corner }) => {
      const frame = await decoded(`${ANDROID_RES}/${folder}/splash.png`);
      const [width, height] = size as [number, number];
      expect([frame.width, frame.height]).toEqual([width, height]);
      const [cx, cy] = [width / 2, height / 2];
      const half = (FIRST_FRAME.logoSize / 2) * density;
      expect({
        corner: frame.pixel(0, 0).colour,
        bottom: frame.pixel(width - 1, height - 1).colour,
        centre: frame.pixel(cx, cy).colour,
        logoEdge: frame.pixel(cx + half - 2, cy - half + 2).colour,
        pastLogo: frame.pixel(cx + half + 2, cy).colour,
      }).toEqual({
        corner,
        bottom: BOTTOM,
        centre: MARK,
        logoEdge: MARK,
        pastLogo: BOTTOM,
      });
    },
  );

  it("for iOS: the picture itself, and the logo at 80 points in three scales", async () => {
    const json = (set: string) => JSON.parse(readFileSync(path(`${set}/Contents.json`), "utf8"));
    expect(json(IOS_SPLASH).images).toEqual([
      { filename: "splash.png", idiom: "universal", scale: "1x" },
      { idiom: "universal", scale: "2x" },
      { idiom: "universal", scale: "3x" },
    ]);
    const splash = await sharp(path(`${IOS_SPLASH}/splash.png`)).metadata();
    expect([splash.width, splash.height, splash.hasAlpha]).toEqual([1000, 2000, false]);
    expect(readdirSync(path(IOS_SPLASH)).sort()).toEqual(["Contents.json", "splash.png"]);
    const logos = json(IOS_SPLASH_LOGO).images as { filename: string; scale: string }[];
    expect(logos.map((image) => image.scale)).toEqual(["1x", "2x", "3x"]);
    for (const [i, { filename }] of logos.entries()) {
      const logo = await sharp(path(`${IOS_SPLASH_LOGO}/${filename}`)).metadata();
      expect([logo.width, logo.height], filename).toEqual([80 * (i + 1), 80 * (i + 1)]);
    }
  });

  it("paint the first frame's colour and logo box, as the app's splash screen does", () => {
    const css = readFileSync(join(ROOT, "src/core/splash/splash-screen.css"), "utf8");
    const rule = (selector: string) =>
      new RegExp(`${selector.replace(".", "\\.")} \\{([^}]*)\\}`).exec(css)?.[1] ?? "";
    expect(rule(".splash")).toContain(`background: ${FIRST_FRAME.background};`);
    expect(rule(".splash__logo")).toContain(`width: ${FIRST_FRAME.logoSize}px;`);
    expect(rule(".splash__logo")).toContain(`height: ${FIRST_FRAME.logoSize}px;`);
  });
});

describe("drawing again", () => {
  beforeEach(async () => {
    await setUp();
    await sync();
  });
  afterEach(tearDown);

  it("rewrites no file when the content's pictures did not change", async () => {
    ageHostFiles();
    const lines = await sync();
    expect(rewritten()).toEqual([]);
    expect(lines.every((line) => line.endsWith("(unchanged)"))).toBe(true);
  });

  it("rewrites the icon's files, and only those, when the icon changed", async () => {
    await drawIcon("#ffffff");
    ageHostFiles();
    const lines = await sync();
    // The XML and Contents.json say the same as before: only the pictures change.
    const iconFiles = [...pictureFiles("android"), ...pictureFiles("ios")].filter(
      (file) => /mipmap|AppIcon/.test(file) && file.endsWith(".png"),
    );
    expect(rewritten().sort()).toEqual(iconFiles.sort());
    expect((await decoded(`${IOS_APP_ICON}/AppIcon-1024.png`)).pixel(512, 512).colour).toBe(
      "#ffffff",
    );
    expect(lines.filter((line) => line.endsWith("(unchanged)"))).toHaveLength(2);
  });

  it("rewrites the launch screens when the splash changed", async () => {
    await drawSplash("#ffff00");
    ageHostFiles();
    await sync();
    expect(rewritten()).toContain(`${ANDROID_RES}/drawable-port-mdpi/splash.png`);
    expect(rewritten()).toContain(`${IOS_SPLASH}/splash.png`);
    expect(rewritten().filter((file) => /mipmap|AppIcon/.test(file))).toEqual([]);
  });

  it("draws a file again that is no longer what the sync wrote, and only that one", async () => {
    const file = `${IOS_APP_ICON}/AppIcon-1024.png`;
    const drawn = readFileSync(path(file));
    cpSync(join(ROOT, `${ANDROID_RES}/mipmap-mdpi/ic_launcher.png`), path(file));
    ageHostFiles();
    const lines = await sync(["ios"]);
    expect(rewritten()).toEqual([file]);
    expect(readFileSync(path(file)).equals(drawn)).toBe(true);
    expect(lines[0]).toBe(
      `${ASSETS}: app icon = icon.png, ${ICON_BACKGROUND} (1 of 2 files written)`,
    );
  });

  it("stops, naming the place, on an icon it cannot draw into every size", async () => {
    await drawIcon(ART, 512);
    await expect(sync()).rejects.toThrow(
      `${join(dir, "app.json")}: /identity/icon: expected a square picture of 1024 × 1024 pixels or more, found "icon.png" (512 × 512 pixels: too small)`,
    );
  });

  it("records, for each platform, its sources and the hash of every file it wrote", () => {
    const record = readSyncRecord(root);
    for (const platform of ["android", "ios"] as const) {
      const pictures = record[platform].pictures!;
      expect(Object.keys(pictures.written).sort()).toEqual(pictureFiles(platform).sort());
      expect(pictures.icon.file).toBe("icon.png");
      expect(pictures.iconBackground).toBe(ICON_BACKGROUND);
      expect([pictures.splash.file, pictures.logo.file]).toEqual(["splash.png", "logo.png"]);
      for (const file of pictureFiles(platform)) expect(existsSync(path(file)), file).toBe(true);
    }
    expect(dirname(pictureFiles("ios")[0]!)).toBe(IOS_APP_ICON);
  });
});
