// What a phone installs, and the stylesheet each build's start page links, in bytes.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const FONT = /\.(woff2?|ttf|otf|eot)$/;

/** Every file under `dir`, with its size. */
function filesOf(dir) {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => ({ name, stat: statSync(join(dir, name)) }))
    .filter(({ stat }) => stat.isFile())
    .map(({ name, stat }) => ({ name, bytes: stat.size }));
}

/**
 * The app's main stylesheet: the CSS of its main module (src/app/main.tsx), which the start page's
 * entry loads with the app once the static first frame is on screen.
 */
export function mainStylesheetBytes(dir) {
  const assets = join(dir, "_app");
  return readdirSync(assets)
    .filter((name) => /^main-[\w-]+\.css$/.test(name))
    .reduce((total, name) => total + statSync(join(assets, name)).size, 0);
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
