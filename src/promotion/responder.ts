// The gamification server as the app meets it when no server address is configured: it answers
// in-process with two demonstration documents, and the preview's stand-in answers with the same
// rules from a file.

export const BANNER_PATH = "/gamification_banner";
export const ICON_PATH = "/gamification_icon";
export type GamificationDocumentPath = typeof BANNER_PATH | typeof ICON_PATH;

/** The request headers a gamification server requires. */
export const REQUIRED_HEADERS = ["uuid", "projectId", "packageName"] as const;

export interface GamificationRequest {
  readonly method: string;
  /** A path with an optional query, or a full address. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface GamificationResponse {
  readonly status: number;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type GamificationDocument = Readonly<Record<string, unknown>>;

/** Where the placeholder image lies under public/, so the app serves it itself. */
export const PLACEHOLDER_ICON_PATH = "/gamification/icon-placeholder.png";
/** Used where the app's own origin is no web address (an iOS app's capacitor://localhost). */
export const FALLBACK_ICON_URL = "https://builder.pockethint.example/assets/gamification-icon.png";

/** The placeholder image at the app's origin when that is http(s); documents take web addresses only. */
export function placeholderIconUrl(origin: string | undefined): string {
  if (origin === undefined || !/^https?:\/\//.test(origin)) return FALLBACK_ICON_URL;
  return new URL(PLACEHOLDER_ICON_PATH, origin).href;
}

/** The built-in banner document, members in the order they are sent. */
export function bannerDocument(): GamificationDocument {
  return {
    type: "banner",
    title: "Title",
    text: "Some text",
    buttonText: "Some button text",
    titleColor: "2773FF",
    textColor: "000000",
    themeColor: "FFFFFF",
    buttonColor: "00C64F",
    buttonTextColor: "FFFFFF",
    titleFonts: "Roboto",
    titleSize: 18,
    textFonts: "Roboto",
    textSize: 14,
    url: "https://example.com/",
    isEnabled: true,
    activityPaths: [],
  };
}

/** The built-in icon document, members in the order they are sent. */
export function iconDocument(imageUrl: string): GamificationDocument {
  return {
    type: "icon",
    title: "Title",
    imageUrl,
    location: "left",
    titleColor: "000000",
    iconColor: "FFFFFF",
    themeColor: "2773FF",
    titleFonts: "Roboto",
    titleSize: 16,
    isEnabled: true,
    url: "https://example.com/",
    activityPaths: ["/audioPlayer"],
  };
}

export interface GamificationResponderOptions {
  /** Served instead of the built-in documents, as they are (the stand-in's file). */
  readonly documents?: {
    readonly banner?: GamificationDocument;
    readonly icon?: GamificationDocument;
  };
  /** The icon document's "imageUrl"; by default the placeholder at the page's origin. */
  readonly iconImageUrl?: string;
  /** Replaces "activityPaths" in whichever document is served. */
  readonly activityPaths?: readonly string[];
  /** Written as the banner document's "type", even when it names no known type. */
  readonly bannerType?: string;
  /** Written over whichever document is served, before "type" and "activityPaths" above. */
  readonly members?: Readonly<Record<string, unknown>>;
}

export interface GamificationResponder {
  respond(request: GamificationRequest): GamificationResponse;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  // Header names are case-insensitive; a Node server sees them lower-cased.
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/** Replaces members in place, so the document keeps its order of members. */
function withMembers(
  document: GamificationDocument,
  replacements: Readonly<Record<string, unknown>>,
): GamificationDocument {
  const result: Record<string, unknown> = { ...document };
  for (const [key, value] of Object.entries(replacements))
    if (value !== undefined) result[key] = value;
  return result;
}

const JSON_HEADERS = Object.freeze({ "content-type": "application/json" });

export function createGamificationResponder(
  options: GamificationResponderOptions = {},
): GamificationResponder {
  const activityPaths = options.activityPaths && [...options.activityPaths];
  const members = options.members ?? {};
  const banner = withMembers(options.documents?.banner ?? bannerDocument(), {
    ...members,
    type: options.bannerType ?? members["type"],
    activityPaths: activityPaths ?? members["activityPaths"],
  });
  const icon = withMembers(
    options.documents?.icon ??
      iconDocument(options.iconImageUrl ?? placeholderIconUrl(globalThis.location?.origin)),
    { ...members, activityPaths: activityPaths ?? members["activityPaths"] },
  );
  const bannerJson = JSON.stringify(banner);
  const iconJson = JSON.stringify(icon);
  return {
    respond(request) {
      if (!REQUIRED_HEADERS.every((name) => hasHeader(request.headers, name)))
        return { status: 400, body: "Headers are not found", headers: {} };
      const path = new URL(request.url, "http://in-process").pathname;
      if (path.includes(BANNER_PATH))
        return { status: 200, body: bannerJson, headers: JSON_HEADERS };
      if (path.includes(ICON_PATH)) return { status: 200, body: iconJson, headers: JSON_HEADERS };
      return { status: 404, body: "Not found", headers: {} };
    },
  };
}
