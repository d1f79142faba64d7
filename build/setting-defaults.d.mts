/** The content folder the build uses: CONTENT_DIR (from the project's folder), else content/. */
export function contentDir(
  root: string,
  env?: Readonly<Record<string, string | undefined>>,
): string;
/** The content document of a folder, as written. */
export function readContentDocument(dir: string): unknown;
export const CONTENT_SETTINGS: Readonly<Record<string, (doc: never) => unknown>>;
/** The content's defaults by variable; what the document lacks is "". */
export function contentSettingDefaults(doc: unknown): Record<string, string>;
/** The default of a VITE_* setting: the content document's, or the program's own. */
export function settingDefault(variable: string, root: string): string;
