// The host projects' pictures, drawn with sharp from the content: the app icon from
// identity.icon on identity.iconBackground, and the launch screens as the splash's first frame
// (its picture covering the screen, cut to the middle, its logo in an 80 dp box at the centre, on
// the first frame's colour), so that the phone's own launch screen and the app's first frame are
// one picture. Each group is drawn again only when its sources or the drawing changed, or when a
// file of it is no longer what the last sync wrote; a file of the same bytes is never rewritten.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { ICON_SIZE, iconSizeFault } from "./content-identity.mjs";
import { recordAsWritten } from "./host-projects.mjs";
import { readContentDocument } from "./setting-defaults.mjs";

/** The splash's first frame as index.html paints it (build/boot-splash-plugin.ts). */
export const FIRST_FRAME = Object.freeze({ background: "#15473a", logoSize: 80 });

// Raised when the drawing below changes, so that the next sync draws every picture again.
const RECIPE = 1;

export const ANDROID_RES = "android/app/src/main/res";
const ASSETS = "ios/App/App/Assets.xcassets";
export const IOS_APP_ICON = `${ASSETS}/AppIcon.appiconset`;
export const IOS_SPLASH = `${ASSETS}/Splash.imageset`;
export const IOS_SPLASH_LOGO = `${ASSETS}/SplashLogo.imageset`;
/** Folders whose every file the sync writes: any other file in them is left from before. */
const OWNED = [IOS_APP_ICON, IOS_SPLASH, IOS_SPLASH_LOGO];

/** Android's densities: the folder's qualifier and its pixels per dp. */
export const DENSITIES = Object.freeze([
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
]);
/** Capacitor's launch drawables in portrait, in pixels; the landscape ones are these turned. */
const LAUNCH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
/** The adaptive icon's layer, and its safe zone that every launcher's mask keeps, in dp. */
export const ADAPTIVE = Object.freeze({ layer: 108, safe: 66, visible: 72 });
const LAUNCHER_ICON = 48;
// The largest screen's long side in pixels (12.9-inch iPad): a larger launch picture is drawn down.
const IOS_SPLASH_MAX = 2732;

const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };
const canvas = (width, height, background = TRANSPARENT) =>
  sharp({ create: { width, height, channels: 4, background } });
const png = (image) => image.png({ compressionLevel: 9 }).toBuffer();
// The launch pictures are large and smooth: a palette keeps them small.
const palettePng = (image) => image.png({ palette: true, compressionLevel: 9 }).toBuffer();

/** `picture` scaled to `size` and laid on the middle of a square of `side` (both in pixels). */
async function centred(picture, size, side, background) {
  const art = await sharp(picture).resize(size, size).png().toBuffer();
  const at = (side - size) / 2;
  return canvas(side, side, background).composite([{ input: art, left: at, top: at }]);
}

/** The adaptive icon's foreground: the icon inside the safe zone, on nothing. */
async function adaptiveForeground(icon, density) {
  const side = ADAPTIVE.layer * density;
  const inset = Math.ceil(((ADAPTIVE.layer - ADAPTIVE.safe) / 2) * density);
  return png(await centred(icon, side - 2 * inset, side));
}

/**
 * A launcher icon for launchers before adaptive icons: the adaptive icon as such a launcher shows
 * it (the icon takes the share of the shape its safe zone takes of the visible 72 dp), in a
 * rounded square or a circle with a 2 dp margin.
 */
async function launcherIcon(icon, background, density, round) {
  const side = LAUNCHER_ICON * density;
  const margin = 2 * density;
  const box = side - 2 * margin;
  const inset = Math.ceil((box * (ADAPTIVE.visible - ADAPTIVE.safe)) / 2 / ADAPTIVE.visible);
  const filled = await png(await centred(icon, box - 2 * inset, side, background));
  const shape = round
    ? `<circle cx="${side / 2}" cy="${side / 2}" r="${box / 2}"/>`
    : `<rect x="${margin}" y="${margin}" width="${box}" height="${box}" rx="${box * 0.16}"/>`;
  const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">${shape}</svg>`;
  return png(sharp(filled).composite([{ input: Buffer.from(mask), blend: "dest-in" }]));
}

/** iOS's icon: 1024 × 1024 on the background, with no alpha channel (App Store Connect refuses one). */
const iosIcon = (icon, background) =>
  png(
    sharp(icon)
      .resize(ICON_SIZE, ICON_SIZE)
      .flatten({ background })
      .toColourspace("srgb")
      .removeAlpha(),
  );

/** The first frame on a screen of `width` × `height` pixels at `density` pixels per dp. */
async function launchFrame(splash, logo, width, height, density) {
  const picture = await sharp(splash).resize(width, height, { fit: "cover" }).png().toBuffer();
  const box = FIRST_FRAME.logoSize * density;
  const mark = await sharp(logo)
    .resize(box, box, { fit: "contain", background: TRANSPARENT })
    .png()
    .toBuffer();
  const frame = await canvas(width, height, FIRST_FRAME.background)
    .composite([
      { input: picture, left: 0, top: 0 },
      { input: mark, left: Math.round((width - box) / 2), top: Math.round((height - box) / 2) },
    ])
    .png()
    .toBuffer();
  return palettePng(sharp(frame).removeAlpha());
}

/** The splash picture for iOS's launch screen, which covers the screen with it as the app does. */
const iosSplash = (splash) =>
  palettePng(
    sharp(splash)
      .resize(IOS_SPLASH_MAX, IOS_SPLASH_MAX, { fit: "inside", withoutEnlargement: true })
      .flatten({ background: FIRST_FRAME.background })
      .toColourspace("srgb"),
  );

const logoAt = (logo, scale) => {
  const box = FIRST_FRAME.logoSize * scale;
  return png(sharp(logo).resize(box, box, { fit: "contain", background: TRANSPARENT }));
};

/** "#abc" or "#aabbcc" as Android's "#AABBCC". */
const androidColour = (hex) =>
  `#${(hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join("") : hex.slice(1)).toUpperCase()}`;

const colourResource = (name, hex) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="${name}">${androidColour(hex)}</color>
</resources>
`;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

const XCODE_INFO = { author: "xcode", version: 1 };
const json = (value) => `${JSON.stringify(value, null, 2)}\n`;

const read = (source) => readFileSync(source.path);

/**
 * Android's groups of pictures: what each is drawn from (the keys of its sources) and each file
 * with its drawing, which runs only when the group is drawn again.
 */
function androidGroups({ icon, iconBackground, splash, logo }) {
  const mipmap = (qualifier, name) => `${ANDROID_RES}/mipmap-${qualifier}/${name}`;
  const launch = (folder) => `${ANDROID_RES}/${folder}/splash.png`;
  return [
    {
      what: "app icon",
      sources: ["icon", "iconBackground"],
      files: [
        ...DENSITIES.flatMap(([qualifier, density]) => [
          [
            mipmap(qualifier, "ic_launcher.png"),
            () => launcherIcon(read(icon), iconBackground, density, false),
          ],
          [
            mipmap(qualifier, "ic_launcher_round.png"),
            () => launcherIcon(read(icon), iconBackground, density, true),
          ],
          [
            mipmap(qualifier, "ic_launcher_foreground.png"),
            () => adaptiveForeground(read(icon), density),
          ],
        ]),
        [mipmap("anydpi-v26", "ic_launcher.xml"), () => ADAPTIVE_ICON],
        [mipmap("anydpi-v26", "ic_launcher_round.xml"), () => ADAPTIVE_ICON],
        [
          `${ANDROID_RES}/values/ic_launcher_background.xml`,
          () => colourResource("ic_launcher_background", iconBackground),
        ],
      ],
    },
    {
      what: "launch screen",
      sources: ["splash", "logo"],
      files: [
        [launch("drawable"), () => launchFrame(read(splash), read(logo), 480, 320, 1)],
        ...DENSITIES.flatMap(([qualifier, density]) => {
          const [width, height] = LAUNCH_SIZES[qualifier];
          return [
            [
              launch(`drawable-port-${qualifier}`),
              () => launchFrame(read(splash), read(logo), width, height, density),
            ],
            [
              launch(`drawable-land-${qualifier}`),
              () => launchFrame(read(splash), read(logo), height, width, density),
            ],
          ];
        }),
        // Android 12 and newer show the launcher icon on this colour before the app's window.
        [
          `${ANDROID_RES}/values/splash_background.xml`,
          () => colourResource("splash_background", FIRST_FRAME.background),
        ],
      ],
    },
  ];
}

/** iOS's groups of pictures, as androidGroups. */
function iosGroups({ icon, iconBackground, splash, logo }) {
  return [
    {
      what: "app icon",
      sources: ["icon", "iconBackground"],
      files: [
        [`${IOS_APP_ICON}/AppIcon-1024.png`, () => iosIcon(read(icon), iconBackground)],
        // Xcode 14's single size: it makes every other size from this one.
        [
          `${IOS_APP_ICON}/Contents.json`,
          () =>
            json({
              images: [
                {
                  filename: "AppIcon-1024.png",
                  idiom: "universal",
                  platform: "ios",
                  size: `${ICON_SIZE}x${ICON_SIZE}`,
                },
              ],
              info: XCODE_INFO,
            }),
        ],
      ],
    },
    {
      what: "launch screen",
      sources: ["splash", "logo"],
      files: [
        // LaunchScreen.storyboard covers the screen with it (scale aspect fill), whatever the scale.
        [`${IOS_SPLASH}/splash.png`, () => iosSplash(read(splash))],
        [
          `${IOS_SPLASH}/Contents.json`,
          () =>
            json({
              images: [
                { filename: "splash.png", idiom: "universal", scale: "1x" },
                { idiom: "universal", scale: "2x" },
                { idiom: "universal", scale: "3x" },
              ],
              info: XCODE_INFO,
            }),
        ],
        ...[1, 2, 3].map((scale) => [
          `${IOS_SPLASH_LOGO}/logo${scale === 1 ? "" : `@${scale}x`}.png`,
          () => logoAt(read(logo), scale),
        ]),
        [
          `${IOS_SPLASH_LOGO}/Contents.json`,
          () =>
            json({
              images: [1, 2, 3].map((scale) => ({
                filename: `logo${scale === 1 ? "" : `@${scale}x`}.png`,
                idiom: "universal",
                scale: `${scale}x`,
              })),
              info: XCODE_INFO,
            }),
        ],
      ],
    },
  ];
}

const groupsOf = (platform, sources) =>
  platform === "android" ? androidGroups(sources) : iosGroups(sources);

const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");

/**
 * What the pictures are drawn from: each source file (relative to the content folder) with the
 * hash of its bytes, and the icon's background. `identity` is the phone identity (with its icon).
 */
export function pictureSources(dir, identity) {
  const { splash } = readContentDocument(dir);
  const source = (file) => {
    const path = join(dir, file);
    return { file, sha256: sha256(readFileSync(path)), path };
  };
  return {
    icon: source(identity.icon),
    iconBackground: identity.iconBackground,
    splash: source(splash.backgroundImage),
    logo: source(splash.logoImage),
  };
}

/** A source as the record keeps it: its file and hash, not where it was on this machine. */
const recorded = (value) =>
  typeof value === "object" ? { file: value.file, sha256: value.sha256 } : value;

/** Every file the sync draws for a platform, as the host projects carry them. */
export function pictureFiles(platform) {
  const none = { icon: {}, iconBackground: "", splash: {}, logo: {} };
  return groupsOf(platform, none).flatMap((group) => group.files.map(([file]) => file));
}

const sameJson = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** Whether the group's files are what the last sync wrote from these same sources. */
function unchanged(root, group, sources, before) {
  if (before?.recipe !== RECIPE) return false;
  if (!group.sources.every((key) => sameJson(before[key], recorded(sources[key])))) return false;
  return group.files.every(([file]) => {
    const path = join(root, file);
    return existsSync(path) && before.written?.[file] === sha256(readFileSync(path));
  });
}

/** Stops when the icon cannot be drawn into every size, as the check would say it. */
async function checkIcon(dir, identity) {
  const file = identity.icon;
  const { width, height } = await sharp(join(dir, file)).metadata();
  const fault = iconSizeFault(width, height);
  if (fault) {
    throw new Error(
      `${join(dir, "app.json")}: /identity/icon: expected a square picture of ${ICON_SIZE} × ${ICON_SIZE} pixels or more, found "${file}" (${fault})`,
    );
  }
}

/**
 * Draws each named platform's app icon and launch screen that the content changed since the last
 * sync (as synced-content.json says), writing only files whose bytes change. Returns a line per
 * group and, per platform, what the record keeps of its pictures.
 */
export async function syncHostPictures(root, { dir, identity }, platforms) {
  await checkIcon(dir, identity);
  const sources = pictureSources(dir, identity);
  const before = recordAsWritten(root);
  const lines = [];
  const pictures = {};
  for (const platform of platforms.filter((name) => existsSync(join(root, name)))) {
    const previous = before[platform]?.pictures;
    const written = {};
    for (const group of groupsOf(platform, sources)) {
      const folder = platform === "android" ? ANDROID_RES : ASSETS;
      const from = group.sources.map((key) => recorded(sources[key]).file ?? sources[key]);
      const line = `${folder}: ${group.what} = ${from.join(", ")}`;
      if (unchanged(root, group, sources, previous)) {
        for (const [file] of group.files) written[file] = previous.written[file];
        lines.push(`${line} (unchanged)`);
        continue;
      }
      // Drawn together (sharp draws on a pool of threads), written once all are drawn.
      const drawn = await Promise.all(
        group.files.map(async ([, draw]) => Buffer.from(await draw())),
      );
      let count = 0;
      group.files.forEach(([file], i) => {
        const path = join(root, file);
        const bytes = drawn[i];
        written[file] = sha256(bytes);
        if (existsSync(path) && readFileSync(path).equals(bytes)) return;
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, bytes);
        count += 1;
      });
      const owned = new Set(group.files.map(([file]) => file));
      for (const folder of OWNED.filter((name) => group.files.some(([f]) => dirname(f) === name)))
        for (const name of readdirSync(join(root, folder)))
          if (!owned.has(`${folder}/${name}`))
            rmSync(join(root, folder, name), { recursive: true });
      lines.push(`${line} (${count} of ${group.files.length} files written)`);
    }
    pictures[platform] = {
      recipe: RECIPE,
      ...Object.fromEntries(Object.entries(sources).map(([key, value]) => [key, recorded(value)])),
      written,
    };
  }
  return { lines, pictures };
}
