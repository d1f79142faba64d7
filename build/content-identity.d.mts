/** The app's identity as the content folder's app.json states it. */
export interface ContentIdentity {
  readonly appName: string;
  readonly packageName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  readonly projectId: string;
}

/** The content folder: CONTENT_DIR (relative to the project) when set, else content/. */
export function contentDir(root: string, env?: Record<string, string | undefined>): string;

/** The identity of the content folder `dir`; throws naming the file and field that is wrong. */
export function readIdentity(dir: string): ContentIdentity;
