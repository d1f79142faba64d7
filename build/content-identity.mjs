// The app's identity as the content folder states it: the one place the host projects, the
// crash-report upload and the app's own configuration take name, id, version and icon from.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export { contentDir } from "./setting-defaults.mjs";

// Android's applicationId allows "_", iOS's bundle id allows "-": an id both take has neither.
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
// Google Play's upper bound of a version code.
const MAX_VERSION_CODE = 2100000000;

const found = (value) => (value === undefined ? "nothing" : JSON.stringify(value));
const nonEmptyText = (value) => typeof value === "string" && value.trim() !== "";

/** The app icon's least width and height: the stores' listing icon and iOS's own are 1024. */
export const ICON_SIZE = 1024;
const OPAQUE_HEX = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** Why a picture of these dimensions cannot be the app icon ("not square", "too small"), or undefined. */
export function iconSizeFault(width, height) {
  const faults = [
    ...(width === height ? [] : ["not square"]),
    ...(Math.min(width, height) >= ICON_SIZE ? [] : ["too small"]),
  ];
  return faults.length > 0 ? `${width} × ${height} pixels: ${faults.join(", ")}` : undefined;
}

/** Each field's test and what it expects, in the order a reader meets them. */
const FIELDS = [
  ["appName", nonEmptyText, "a non-empty name"],
  [
    "packageName",
    (value) => typeof value === "string" && PACKAGE_ID.test(value),
    'a reverse-domain id such as "com.example.app" (letters and digits, two or more parts)',
  ],
  [
    "appVersion",
    (value) => typeof value === "string" && /^\d+\.\d+\.\d+$/.test(value),
    'a version such as "1.2.3"',
  ],
  [
    "versionCode",
    (value) => Number.isInteger(value) && value > 0 && value <= MAX_VERSION_CODE,
    `a whole number from 1 to ${MAX_VERSION_CODE}`,
  ],
  ["builderVersion", nonEmptyText, "a non-empty version text"],
  ["projectId", nonEmptyText, "a non-empty id"],
];

/**
 * The app icon's fields: the preview and the web builds do without them, so they are read when
 * present; a phone sync, which draws the host projects' icons from them, needs both.
 */
const ICON_FIELDS = [
  [
    "icon",
    (value) => typeof value === "string" && /\.(png|jpe?g)$/.test(value),
    `a square PNG or JPEG of the content folder, ${ICON_SIZE} × ${ICON_SIZE} pixels or more`,
  ],
  [
    "iconBackground",
    (value) => typeof value === "string" && OPAQUE_HEX.test(value),
    "an opaque hex colour (#RGB or #RRGGBB)",
  ],
];

function identityOf(dir, needsIcon) {
  const file = join(dir, "app.json");
  let document;
  try {
    document = JSON.parse(readFileSync(file, "utf8").replace(/^\uFEFF/, ""));
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const identity = document?.identity;
  if (typeof identity !== "object" || identity === null || Array.isArray(identity)) {
    throw new Error(`${file}: /identity: expected an object, found ${found(identity)}`);
  }
  const fields = [
    ...FIELDS,
    ...ICON_FIELDS.filter(([key]) => needsIcon || identity[key] !== undefined),
  ];
  const problems = fields
    .filter(([key, valid]) => !valid(identity[key]))
    .map(
      ([key, , expected]) =>
        `${file}: /identity/${key}: expected ${expected}, found ${found(identity[key])}`,
    );
  if (problems.length > 0) throw new Error(problems.join("\n"));
  return Object.freeze(Object.fromEntries(fields.map(([key]) => [key, identity[key]])));
}

/**
 * The identity of the content folder `dir`, with the icon's fields where it has them; throws
 * naming the file and field that is wrong.
 */
export function readIdentity(dir) {
  return identityOf(dir, false);
}

/** The identity a phone sync writes: as readIdentity, and the icon's two fields must be there. */
export function readPhoneIdentity(dir) {
  return identityOf(dir, true);
}
