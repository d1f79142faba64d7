/** The most bytes of a server's answer that are read; a longer answer is an error. */
export const MAX_ANSWER_BYTES = 64 * 1024;

/** The most characters of an answer's text that go to a log line or an error message. */
export const MAX_LOGGED_CHARS = 2048;

/** The text cut to what a log line takes, saying how much was left out. */
export function forLog(text: string): string {
  if (text.length <= MAX_LOGGED_CHARS) return text;
  return `${text.slice(0, MAX_LOGGED_CHARS)}… (${text.length - MAX_LOGGED_CHARS} more characters)`;
}

/**
 * A parsed value's JSON text cut for a log line. A value nested too deeply to write out (the
 * parser takes deeper nesting than the writer) is named, not shown: showing it must not fail.
 */
export function jsonForLog(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    return "(nested too deeply to show)";
  }
  return forLog(text);
}
