// What a phone installs, and the stylesheet each build's start page links, in bytes.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const FONT = /\.(woff2?|ttf|otf|eot)$/;

/** Every file under `dir`, with its size. */
function filesOf(dir) {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => ({ name, stat: statSync(join(dir, name)) }))
    .filter(({ stat }) => stat.isFile())
    .map(({ name, stat }) => ({ name, bytes: stat.size }));
}

/** The stylesheets the built index.html links, their bytes added up. */
export function mainStylesheetBytes(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  let bytes = 0;
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?stylesheet\b/i.test(tag)) continue;
    const match = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const href = match?.[1] ?? match?.[2] ?? match?.[3];
    if (href) bytes += statSync(join(dir, new URL(href, "http://x/").pathname)).size;
  }
  return bytes;
}

/** The phone bundle's bytes (its fonts apart), and the main stylesheet of it and of the preview. */
export function bundleFigures({ phoneDir, appDir }) {
  const files = filesOf(phoneDir);
  const sum = (list) => list.reduce((total, file) => total + file.bytes, 0);
  return {
    phoneBytes: sum(files),
    phoneFontBytes: sum(files.filter((file) => FONT.test(file.name))),
    phoneStylesheet: mainStylesheetBytes(phoneDir),
    appStylesheet: mainStylesheetBytes(appDir),
  };
}
