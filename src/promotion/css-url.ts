/**
 * A CSS `url("…")` of the address read against `base`, written as the parsed address's href in a
 * CSS string with its quote, backslash and line breaks escaped, so no text of the server's can
 * close the string or add a second `url()`. Undefined for an address that does not parse.
 */
export function cssUrl(address: string, base: string): string | undefined {
  let href: string;
  try {
    href = new URL(address, base).href;
  } catch {
    return undefined;
  }
  return `url("${escapeCssString(href)}")`;
}

/** The text inside a double-quoted CSS string: `"` and `\` escaped, line breaks as hex escapes. */
export function escapeCssString(text: string): string {
  return text.replace(/["\\\n\r\f]/g, (c) =>
    c === '"' || c === "\\" ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `,
  );
}
