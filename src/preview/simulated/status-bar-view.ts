// The simulated status bar's drawing, loaded when the bar first shows: the splash hides it.
import "./system-bars.css";

const SVG = "http://www.w3.org/2000/svg";

// Each system's own status icons: signal, Wi-Fi and battery, in the text's colour.
const ICONS: Record<"android" | "ios", string[]> = {
  android: [
    "M2 14 L14 2 V14 Z",
    "M16 5 A 10 10 0 0 1 30 5 L23 14 Z",
    "M35 2 H39 V3 H41 V14 H33 V3 H35 Z",
  ],
  ios: [
    "M1 11 h3 v3 h-3 Z M6 8 h3 v6 h-3 Z M11 5 h3 v9 h-3 Z M16 2 h3 v12 h-3 Z",
    "M22 6 A 9 9 0 0 1 34 6 L32.5 7.6 A 7 7 0 0 0 23.5 7.6 Z M25 9.2 A 4.6 4.6 0 0 1 31 9.2 L28 12.5 Z",
    "M38 3 h17 a2 2 0 0 1 2 2 v6 a2 2 0 0 1 -2 2 h-17 a2 2 0 0 1 -2 -2 v-6 a2 2 0 0 1 2 -2 Z M39 5 v6 h14 v-6 Z M58 6.5 h1.2 v3 h-1.2 Z",
  ],
};

function statusIcons(doc: Document, os: "android" | "ios"): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", os === "ios" ? "0 0 60 16" : "0 0 42 16");
  svg.setAttribute("width", os === "ios" ? "60" : "42");
  svg.setAttribute("height", "16");
  for (const d of ICONS[os]) {
    const path = doc.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    path.setAttribute("fill", "currentColor");
    path.setAttribute("fill-rule", "evenodd");
    svg.append(path);
  }
  return svg;
}

/** Its background and text colours, as CSS colours. */
export interface StatusBarColors {
  readonly background: string;
  readonly text: string;
}

/** The bar, in the given colours, with the time and the system's icons. */
export function createStatusBar(
  doc: Document,
  os: "android" | "ios",
  height: number,
  colors: StatusBarColors,
): HTMLElement {
  const bar = doc.createElement("div");
  bar.className = `preview-status-bar preview-status-bar--${os}`;
  bar.setAttribute("aria-hidden", "true");
  bar.style.height = `${height}px`;
  bar.style.background = colors.background;
  bar.style.color = colors.text;
  const time = doc.createElement("span");
  // Formatted by hand: the locale-aware formatter costs more than the whole first frame.
  const tick = () => {
    const now = new Date();
    time.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
  };
  tick();
  setInterval(tick, 30_000);
  bar.append(time, statusIcons(doc, os));
  doc.body.append(bar);
  return bar;
}
