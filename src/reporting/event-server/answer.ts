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
    for (const byte of body) text += String.fromCharCode(byte);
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

/**
 * Applies a parsed ping answer in order: "isEnabled", "interstitialDelay", then the splash pair.
 * The first member of the wrong type stops there with an error; what came before stays applied.
 */
export function applyPingAnswer(
  answer: unknown,
  effects: PingAnswerEffects,
  random: () => number,
): void {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new TypeError(`The ping answer is not a JSON object: ${JSON.stringify(answer)}`);
  }
  const fields = answer as Record<string, unknown>;
  const enabled = member(fields, "isEnabled");
  if (enabled !== undefined) {
    if (typeof enabled !== "boolean")
      throw new TypeError(`"isEnabled" is not a boolean: ${JSON.stringify(enabled)}`);
    effects.setEnabled(enabled);
  }
  const delay = member(fields, "interstitialDelay");
  if (delay !== undefined) {
    if (!Number.isInteger(delay))
      throw new TypeError(`"interstitialDelay" is not an integer: ${JSON.stringify(delay)}`);
    effects.setInterstitialDelay(delay as number);
  }
  const min = member(fields, "splashDelayMin");
  const max = member(fields, "splashDelayMax");
  if (min !== undefined && max !== undefined) {
    if (!Number.isInteger(min) || !Number.isInteger(max)) {
      throw new TypeError(`The splash delays are not integers: ${JSON.stringify([min, max])}`);
    }
    const low = min as number;
    const high = max as number;
    if (high < low) throw new RangeError(`The splash delay range is empty: ${low} … ${high}`);
    effects.addSplashDelay(low + Math.floor(random() * (high - low + 1)));
  }
}
