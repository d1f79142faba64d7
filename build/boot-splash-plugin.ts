import { readFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import type { Plugin } from "vite";
import { contentDir, readContentDocument } from "./setting-defaults.mjs";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Box-filters an RGBA picture down by a whole factor. */
export function downscale(source: Pixels, factor: number): Pixels {
  const width = Math.floor(source.width / factor);
  const height = Math.floor(source.height / factor);
  const data = new Uint8Array(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++) {
          const row = (y * factor + dy) * source.width;
          for (let dx = 0; dx < factor; dx++) sum += source.data[(row + x * factor + dx) * 4 + c]!;
        }
        data[(y * width + x) * 4 + c] = Math.round(sum / area);
      }
    }
  }
  return { width, height, data };
}

/**
 * A light copy of the splash picture for the first frame: half the size, as JPEG, inline. It is
 * decoded and painted in a fraction of the time the full picture takes; the app's splash screen
 * then shows the full picture over it.
 */
export function firstFramePicture(file: string): string | undefined {
  try {
    const bytes = readFileSync(file);
    const pixels: Pixels = file.toLowerCase().endsWith(".png")
      ? PNG.sync.read(bytes)
      : jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    const small = downscale(pixels, 2);
    const encoded = jpeg.encode(
      { data: Buffer.from(small.data), width: small.width, height: small.height },
      75,
    );
    return `data:image/jpeg;base64,${encoded.data.toString("base64")}`;
  } catch {
    return undefined;
  }
}

/**
 * The splash's first frame as plain HTML and CSS, painted before any script has run, the way a
 * phone shows its launch screen. The splash screen component takes over and removes it.
 */
export function bootSplashPlugin(): Plugin {
  let dir = "content";
  let picture: string | undefined;
  const style = `<style id="boot-splash-style">
#boot-splash{position:fixed;inset:0;z-index:2147483646;overflow:hidden;background:#15473a}
#boot-splash img{position:absolute}
#boot-splash .boot-splash__background{inset:0;width:100%;height:100%;object-fit:cover;object-position:center}
#boot-splash .boot-splash__logo{top:50%;left:50%;width:80px;height:80px;object-fit:contain;transform:translate(-50%,-50%)}
</style>`;
  return {
    name: "phg-boot-splash",
    configResolved(config) {
      dir = contentDir(config.root);
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const { splash } = readContentDocument(dir) as {
          splash: { backgroundImage: string; logoImage: string };
        };
        picture ??= firstFramePicture(join(dir, splash.backgroundImage)) ?? splash.backgroundImage;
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
