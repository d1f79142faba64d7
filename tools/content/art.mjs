// Vector art for the tile pictures, the splash background and the logo.
// Each function returns a full HTML document that Chromium screenshots.
// Tile motifs stay above y≈320 because the app covers the bottom 70 px
// of a tile with its caption strip.

const W = 800;
const H = 400;

function doc(width, height, svg, extraCss = "") {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${width}px;height:${height}px}${extraCss}
</style></head><body>${svg}</body></html>`;
}

function tile(top, bottom, body, decor = "#ffffff") {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">
<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<g fill="${decor}" opacity="0.18"><circle cx="80" cy="70" r="120"/><circle cx="740" cy="330" r="150"/><circle cx="700" cy="40" r="46"/></g>
${body}</svg>`;
  return doc(W, H, svg);
}

// Four-pointed sparkle centred on (x, y).
function sparkle(x, y, r, fill) {
  const k = r * 0.22;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}"/>`;
}

// Gear outline with a centre hole (even-odd fill).
function gear(cx, cy, rOut, rIn, teeth, hole) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    const seq = [
      [a - step * 0.28, rIn],
      [a - step * 0.16, rOut],
      [a + step * 0.16, rOut],
      [a + step * 0.28, rIn],
    ];
    for (const [ang, rad] of seq) {
      pts.push(`${(cx + Math.cos(ang) * rad).toFixed(1)} ${(cy + Math.sin(ang) * rad).toFixed(1)}`);
    }
  }
  const ring = `M${cx + hole} ${cy} A${hole} ${hole} 0 1 0 ${cx - hole} ${cy} A${hole} ${hole} 0 1 0 ${cx + hole} ${cy}Z`;
  return `M${pts.join(" L")}Z ${ring}`;
}

const tiles = {
  "getting-started": () =>
    tile(
      "#D5EEE6",
      "#8FCBB9",
      `<rect x="262" y="34" width="164" height="290" rx="28" fill="#1F4A45"/>
<rect x="274" y="58" width="140" height="238" rx="10" fill="#F1F7F5"/>
<rect x="322" y="42" width="44" height="7" rx="3.5" fill="#3C6B64"/>
<g>
<circle cx="300" cy="100" r="15" fill="#3FA58A"/><path d="M292 100 l6 6 l11 -12" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="324" y="93" width="72" height="14" rx="7" fill="#B9D9CF"/>
<circle cx="300" cy="152" r="15" fill="#3FA58A"/><path d="M292 152 l6 6 l11 -12" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="324" y="145" width="58" height="14" rx="7" fill="#B9D9CF"/>
<circle cx="300" cy="204" r="15" fill="#3FA58A"/><path d="M292 204 l6 6 l11 -12" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="324" y="197" width="66" height="14" rx="7" fill="#B9D9CF"/>
<circle cx="300" cy="256" r="14" fill="none" stroke="#9CC8BB" stroke-width="4"/>
<rect x="324" y="249" width="50" height="14" rx="7" fill="#D9EAE5"/>
</g>
<circle cx="548" cy="170" r="74" fill="#F1F7F5"/>
<circle cx="548" cy="170" r="74" fill="none" stroke="#1F4A45" stroke-width="8"/>
<path d="M522 148 A36 36 0 1 0 574 148" fill="none" stroke="#3FA58A" stroke-width="12" stroke-linecap="round"/>
<line x1="548" y1="126" x2="548" y2="170" stroke="#1F4A45" stroke-width="12" stroke-linecap="round"/>
${sparkle(480, 70, 22, "#ffffff")}${sparkle(640, 92, 15, "#ffffff")}${sparkle(622, 262, 18, "#F1F7F5")}${sparkle(200, 120, 16, "#ffffff")}`,
    ),

  shortcuts: () => {
    const tileAt = (x, y, on, icon) =>
      `<rect x="${x}" y="${y}" width="92" height="92" rx="24" fill="${on ? "#3B5F99" : "#FFF7E0"}"/>` +
      `<g transform="translate(${x + 46} ${y + 46})" color="${on ? "#FFF7E0" : "#3B5F99"}" stroke="currentColor" fill="none" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${icon}</g>`;
    const wifi = `<path d="M-24 -6 A34 34 0 0 1 24 -6"/><path d="M-14 5 A20 20 0 0 1 14 5"/><circle cx="0" cy="16" r="3" fill="currentColor"/>`;
    const torch = `<path d="M-12 -22 H12 L7 -6 V22 H-7 V-6 Z"/><line x1="0" y1="4" x2="0" y2="10"/>`;
    const moon = `<path d="M10 -20 A22 22 0 1 0 20 12 A18 18 0 1 1 10 -20 Z"/>`;
    const plane = `<path d="M0 -24 V20 M-22 4 L0 -6 L22 4 M-10 22 L0 16 L10 22"/>`;
    const pin = `<path d="M0 24 C-18 4 -18 -4 -18 -6 A18 18 0 0 1 18 -6 C18 -4 18 4 0 24Z"/><circle cx="0" cy="-6" r="6"/>`;
    const sun = `<circle r="10"/><path d="M0 -24 V-19 M0 19 V24 M-24 0 H-19 M19 0 H24 M-17 -17 L-14 -14 M14 14 L17 17 M-17 17 L-14 14 M14 -14 L17 -17"/>`;
    return tile(
      "#FFF0C4",
      "#F4C15E",
      `<rect x="200" y="40" width="352" height="246" rx="36" fill="#ffffff" opacity="0.45"/>
${tileAt(222, 62, true, wifi)}${tileAt(330, 62, false, torch)}${tileAt(438, 62, true, moon)}
${tileAt(222, 172, false, plane)}${tileAt(330, 172, true, pin)}${tileAt(438, 172, false, sun)}
<path d="M600 28 L498 178 H560 L526 316 L650 140 H584 L628 28 Z" fill="#FFB300" stroke="#6B3F00" stroke-width="9" stroke-linejoin="round"/>
<path d="M596 44 L522 162" stroke="#FFE27A" stroke-width="8" stroke-linecap="round"/>`,
    );
  },

  battery: () =>
    tile(
      "#E0F4D2",
      "#9FD584",
      `<rect x="222" y="104" width="316" height="160" rx="30" fill="#F7FCF3" stroke="#275C2E" stroke-width="14"/>
<rect x="538" y="148" width="30" height="72" rx="10" fill="#275C2E"/>
<g fill="#4CAF50"><rect x="246" y="128" width="56" height="112" rx="12"/><rect x="314" y="128" width="56" height="112" rx="12"/><rect x="382" y="128" width="56" height="112" rx="12"/></g>
<rect x="450" y="128" width="56" height="112" rx="12" fill="#BFE3AE"/>
<path d="M352 150 L326 190 H346 L336 222 L370 178 H350 L362 150Z" fill="#F7FCF3"/>
<g transform="translate(560 96) rotate(-28)">
<path d="M0 -78 C52 -60 62 10 0 58 C-62 10 -52 -60 0 -78Z" fill="#2E8B3E"/>
<path d="M0 -62 V52" stroke="#C9EBB8" stroke-width="6" stroke-linecap="round"/>
<path d="M0 -18 L22 -36 M0 6 L-22 -12 M0 28 L18 14" stroke="#C9EBB8" stroke-width="5" stroke-linecap="round"/>
</g>
${sparkle(186, 92, 16, "#ffffff")}${sparkle(628, 268, 14, "#ffffff")}`,
    ),

  storage: () => {
    const folder = (x, y, w, h, fill, tab) =>
      `<path d="M${x} ${y + 14} Q${x} ${y} ${x + 14} ${y} H${x + 70} L${x + 88} ${y + 18} H${x + w - 14} Q${x + w} ${y + 18} ${x + w} ${y + 32} V${y + h - 14} Q${x + w} ${y + h} ${x + w - 14} ${y + h} H${x + 14} Q${x} ${y + h} ${x} ${y + h - 14}Z" fill="${tab}"/>` +
      `<rect x="${x}" y="${y + 34}" width="${w}" height="${h - 34}" rx="14" fill="${fill}"/>`;
    return tile(
      "#ECE7FA",
      "#B3A6E0",
      `${folder(196, 58, 230, 150, "#8C7BD1", "#6F5DB8")}
${folder(214, 112, 230, 150, "#A797E0", "#7E6CC6")}
${folder(232, 166, 230, 144, "#C6BAF0", "#9887D6")}
<rect x="276" y="236" width="90" height="12" rx="6" fill="#ffffff" opacity="0.8"/>
<g>
<rect x="520" y="90" width="130" height="20" rx="10" fill="#3E2F7A"/>
<rect x="565" y="72" width="40" height="22" rx="8" fill="none" stroke="#3E2F7A" stroke-width="8"/>
<path d="M530 118 H640 L628 300 Q626 312 614 312 H556 Q544 312 542 300 Z" fill="#F5F2FF" stroke="#3E2F7A" stroke-width="9" stroke-linejoin="round"/>
<path d="M565 146 L569 282 M585 146 V282 M605 146 L601 282" stroke="#B3A6E0" stroke-width="8" stroke-linecap="round"/>
</g>
${sparkle(484, 62, 20, "#ffffff")}${sparkle(684, 170, 14, "#ffffff")}${sparkle(470, 210, 11, "#F5F2FF")}`,
    );
  },

  privacy: () =>
    tile(
      "#2B5680",
      "#0F2B47",
      `<defs><radialGradient id="glow"><stop offset="0" stop-color="#9FE3DA" stop-opacity="0.55"/><stop offset="1" stop-color="#9FE3DA" stop-opacity="0"/></radialGradient>
<linearGradient id="sh" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E8FBF7"/><stop offset="1" stop-color="#9ED8CF"/></linearGradient></defs>
<circle cx="400" cy="170" r="170" fill="url(#glow)"/>
<g stroke="#9FE3DA" stroke-width="2" opacity="0.35" fill="none"><path d="M90 90 L170 140 L130 230 M170 140 L250 110"/><path d="M710 80 L640 150 L700 240 M640 150 L560 110"/></g>
<g fill="#9FE3DA" opacity="0.6"><circle cx="90" cy="90" r="6"/><circle cx="170" cy="140" r="6"/><circle cx="130" cy="230" r="6"/><circle cx="250" cy="110" r="5"/><circle cx="710" cy="80" r="6"/><circle cx="640" cy="150" r="6"/><circle cx="700" cy="240" r="6"/><circle cx="560" cy="110" r="5"/></g>
<path d="M400 36 L528 84 V168 C528 238 478 286 400 314 C322 286 272 238 272 168 V84 Z" fill="url(#sh)" stroke="#E8FBF7" stroke-width="6" stroke-linejoin="round"/>
<path d="M400 62 L506 101 V168 C506 224 466 264 400 288 Z" fill="#ffffff" opacity="0.35"/>
<circle cx="400" cy="156" r="30" fill="#163A5E"/>
<path d="M386 172 H414 L424 232 H376 Z" fill="#163A5E" stroke="#163A5E" stroke-width="6" stroke-linejoin="round"/>
${sparkle(318, 60, 12, "#E8FBF7")}${sparkle(560, 260, 10, "#E8FBF7")}`,
      "#9FE3DA",
    ),

  photos: () =>
    tile(
      "#FFE0D1",
      "#F29A7E",
      `<circle cx="500" cy="122" r="96" fill="#FFD36E"/>
<g fill="#F29A7E" opacity="0.55"><rect x="400" y="150" width="200" height="10"/><rect x="400" y="172" width="200" height="12"/><rect x="400" y="196" width="200" height="14"/></g>
<g stroke="#ffffff" stroke-width="2" opacity="0.6"><line x1="267" y1="0" x2="267" y2="400"/><line x1="533" y1="0" x2="533" y2="400"/><line x1="0" y1="133" x2="800" y2="133"/><line x1="0" y1="267" x2="800" y2="267"/></g>
<rect x="266" y="112" width="86" height="30" rx="10" fill="#3A2C3A"/>
<rect x="236" y="130" width="300" height="180" rx="30" fill="#3A2C3A"/>
<rect x="236" y="156" width="300" height="22" fill="#564257"/>
<circle cx="386" cy="220" r="74" fill="#F7EDE8"/>
<circle cx="386" cy="220" r="58" fill="#2A1F2B"/>
<circle cx="386" cy="220" r="38" fill="#4C6E8E"/>
<circle cx="386" cy="220" r="20" fill="#1B2A3B"/>
<circle cx="372" cy="204" r="9" fill="#ffffff" opacity="0.85"/>
<circle cx="498" cy="150" r="10" fill="#FFD36E"/>
${sparkle(640, 64, 18, "#ffffff")}${sparkle(170, 88, 14, "#ffffff")}`,
    ),

  typing: () => {
    let keys = "";
    const rows = [
      { y: 190, x: 214, n: 10 },
      { y: 228, x: 232, n: 9 },
      { y: 266, x: 268, n: 7 },
    ];
    for (const r of rows) {
      for (let i = 0; i < r.n; i += 1) {
        const hot = (r.y === 228 && i === 3) || (r.y === 190 && i === 6);
        keys += `<rect x="${r.x + i * 38}" y="${r.y}" width="32" height="32" rx="7" fill="${hot ? "#2F7FC1" : "#FFFFFF"}"/>`;
      }
    }
    return tile(
      "#DDF0FC",
      "#93C7EA",
      `<rect x="196" y="174" width="408" height="140" rx="22" fill="#21466B"/>
${keys}
<path d="M238 28 H552 Q578 28 578 54 V122 Q578 148 552 148 H330 L296 172 L302 148 H238 Q212 148 212 122 V54 Q212 28 238 28 Z" fill="#FFFFFF"/>
<rect x="240" y="58" width="190" height="16" rx="8" fill="#93C7EA"/>
<rect x="240" y="92" width="250" height="16" rx="8" fill="#93C7EA"/>
<rect x="500" y="84" width="6" height="32" rx="3" fill="#2F7FC1"/>
<g fill="#2F7FC1"><circle cx="452" cy="66" r="7"/><circle cx="476" cy="66" r="7"/><circle cx="500" cy="66" r="7"/></g>
<path d="M640 110 L676 86 M646 140 H690 M640 170 L676 194" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
${sparkle(150, 200, 16, "#ffffff")}`,
    );
  },

  travel: () =>
    tile(
      "#7FAEDB",
      "#FFC7A3",
      `<circle cx="400" cy="470" r="250" fill="#2F7F86"/>
<g fill="#7CC58F"><path d="M250 300 C270 250 330 240 360 262 C390 284 350 310 320 318 C290 326 262 330 250 300Z"/><path d="M430 240 C470 226 530 236 550 262 C566 284 530 300 500 296 C468 292 420 270 430 240Z"/></g>
<g fill="none" stroke="#BDE6E1" stroke-width="3" opacity="0.6"><ellipse cx="400" cy="470" rx="250" ry="110"/><ellipse cx="400" cy="470" rx="110" ry="250"/></g>
<g fill="#ffffff"><ellipse cx="150" cy="118" rx="56" ry="20"/><ellipse cx="178" cy="100" rx="34" ry="24"/><ellipse cx="652" cy="232" rx="48" ry="17"/><ellipse cx="676" cy="218" rx="28" ry="20"/></g>
<path d="M120 250 Q300 40 560 96" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="4 18" stroke-linecap="round"/>
<g transform="translate(610 100) rotate(14)">
<path d="M-70 -6 H40 Q66 -6 66 0 Q66 6 40 6 H-70 Q-78 0 -70 -6Z" fill="#FFFFFF"/>
<path d="M-6 -4 L-40 -58 H-22 L30 -4Z" fill="#E9F1FA"/>
<path d="M-6 4 L-40 58 H-22 L30 4Z" fill="#E9F1FA"/>
<path d="M-60 -4 L-76 -30 H-64 L-40 -4Z" fill="#E9F1FA"/>
<path d="M-60 4 L-76 30 H-64 L-40 4Z" fill="#E9F1FA"/>
</g>
<circle cx="120" cy="250" r="11" fill="#FFFFFF"/><circle cx="120" cy="250" r="5" fill="#2F7F86"/>`,
    ),

  focus: () =>
    tile(
      "#F6EFE3",
      "#E0C9A2",
      `<g transform="translate(350 172)">
<circle r="136" fill="#C8553D"/><circle r="108" fill="#FBF5EA"/><circle r="80" fill="#C8553D"/><circle r="52" fill="#FBF5EA"/><circle r="24" fill="#C8553D"/>
</g>
<g transform="translate(350 172) rotate(-38)">
<line x1="0" y1="0" x2="210" y2="0" stroke="#4A3B2C" stroke-width="9" stroke-linecap="round"/>
<path d="M176 0 L210 -22 L236 -22 L204 0 L236 22 L210 22 Z" fill="#2F6F73"/>
<path d="M2 0 L22 -9 V9 Z" fill="#4A3B2C"/>
</g>
<g transform="translate(590 214)">
<circle r="58" fill="#FBF5EA" stroke="#4A3B2C" stroke-width="9"/>
<rect x="-10" y="-82" width="20" height="18" rx="5" fill="#4A3B2C"/>
<path d="M0 0 V-36 A36 36 0 0 1 31 18 Z" fill="#2F6F73" opacity="0.85"/>
<circle r="6" fill="#4A3B2C"/>
</g>`,
      "#FFFFFF",
    ),

  troubleshooting: () =>
    tile(
      "#E4EAF1",
      "#A7B6C7",
      `<rect x="232" y="38" width="156" height="282" rx="26" fill="#2B3A4A"/>
<rect x="244" y="62" width="132" height="232" rx="10" fill="#F1F7F5"/>
<path fill="#6B8BA8" fill-rule="evenodd" d="${gear(310, 170, 44, 34, 9, 14)}"/>
<rect x="268" y="240" width="84" height="14" rx="7" fill="#C9D5E1"/>
<rect x="282" y="262" width="56" height="12" rx="6" fill="#DCE4EC"/>
<path fill="#F2A93B" fill-rule="evenodd" d="${gear(560, 110, 64, 50, 10, 22)}"/>
<defs><mask id="jaw"><rect x="-200" y="-200" width="400" height="400" fill="#fff"/><rect x="-16" y="-80" width="32" height="52" fill="#000"/></mask></defs>
<g transform="translate(540 230) rotate(40)">
<g mask="url(#jaw)" fill="#4E6275">
<circle cx="0" cy="-50" r="40"/>
<rect x="-14" y="-30" width="28" height="150" rx="14"/>
</g>
<circle cx="0" cy="100" r="6" fill="#E4EAF1"/>
</g>
<g stroke="#F2A93B" stroke-width="7" stroke-linecap="round"><line x1="432" y1="54" x2="452" y2="74"/><line x1="420" y1="100" x2="448" y2="104"/><line x1="470" y1="30" x2="474" y2="56"/></g>`,
    ),
};

export function tileHtml(slug) {
  const make = tiles[slug];
  if (!make) throw new Error(`no tile art for ${slug}`);
  return make();
}

// Splash: 1512×2688. The app draws its logo at the centre and a spinner at
// (756, 1820), so the middle stays calm and the spinner gets a lighter disc.
export function splashHtml(latoLight, latoRegular) {
  const w = 1512;
  const h = 2688;
  const dots = [
    [260, 420, 7],
    [1210, 520, 5],
    [1290, 980, 8],
    [230, 1620, 6],
    [1260, 1560, 5],
    [330, 2230, 7],
    [1180, 2260, 6],
    [560, 300, 4],
    [980, 1060, 4],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`)
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#426570"/><stop offset="1" stop-color="#15473A"/></linearGradient>
<radialGradient id="disc"><stop offset="0" stop-color="#F1F7F5" stop-opacity="0.16"/><stop offset="0.62" stop-color="#F1F7F5" stop-opacity="0.11"/><stop offset="1" stop-color="#F1F7F5" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<g fill="#F1F7F5" opacity="0.045"><circle cx="1330" cy="260" r="440"/><circle cx="120" cy="1060" r="330"/><circle cx="1420" cy="2420" r="520"/><circle cx="160" cy="2560" r="300"/></g>
<g fill="none" stroke="#F1F7F5" stroke-width="3" opacity="0.08"><circle cx="1330" cy="260" r="520"/><circle cx="160" cy="2560" r="380"/></g>
<g fill="#F1F7F5" opacity="0.22">${dots}</g>
<text x="756" y="690" text-anchor="middle" font-family="PHLato" font-weight="300" font-size="176" fill="#F1F7F5" letter-spacing="2">Pocket Hint</text>
<!-- x is offset by half the trailing letter-spacing so the word looks centred -->
<text x="773" y="850" text-anchor="middle" font-family="PHLato" font-weight="400" font-size="84" fill="#CFE3DE" letter-spacing="34">GUIDE</text>
<rect x="676" y="920" width="160" height="6" rx="3" fill="#F1F7F5" opacity="0.35"/>
<circle cx="756" cy="1820" r="230" fill="url(#disc)"/>
<circle cx="756" cy="1820" r="176" fill="none" stroke="#F1F7F5" stroke-width="4" opacity="0.2"/>
</svg>`;
  const css = `
@font-face{font-family:PHLato;font-weight:300;src:url(data:font/woff2;base64,${latoLight}) format("woff2")}
@font-face{font-family:PHLato;font-weight:400;src:url(data:font/woff2;base64,${latoRegular}) format("woff2")}`;
  return doc(w, h, svg, css);
}

// The bulb of the logo and the app icon, in the logo's own units (512 wide); its rays reach up to
// y = -10 and its foot down to y = 486.
function bulb({ ray, glass, filament, foot, band }) {
  const rays = [-150, -120, -90, -60, -30]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      const x1 = 256 + Math.cos(a) * 176;
      const y1 = 212 + Math.sin(a) * 176;
      const x2 = 256 + Math.cos(a) * 222;
      const y2 = 212 + Math.sin(a) * 222;
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
    })
    .join("");
  return `<g stroke="${ray}" stroke-width="24" stroke-linecap="round">${rays}</g>
<path d="M256 76 C338 76 394 138 394 212 C394 262 368 294 342 320 C326 336 318 352 318 370 H194 C194 352 186 336 170 320 C144 294 118 262 118 212 C118 138 174 76 256 76 Z" fill="${glass}"/>
<path d="M196 150 C212 124 236 112 262 110" fill="none" stroke="${ray}" stroke-width="18" stroke-linecap="round" opacity="0.9"/>
<path d="M218 298 L238 226 C245 202 267 202 274 226 L294 298" fill="none" stroke="${filament}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="192" y="384" width="128" height="30" rx="15" fill="${foot}"/>
<rect x="200" y="424" width="112" height="28" rx="14" fill="${band}"/>
<path d="M226 462 H286 Q278 486 256 486 Q234 486 226 462 Z" fill="${foot}"/>`;
}

// Logo: 512×512 on transparent. White bulb with #F1F7F5 rays, blue accents.
export function logoHtml() {
  const s = 512;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}">
<g transform="translate(256 256) scale(0.86) translate(-256 -232)">
${bulb({ ray: "#F1F7F5", glass: "#FFFFFF", filament: "#265795", foot: "#265795", band: "#F1F7F5" })}
</g>
</svg>`;
  return doc(s, s, svg);
}

// App icon: 1024×1024 on transparent, for identity.iconBackground "#15473a" (the splash's deep
// green): the logo's bulb on a lighter disc, with a foot light enough for that green. Nothing
// reaches past the central circle, which every phone's mask keeps.
export function iconHtml() {
  const s = 1024;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}">
<circle cx="512" cy="512" r="430" fill="#426570" opacity="0.45"/>
<g transform="translate(512 512) scale(1.3) translate(-256 -238)">
${bulb({ ray: "#CFE3DE", glass: "#FFFFFF", filament: "#265795", foot: "#CFE3DE", band: "#F1F7F5" })}
</g>
</svg>`;
  return doc(s, s, svg);
}
