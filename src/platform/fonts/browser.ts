// Roboto, Lato and Material Icons in the subsets the content needs (build/font-faces-plugin.ts).
import "virtual:app-font-faces.css";
import { loadOtherSubsets } from "virtual:other-font-subsets";
import faRegular from "@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url";
import faSolid from "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url";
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
  const faces = [
    new FontFace("FontAwesome5", `url(${faRegular}) format("woff2")`, {
      weight: "400",
      display: "block",
    }),
    new FontFace("FontAwesome5_Solid", `url(${faSolid}) format("woff2")`, {
      weight: "900",
      display: "block",
    }),
  ];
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
