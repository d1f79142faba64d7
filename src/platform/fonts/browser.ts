// Roboto and Lato in the subsets the content needs (build/font-faces-plugin.ts).
import "virtual:app-font-faces.css";
import { loadOtherSubsets } from "virtual:other-font-subsets";
// The icon fonts cut to the glyphs the app draws (build/icon-fonts-plugin.ts).
import iconFaces from "virtual:icon-fonts";
import { createFontService } from "./font-service";
import type { FontService } from "./types";

/** A stylesheet link per family variant, so the browser fetches and caches the font files. */
function loadGoogleFontVariant(
  doc: Document,
  fontsCssUrl: string,
  family: string,
  weight: number,
  italic: boolean,
): void {
  const url = new URL(fontsCssUrl);
  url.searchParams.set("family", `${family}:ital,wght@${italic ? 1 : 0},${weight}`);
  url.searchParams.set("display", "swap");
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = url.href;
  link.dataset["fontFamily"] = family;
  // Offline or blocked: the text keeps its fallback family.
  link.addEventListener("error", () => link.remove());
  doc.head.append(link);
}

function loadIconFonts(doc: Document): void {
  if (typeof FontFace === "undefined") return;
  // Blocked, not swapped: a ligature's name in the system font is no icon.
  const faces = iconFaces.map(
    ({ family, weight, url }) =>
      new FontFace(family, `url(${url}) format("woff2")`, { weight, display: "block" }),
  );
  for (const face of faces) {
    doc.fonts.add(face);
    face.load().catch(() => doc.fonts.delete(face));
  }
}

export interface WebFontOptions {
  /** The Google Fonts stylesheet service that families not shipped with the app come from. */
  readonly fontsCssUrl: string;
}

/** The web font service; the phone's web view loads fonts exactly the same way. */
export function createWebFontService(
  options: WebFontOptions,
  doc: Document = document,
): FontService {
  return createFontService({
    loadCatalogue: async () => (await import("virtual:google-font-families")).default,
    loadVariant: (family, weight, italic) =>
      loadGoogleFontVariant(doc, options.fontsCssUrl, family, weight, italic),
    loadIconFonts: () => {
      loadIconFonts(doc);
      // Their rules only; a file loads when text needs it. A failed load leaves the system font.
      loadOtherSubsets().catch(() => {});
    },
  });
}
