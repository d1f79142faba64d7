import { jsonForLog } from "../core/base/answer-limits";

/** Bytes turned into characters per call: well below any engine's limit on arguments. */
const LATIN1_CHUNK = 8192;

/** The splash delay's bounds: a value outside would hold the app on its splash. */
export const SPLASH_DELAY_RANGE = [0, 30_000] as const;
/** The interstitial gap's bounds: none to one day. */
export const INTERSTITIAL_DELAY_RANGE = [0, 86_400_000] as const;

/** Decodes a body by the charset of its content type; ISO-8859-1 when the type names none. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  if (
    charset === undefined ||
    charset === "iso-8859-1" ||
    charset === "latin1" ||
    charset === "l1"
  ) {
    // Byte for code point: TextDecoder would read "iso-8859-1" as windows-1252.
    let text = "";
    for (let start = 0; start < body.length; start += LATIN1_CHUNK)
      text += String.fromCharCode(...body.subarray(start, start + LATIN1_CHUNK));
    return text;
  }
  return new TextDecoder(charset, { fatal: true }).decode(body);
}

export interface PingAnswerEffects {
  setEnabled(enabled: boolean): void;
  setInterstitialDelay(delayMs: number): void;
  addSplashDelay(delayMs: number): void;
}

function member(answer: Record<string, unknown>, name: string): unknown {
  const value = answer[name];
  return value === null ? undefined : value;
}

/** Whether the value is a safe integer within the range, both ends included. */
function inRange(value: unknown, [low, high]: readonly [number, number]): value is number {
  return Number.isSafeInteger(value) && (value as number) >= low && (value as number) <= high;
}

/**
 * Applies a parsed ping answer in order: "isEnabled", "interstitialDelay", then the splash pair.
 * The first member of the wrong type stops there with an error; what came before stays applied.
 * A number outside its bounds counts as of the wrong type. `text` is the answer's logged text.
 */
export function applyPingAnswer(
  answer: unknown,
  effects: PingAnswerEffects,
  random: () => number,
  text: string = jsonForLog(answer),
): void {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new TypeError(`The ping answer is not a JSON object: ${text}`);
  }
  const fields = answer as Record<string, unknown>;
  const enabled = member(fields, "isEnabled");
  if (enabled !== undefined) {
    if (typeof enabled !== "boolean")
      throw new TypeError(`"isEnabled" is not a boolean: ${jsonForLog(enabled)}`);
    effects.setEnabled(enabled);
  }
  const delay = member(fields, "interstitialDelay");
  if (delay !== undefined) {
    if (!inRange(delay, INTERSTITIAL_DELAY_RANGE)) {
      throw new TypeError(
        `"interstitialDelay" is not an integer from ${INTERSTITIAL_DELAY_RANGE.join(" to ")}: ${jsonForLog(delay)}`,
      );
    }
    effects.setInterstitialDelay(delay);
  }
  const min = member(fields, "splashDelayMin");
  const max = member(fields, "splashDelayMax");
  if (min !== undefined && max !== undefined) {
    if (!inRange(min, SPLASH_DELAY_RANGE) || !inRange(max, SPLASH_DELAY_RANGE)) {
      throw new TypeError(
        `The splash delays are not integers from ${SPLASH_DELAY_RANGE.join(" to ")}: ${jsonForLog([min, max])}`,
      );
    }
    if (max < min) throw new RangeError(`The splash delay range is empty: ${min} … ${max}`);
    effects.addSplashDelay(min + Math.floor(random() * (max - min + 1)));
  }
}
