import { statSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import { contentDir, readContentDocument } from "./setting-defaults.mjs";
import { FIRST_FRAME } from "./host-pictures.mjs";
import { escapeAttribute } from "./html.ts";
import { PIXEL_LIMIT } from "./picture-variants.ts";

/**
 * A light copy of the splash picture for the first frame: half the size, as WebP (which every web
 * view the app runs in reads), inline. It is decoded and painted in a fraction of the time the
 * full picture takes; the app's splash screen then shows the full picture over it.
 */
export async function firstFramePicture(file: string): Promise<string | undefined> {
  try {
    const picture = sharp(file, { limitInputPixels: PIXEL_LIMIT });
    const { width } = await picture.metadata();
    const small = await picture
      .resize({ width: Math.max(1, Math.floor(width / 2)) })
      .webp({ quality: 75 })
      .toBuffer();
    return `data:image/webp;base64,${small.toString("base64")}`;
  } catch {
    return undefined;
  }
}

/**
 * The splash's first frame as plain HTML and CSS, painted before any script has run, the way a
 * phone shows its launch screen. The splash screen component takes over and removes it. The
 * phones' own launch screens are this frame too (host-pictures.mjs draws them from FIRST_FRAME).
 */
export function bootSplashPlugin(): Plugin {
  let dir = "content";
  // Made again when the splash picture is another file or the file changed (the dev server).
  let first: { readonly key: string; readonly picture: string } | undefined;
  const style = `<style id="boot-splash-style">
#boot-splash{position:fixed;inset:0;z-index:2147483646;overflow:hidden;background:${FIRST_FRAME.background}}
#boot-splash img{position:absolute}
#boot-splash .boot-splash__background{inset:0;width:100%;height:100%;object-fit:cover;object-position:center}
#boot-splash .boot-splash__logo{top:50%;left:50%;width:${FIRST_FRAME.logoSize}px;height:${FIRST_FRAME.logoSize}px;object-fit:contain;transform:translate(-50%,-50%)}
</style>`;
  return {
    name: "phg-boot-splash",
    configResolved(config) {
      dir = contentDir(config.root);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        const { splash } = readContentDocument(dir) as {
          splash: { backgroundImage: string; logoImage: string };
        };
        const file = join(dir, splash.backgroundImage);
        const stat = statSync(file, { throwIfNoEntry: false });
        const key = `${file}\0${stat?.mtimeMs}\0${stat?.size}`;
        if (first?.key !== key)
          first = { key, picture: (await firstFramePicture(file)) ?? splash.backgroundImage };
        const { picture } = first;
        const markup = `<div id="boot-splash" aria-hidden="true">
      <img class="boot-splash__background" src="${escapeAttribute(picture)}" alt="" />
      <img class="boot-splash__logo" src="${escapeAttribute(splash.logoImage)}" alt="" />
    </div>`;
        // The app's stylesheet moves below the static splash, so it no longer holds up its paint.
        const sheets: string[] = [];
        const withoutSheets = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          sheets.push(link.trim());
          return "";
        });
        return withoutSheets
          .replace("</head>", `  ${style}\n  </head>`)
          .replace(
            '<div id="app"></div>',
            `${markup}\n    ${sheets.join("\n    ")}\n    <div id="app"></div>`,
          );
      },
    },
  };
}
