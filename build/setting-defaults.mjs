import { readFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";

/** The content folder the build uses: CONTENT_DIR (from the project's folder), else content/. */
export function contentDir(root, env = process.env) {
  const named = env.CONTENT_DIR?.trim();
  if (!named) return join(root, "content");
  return isAbsolute(named) ? named : resolve(root, named);
}

/** The content document of a folder, as written. */
export function readContentDocument(dir) {
  // Without the byte order mark a Windows editor may write, as the check reads it.
  return JSON.parse(readFileSync(join(dir, "app.json"), "utf8").replace(/^\uFEFF/, ""));
}

const about = (doc) => (Array.isArray(doc.pages) ? doc.pages : []).find((p) => p?.kind === "about");

/** The VITE_* settings whose defaults the content decides, and where in it each lies. */
export const CONTENT_SETTINGS = {
  VITE_EVENT_SERVER_URL: (doc) => doc.eventServer?.url,
  VITE_EVENT_SERVER_APP_KEY: (doc) => doc.eventServer?.appKey,
  VITE_EVENT_SERVER_SIGNING_KEY: (doc) => doc.eventServer?.signingKey,
  VITE_FLURRY_ANDROID_KEY: (doc) => doc.analytics?.flurry?.android,
  VITE_FLURRY_IOS_KEY: (doc) => doc.analytics?.flurry?.ios,
  VITE_SENTRY_DSN: (doc) => doc.crashReports?.dsn,
  VITE_BANNER_AD_UNIT_ID: (doc) => doc.ads?.units?.banner,
  VITE_INTERSTITIAL_AD_UNIT_ID: (doc) => doc.ads?.units?.interstitial,
  VITE_NATIVE_AD_UNIT_ID: (doc) => doc.ads?.units?.native,
  VITE_ADMOB_ANDROID_APP_ID: (doc) => doc.ads?.appIds?.android,
  VITE_ADMOB_IOS_APP_ID: (doc) => doc.ads?.appIds?.ios,
  VITE_DEVELOPER_PAGE_URL: (doc) => about(doc)?.developerPageUrl,
  VITE_FIREBASE_API_KEY: (doc) => doc.analytics?.firebase?.apiKey,
  VITE_FIREBASE_PROJECT_ID: (doc) => doc.analytics?.firebase?.projectId,
  VITE_FIREBASE_APP_ID: (doc) => doc.analytics?.firebase?.appId,
  VITE_FIREBASE_MEASUREMENT_ID: (doc) => doc.analytics?.firebase?.measurementId,
};

/**
 * The content's defaults by variable. What the document lacks is "": for the services a maker may
 * leave out, that service is then off; anything else the check names.
 */
export function contentSettingDefaults(doc) {
  return Object.fromEntries(
    Object.entries(CONTENT_SETTINGS).map(([variable, read]) => {
      const value = read(doc);
      return [variable, typeof value === "string" ? value : ""];
    }),
  );
}

/**
 * The default of a VITE_* setting, so that tools outside the bundle (the host projects' sync, the
 * content security policy) use the one written value: the content document's for what the
 * content decides, src/core/config/settings.ts's for the program's own settings.
 */
export function settingDefault(variable, root) {
  if (variable in CONTENT_SETTINGS)
    return contentSettingDefaults(readContentDocument(contentDir(root)))[variable];
  const file = join(root, "src/core/config/settings.ts");
  const found = new RegExp(`env\\.${variable},\\s*"([^"]*)"`).exec(readFileSync(file, "utf8"));
  if (!found) throw new Error(`No default for ${variable} in ${file}`);
  return found[1];
}
