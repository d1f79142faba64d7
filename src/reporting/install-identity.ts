import { developerLog } from "../core/base/logging";
import type { TypedPreferences } from "../platform/preferences/typed-preferences";

export const INSTALL_ID_KEY = "gamification_uuid";
export const FIREBASE_ANALYTICS_ENABLED_KEY = "FIREBASE_ANALYTICS_ENABLED";

// Printable ASCII with no space at either end: fetch refuses what is not Latin-1 and trims spaces,
// and the phones' native HTTP stacks refuse anything outside printable ASCII in a header.
const HEADER_VALUE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * The longest identity sent: far more than any identifier needs, and well within what servers
 * take of one header (a longer one got every request refused, 431).
 */
export const MAX_INSTALL_ID_LENGTH = 256;

/** Why a stored identity cannot go out unchanged as a request header; undefined when it can. */
function unsendable(id: string): string | undefined {
  if (id.length > MAX_INSTALL_ID_LENGTH)
    return `is longer than the ${MAX_INSTALL_ID_LENGTH} characters a request header carries`;
  if (HEADER_VALUE.test(id)) return undefined;
  if (id.trim() === "") return "is empty";
  const codes = [...id].map((c) => c.codePointAt(0)!);
  if (codes.some((code) => code < 0x20 || code === 0x7f))
    return "has a line break or another control character";
  if (codes.some((code) => code > 0x7f)) return "has characters a request header cannot carry";
  return "starts or ends with a space";
}

/**
 * The per-install identifier: created on first need as a version-1 UUID and kept. Uses run one
 * after another, so overlapping first uses create a single identifier. A stored entry that is no
 * text, or one that cannot be sent as a request header, is replaced by a fresh identifier (with one
 * developer-log line). Store failures fail the caller.
 */
export function createInstallIdentity(
  store: () => Promise<TypedPreferences>,
  // The generator comes when an identity is first made, not with the splash screen's code.
  newId: () => string | Promise<string> = async () => (await import("uuid")).v1(),
  log: (line: string) => void = developerLog,
): () => Promise<string> {
  let last: Promise<unknown> = Promise.resolve();
  return () => {
    const run = last.then(async () => {
      const preferences = await store();
      if (!(await preferences.has(INSTALL_ID_KEY)))
        await preferences.setString(INSTALL_ID_KEY, await newId());
      let id: string | null;
      let fault: string | undefined;
      try {
        id = await preferences.getString(INSTALL_ID_KEY);
        if (id !== null) fault = unsendable(id);
      } catch (error) {
        // The typed store's word for an entry of another type (123, null, {} …).
        if (!(error instanceof TypeError)) throw error;
        id = null;
        fault = error.message.replace(/^Preference '[^']*' /, "");
      }
      if (fault !== undefined) {
        const fresh = await newId();
        await preferences.setString(INSTALL_ID_KEY, fresh);
        log(`Install identity: the stored '${INSTALL_ID_KEY}' ${fault}; replaced by a fresh one`);
        return fresh;
      }
      if (id === null)
        throw new Error(`Preference '${INSTALL_ID_KEY}' vanished after it was written`);
      return id;
    });
    last = run.catch(() => {});
    return run;
  };
}
