// Developer tool: writes the guide pages, tile pictures, splash, logo and
// app icon into content/. CI never runs it; its output is committed as is.
// Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium) and pngquant.
// Usage: node tools/content/generate.mjs [--html-only]

import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { format } from "prettier";
import { pages } from "./pages.mjs";
import { iconHtml, logoHtml, splashHtml, tileHtml } from "./art.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const pub = join(root, "content");
const assets = join(pub, "downloaded_assets");
const SPLASH = "splash_1679903599812.png";
const LOGO = "file_1679903601447.png";
// identity.icon: beside app.json, not in downloaded_assets/, as only the host projects take it.
const ICON = "icon.png";

const FONT = 'system-ui, Roboto, "Helvetica Neue", Arial, sans-serif';

const CSS = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; background: #F1F7F5; color: #1B2426; font: 17px/1.6 ${FONT}; }
main { max-width: 40rem; margin: 0 auto; padding: 20px 18px 40px; }
h1, h2 { font-family: ${FONT}; line-height: 1.25; overflow-wrap: break-word; }
h1 { font-size: 1.75rem; color: #1A3A42; margin: 0.3em 0 0.5em; }
h2 { font-size: 1.2rem; color: #426570; margin: 1.6em 0 0.5em; }
p, li { overflow-wrap: break-word; }
a { color: #426570; font-weight: 600; text-underline-offset: 2px; }
.lead { font-size: 1.06rem; color: #2E3D40; }
.tile { display: block; width: 100%; height: auto; border-radius: 14px; margin: 0 0 8px; background: #DCE9E5; }
ul { padding-left: 1.2em; }
li { margin: 0.5em 0; }
.links { margin-top: 2em; padding: 4px 16px 8px; background: #FFFFFF; border: 1px solid #D3E3DF; border-radius: 14px; }
.links h2 { margin-top: 0.8em; }
.links ul { list-style: none; padding: 0; margin: 0; }
.links li { margin: 0; }
.links li + li { border-top: 1px solid #E3EEEB; }
.links a { display: block; padding: 12px 2px; }
.back { margin: 0 0 0.5em; }
`;

function escapeHtml(text) {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

function shell(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${CSS}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

export function tileName(page) {
  return `file_${page.id.split("_")[1]}${page.ms}.jpg`;
}

function mailto(page) {
  return `mailto:hello@pockethint.example?subject=${encodeURIComponent(`Question about ${page.title}`)}`;
}

function indexHtml(page, index) {
  const next = pages[(index + 1) % pages.length];
  // Odd-numbered pages (1-based) use the capital-V scheme on purpose, so
  // both spellings get exercised by the content.
  const scheme = index % 2 === 0 ? "quilvanV3" : "quilvanv3";
  const sections = page.sections
    .map((s) => {
      const paras = (s.paras ?? []).map((p) => `<p>${p}</p>`).join("\n");
      const tips = s.tips ? `<ul>\n${s.tips.map((t) => `<li>${t}</li>`).join("\n")}\n</ul>` : "";
      return `<h2>${escapeHtml(s.h2)}</h2>\n${paras}${tips}`;
    })
    .join("\n");
  const body = `<h1>${escapeHtml(page.title)}</h1>
<img class="tile" src="${tileName(page)}" alt="${escapeHtml(page.alt)}" width="800" height="400">
<p class="lead">${page.lead}</p>
${sections}
<nav class="links" aria-label="Keep going">
<h2>Keep going</h2>
<ul>
<li><a href="more/details.html">Keep reading: more about ${escapeHtml(page.topic)}</a></li>
<li><a href="quilvanv3://${page.id}/more/details.html">Open “More about ${escapeHtml(page.title)}” as a new page</a></li>
<li><a href="${scheme}://${next.id}">Next guide: ${escapeHtml(next.title)}</a></li>
<li><a href="https://tips.pockethint.example/${page.slug}">More ${escapeHtml(page.topic)} tips on tips.pockethint.example</a></li>
<li><a href="${mailto(page)}">Email us a question about ${escapeHtml(page.topic)}</a></li>
</ul>
</nav>`;
  return shell(page.title, body);
}

function detailsHtml(page) {
  const title = `More about ${page.title}`;
  const body = `<p class="back"><a href="../index.html">← Back to ${escapeHtml(page.title)}</a></p>
<h1>${escapeHtml(title)}</h1>
${page.details.map((p) => `<p>${p}</p>`).join("\n")}
<p><a href="../index.html">Back to the guide</a></p>`;
  return shell(title, body);
}

// The dialog's error document closes the dialog through the web view's "closeWebView" handler,
// as a remote page in the dialog would. An external script: the page may be held to a policy of
// scripts from the app only.
const CLOSE_SCRIPT = "close-web-view.js";
const CLOSE_SCRIPT_TEXT = `// The Close button of the web view dialog's error document: asks the app to close the dialog.
document.querySelector("[data-close-web-view]").addEventListener("click", function () {
  window.parent.postMessage({ phgWebView: "call", handler: "closeWebView", args: [] }, "*");
});
`;

function errorHtml(title, heading, message, hint, { closeButton = false } = {}) {
  const mark = `<svg class="mark" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
<circle cx="48" cy="48" r="46" fill="#DCE9E5"/>
<path d="M48 18 C63 18 73 29 73 42 C73 51 68 57 63 62 C60 65 59 68 59 71 H37 C37 68 36 65 33 62 C28 57 23 51 23 42 C23 29 33 18 48 18 Z" fill="#FFFFFF" stroke="#426570" stroke-width="3"/>
<rect x="37" y="74" width="22" height="6" rx="3" fill="#426570"/>
<path d="M41 38 Q41 31 48 31 Q55 31 55 37 Q55 42 49 44 V50" fill="none" stroke="#426570" stroke-width="4" stroke-linecap="round"/>
<circle cx="49" cy="58" r="2.6" fill="#426570"/>
</svg>`;
  const body = `<div class="error">
${mark}
<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(message)}</p>
<p class="hint">${escapeHtml(hint)}</p>
${closeButton ? `<button type="button" class="close" data-close-web-view>Close</button>\n` : ""}</div>
${closeButton ? `<script src="${CLOSE_SCRIPT}"></script>\n` : ""}`;
  const css = `.error { text-align: center; padding-top: 12vh; }
.mark { display: block; margin: 0 auto 12px; }
.hint { color: #4B5D61; font-size: 0.95rem; }${
    closeButton
      ? `
.close { margin-top: 1.2em; min-width: 8rem; min-height: 48px; padding: 0 24px; border: 0; border-radius: 24px; background: #426570; color: #FFFFFF; font: 600 1rem/1 ${FONT}; }`
      : ""
  }`;
  return shell(title, body).replace("</style>", `${css}\n</style>`);
}

async function writeHtml(path, html) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await format(html, { parser: "html" }));
}

async function writeAllHtml() {
  for (const [i, page] of pages.entries()) {
    const dir = join(assets, page.id);
    await writeHtml(join(dir, "index.html"), indexHtml(page, i));
    await writeHtml(join(dir, "more", "details.html"), detailsHtml(page));
  }
  await writeHtml(
    join(pub, "assets", "app_sys_quilvan_error_page.html"),
    errorHtml(
      "Page not available",
      "This page could not be opened",
      "The page or file you tried to open is not part of this app, or it may have moved.",
      "Go back and pick another guide from the list.",
    ),
  );
  await writeHtml(
    join(pub, "assets", "error_page.html"),
    errorHtml(
      "Could not load this page",
      "Could not load this page",
      "Could not load this page. Check your connection and try again.",
      "Close this window and open the link again once you are online.",
      { closeButton: true },
    ),
  );
  writeFileSync(join(pub, "assets", CLOSE_SCRIPT), CLOSE_SCRIPT_TEXT);
}

function pngquant(file, colors) {
  // Fixed settings and no dithering keep the output byte-stable across runs.
  execFileSync("pngquant", [
    "--force",
    "--strip",
    "--nofs",
    "--speed",
    "1",
    "--output",
    file,
    String(colors),
    "--",
    file,
  ]);
}

async function renderImages() {
  const { chromium } = await import("@playwright/test");
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: isRoot ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const shot = async (html, width, height, options) => {
      await page.setViewportSize({ width, height });
      await page.setContent(html, { waitUntil: "load" });
      await page.evaluate(() => document.fonts.ready);
      return page.screenshot({ clip: { x: 0, y: 0, width, height }, ...options });
    };

    for (const p of pages) {
      const jpg = await shot(tileHtml(p.slug), 800, 400, { type: "jpeg", quality: 80 });
      writeFileSync(join(assets, p.id, tileName(p)), jpg);
    }

    const font = (w) =>
      readFileSync(
        join(root, "node_modules", "@fontsource", "lato", "files", `lato-latin-${w}-normal.woff2`),
      ).toString("base64");
    const splashPath = join(assets, SPLASH);
    writeFileSync(
      splashPath,
      await shot(splashHtml(font(300), font(400)), 1512, 2688, { type: "png" }),
    );
    pngquant(splashPath, 256);

    const logoPath = join(assets, LOGO);
    writeFileSync(
      logoPath,
      await shot(logoHtml(), 512, 512, { type: "png", omitBackground: true }),
    );
    pngquant(logoPath, 128);

    const iconPath = join(pub, ICON);
    writeFileSync(
      iconPath,
      await shot(iconHtml(), 1024, 1024, { type: "png", omitBackground: true }),
    );
    pngquant(iconPath, 128);
  } finally {
    await browser.close();
  }
}

mkdirSync(assets, { recursive: true });
await writeAllHtml();
if (!process.argv.includes("--html-only")) await renderImages();
console.log(`wrote ${pages.length} guides into ${pub}`);
