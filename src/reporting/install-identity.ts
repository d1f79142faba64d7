import { v1 } from "uuid";
import type { TypedPreferences } from "../platform/preferences/typed-preferences";

export const INSTALL_ID_KEY = "gamification_uuid";
export const FIREBASE_ANALYTICS_ENABLED_KEY = "FIREBASE_ANALYTICS_ENABLED";

/**
 * The per-install identifier: created on first need as a version-1 UUID and kept. Uses run one
 * after another, so overlapping first uses create a single identifier. Store failures (and an
 * entry of another type) fail the caller.
 */
export function createInstallIdentity(
  store: () => Promise<TypedPreferences>,
  newId: () => string = () => v1(),
): () => Promise<string> {
  let last: Promise<unknown> = Promise.resolve();
  return () => {
    const run = last.then(async () => {
      const preferences = await store();
      if (!(await preferences.has(INSTALL_ID_KEY)))
        await preferences.setString(INSTALL_ID_KEY, newId());
      const id = await preferences.getString(INSTALL_ID_KEY);
      if (id === null)
        throw new Error(`Preference '${INSTALL_ID_KEY}' vanished after it was written`);
      return id;
    });
    last = run.catch(() => {});
    return run;
  };
}
