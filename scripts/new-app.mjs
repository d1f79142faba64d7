// `npm run new-app -- DIR [--name "My App"]`: writes a small app's content folder to start from: a
// Dashboard with three picture tiles, three custom pages, About, a drawer, a splash and a theme,
// Google's public test ad ids, example settings of the services a maker may not have yet, and an
// app icon.
// It passes `npm run check` and runs with `CONTENT_DIR=DIR npm start`. The pictures are drawn here.
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { parseArgs } from "node:util";
import sharp from "sharp";

const ROOT = resolve(import.meta.dirname, "..");
const USAGE = 'usage: npm run new-app -- DIR [--name "My App"]';

function stop(line) {
  console.error(`npm run new-app: ${line}`);
  process.exit(1);
}

/** "/" + kind word + "_" + creation time in seconds (10 digits) + "_" + 10 lowercase hex digits. */
const id = (kind, seconds) => `${kind}_${seconds}_${randomBytes(5).toString("hex")}`;

/** A package id both stores take: "com.example." and the name's letters and digits. */
function packageNameOf(name) {
  const word = name.toLowerCase().replace(/[^a-z0-9]/g, "");
  return `com.example.${/^[a-z]/.test(word) ? word : `app${word}`}`;
}

// Google's public test ids: they serve test ads only.
const TEST_ADS = {
  appIds: {
    android: "ca-app-pub-3940256099942544~3347511713",
    ios: "ca-app-pub-3940256099942544~1458002511",
  },
  units: {
    banner: "ca-app-pub-3940256099942544/6300978111",
    interstitial: "ca-app-pub-3940256099942544/1033173712",
    native: "ca-app-pub-3940256099942544/2247696110",
  },
};

const COLORS = {
  brightness: "light",
  primary: "#1f5f8b",
  onPrimary: "#ffffff",
  primaryContainer: "#0b3954",
  secondary: "#7a4206",
  onSecondary: "#ffffff",
  secondaryContainer: "#5c3205",
  error: "#b00020",
  onError: "#ffffff",
  background: "#fafafa",
  onBackground: "#1b1b1b",
  surface: "#ffffff",
  onSurface: "#1b1b1b",
};

const style = (fontSize, fontWeight, color = COLORS.onBackground) => ({
  fontFamily: "Roboto",
  fontSize,
  fontWeight,
  fontStyle: "normal",
  color,
});

// Each page: its title, the words of its document, its tile's two colours.
const PAGES = [
  [
    "Getting Started",
    "This is the first page of your app. Each page is a folder of downloaded_assets with an index.html: edit it as any web page.",
    ["#1f5f8b", "#6fb1d6"],
  ],
  [
    "Your Pages",
    "A page's tile on the Dashboard is its picture and its title. Change the picture in app.json (its tile) and the title beside it.",
    ["#7a4206", "#e8b36a"],
  ],
  [
    "Next Steps",
    "Put in your own ad ids and services before a store build: docs/your-own-app.md says what each field of app.json does.",
    ["#2e6b3a", "#9fd3a4"],
  ],
];

function pageDocument(title, text) {
  const escape = (value) =>
    value.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escape(title)}</title>
    <style>
      body { margin: 0; padding: 16px; font-family: Roboto, system-ui, sans-serif; color: #1b1b1b; background: #fafafa; }
      h1 { font-size: 24px; margin: 0 0 12px; }
      p { font-size: 16px; line-height: 1.5; }
    </style>
  </head>
  <body>
    <main>
      <h1>${escape(title)}</h1>
      <p>${escape(text)}</p>
    </main>
  </body>
</html>
`;
}

/** A picture of soft shapes on a diagonal gradient, as SVG for sharp to draw. */
function shapes(width, height, [from, to], seed) {
  const circles = Array.from({ length: 4 }, (_, i) => {
    const x = ((seed * 37 + i * 211) % 100) / 100;
    const y = ((seed * 53 + i * 127) % 100) / 100;
    const r = Math.min(width, height) * (0.12 + ((seed + i) % 3) * 0.08);
    return `<circle cx="${Math.round(x * width)}" cy="${Math.round(y * height)}" r="${Math.round(r)}" fill="#ffffff" fill-opacity="0.18"/>`;
  }).join("");
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>${circles}
</svg>`);
}

const LOGO = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192">
  <rect x="8" y="8" width="176" height="176" rx="40" fill="#ffffff"/>
  <rect x="48" y="48" width="40" height="40" rx="8" fill="${COLORS.primary}"/>
  <rect x="104" y="48" width="40" height="40" rx="8" fill="${COLORS.secondary}"/>
  <rect x="48" y="104" width="96" height="40" rx="8" fill="${COLORS.primaryContainer}"/>
</svg>`);

// The app icon, on COLORS.primary (identity.iconBackground): the logo's three blocks, kept to the
// middle, as the phones' masks keep the icon's central circle.
const ICON = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
  <rect x="224" y="224" width="256" height="256" rx="56" fill="#ffffff"/>
  <rect x="544" y="224" width="256" height="256" rx="56" fill="#e8b36a"/>
  <rect x="224" y="544" width="576" height="256" rx="56" fill="#6fb1d6"/>
</svg>`);

const SPLASH = { width: 720, height: 1280 };

/**
 * The services a maker may not have yet, as examples under the reserved .example names: a maker
 * puts in their own, or deletes a service's member to leave it off.
 */
function exampleServices(projectId) {
  return {
    eventServer: {
      url: "https://events.example",
      appKey: randomUUID(),
      signingKey: randomBytes(4).toString("hex"),
      pingAtStart: true,
    },
    analytics: {
      flurry: { android: "EXAMPLE-FLURRY-ANDROID-KEY", ios: "EXAMPLE-FLURRY-IOS-KEY" },
      firebase: {
        apiKey: "example-api-key",
        projectId: "example-project",
        appId: "1:000000000000:web:0000000000000000000000",
        measurementId: "G-EXAMPLE",
      },
    },
    crashReports: {
      dsn: "https://examplepublickey@o0.ingest.sentry.example/0",
      userId: projectId,
    },
  };
}

function appDocument({ name, dir, now }) {
  const dashboard = `/${id("dashboard", now)}`;
  const pages = PAGES.map(([title], i) => ({ title, route: `/${id("custompage", now + i + 1)}` }));
  const projectId = String(randomInt(1_000_000, 10_000_000));
  const pageCommon = (navigation, ads) => ({
    navigation,
    showBanner: ads,
    showInterstitial: ads,
    pageTheme: ads,
    adProviders: ads
      ? { banner: ["adMobBanner"], interstitial: ["adMobInterstitial"] }
      : { banner: [], interstitial: [] },
  });
  return {
    $schema: relative(dir, join(ROOT, "content", "app.schema.json"))
      .split(sep)
      .join("/"),
    identity: {
      appName: name,
      packageName: packageNameOf(name),
      appVersion: "1.0.0",
      versionCode: 1,
      builderVersion: JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).version,
      projectId,
      icon: "icon.png",
      iconBackground: COLORS.primary,
    },
    environment: "production",
    startRoute: dashboard,
    interstitialDelayMs: 30000,
    theme: {
      colorScheme: COLORS,
      textStyles: {
        headlineMedium: style(34, 400),
        headlineSmall: style(24, 400),
        titleLarge: style(20, 500, COLORS.onPrimary),
        titleMedium: style(16, 400),
        bodyMedium: style(14, 400),
        labelSmall: style(10, 400),
      },
      iconStyle: { size: 20, opacity: 1 },
    },
    pages: [
      ...pages.map(({ title, route }) => ({
        kind: "custom",
        route,
        title,
        icon: { set: "regular", code: "f1c9" },
        ...pageCommon("backButton", true),
        tile: { picture: `downloaded_assets${route}/tile.jpg` },
      })),
      {
        kind: "dashboard",
        route: dashboard,
        title: "Dashboard",
        icon: { set: "solid", code: "f00a" },
        ...pageCommon("drawer", true),
        columns: 2,
        barHeight: 56,
        tileStyle: {
          span: { columns: 2, cells: 1 },
          margin: 5,
          shape: { radius: 16, borderWidth: 1, borderColor: COLORS.primaryContainer },
          background: COLORS.surface,
          nativeCardBackground: "#ffffff00",
          captionBackground: "#ffffffd9",
          captionStyle: style(26, 500),
          secondStyle: style(18, 400),
          iconStyle: { size: 20, opacity: 1, color: COLORS.onBackground },
        },
        tiles: pages.map(({ route }) => ({ link: route })),
      },
      {
        kind: "about",
        route: "/about",
        title: "About",
        icon: { set: "solid", code: "f129" },
        ...pageCommon("null", false),
        aboutText: `${name}: a few short pages, made with the Pocket Hint Guide runtime.`,
        developerPageUrl: "https://www.example.com/",
      },
    ],
    drawer: {
      headerTitle: name,
      headerSubtitle: "",
      items: [
        { page: dashboard },
        { divider: { height: 10, thickness: 1, indent: 15 } },
        ...pages.map(({ route }) => ({ page: route })),
      ],
    },
    splash: {
      minDelayMs: 1500,
      maxDelayMs: 2500,
      backgroundImage: "downloaded_assets/splash.png",
      logoImage: "downloaded_assets/logo.png",
      loaderColor: "#ffffff",
      loaderSize: 40,
      loaderX: SPLASH.width / 2,
      loaderY: Math.round(SPLASH.height * 0.75),
      imageWidth: SPLASH.width,
      imageHeight: SPLASH.height,
    },
    ads: TEST_ADS,
    ...exampleServices(projectId),
  };
}

const { values, positionals } = (() => {
  try {
    return parseArgs({ options: { name: { type: "string" } }, allowPositionals: true });
  } catch (error) {
    return stop(`${error.message} (${USAGE})`);
  }
})();
if (positionals.length !== 1) stop(USAGE);
const name = values.name?.trim() || "My App";
const dir = resolve(process.cwd(), positionals[0]);
if (existsSync(dir) && (!statSync(dir).isDirectory() || readdirSync(dir).length > 0))
  stop(`${dir} exists and is not an empty folder: name a new folder or an empty one.`);

const doc = appDocument({ name, dir, now: Math.floor(Date.now() / 1000) });
const assets = join(dir, "downloaded_assets");
mkdirSync(assets, { recursive: true });
const custom = doc.pages.filter((page) => page.kind === "custom");
await Promise.all([
  ...custom.map(async (page, i) => {
    const folder = join(dir, "downloaded_assets", page.route.slice(1));
    mkdirSync(folder);
    writeFileSync(join(folder, "index.html"), pageDocument(page.title, PAGES[i][1]));
    await sharp(shapes(720, 480, PAGES[i][2], i + 1))
      .jpeg({ quality: 82 })
      .toFile(join(dir, page.tile.picture));
  }),
  sharp(shapes(SPLASH.width, SPLASH.height, [COLORS.primaryContainer, COLORS.primary], 7))
    .png()
    .toFile(join(dir, doc.splash.backgroundImage)),
  sharp(LOGO).png().toFile(join(dir, doc.splash.logoImage)),
  sharp(ICON).png().toFile(join(dir, doc.identity.icon)),
]);
writeFileSync(join(dir, "app.json"), JSON.stringify(doc, null, 2) + "\n");

// The folder as it was named: the check and CONTENT_DIR take it from the same place.
const shown = /^[\w./-]+$/.test(positionals[0]) ? positionals[0] : JSON.stringify(positionals[0]);
console.log(`Wrote the app "${name}" to ${dir}:`);
console.log(
  `  app.json, ${custom.length} pages with their index.html and tile picture, the splash, logo and app icon`,
);
console.log(
  "Its event server, Flurry, Firebase and crash-report settings are examples: put in your own, or",
);
console.log("delete a service's member of app.json to leave it off (docs/your-own-app.md).");
console.log("Next:");
console.log(`  npm run check -- ${shown}`);
console.log(`  CONTENT_DIR=${shown} npm start`);
