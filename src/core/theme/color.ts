/** A 32-bit ARGB colour, written 0xAARRGGBB. */
export type Argb = number;

/**
 * Reads the hex colour notation #RGB, #RGBA, #RRGGBB or #RRGGBBAA (every "#" is ignored).
 * Throws a SyntaxError naming the text when it is not 3, 4, 6 or 8 hex digits.
 */
export function parseHexColor(text: string | null | undefined): Argb | undefined {
  if (text === null || text === undefined) return undefined;
  const hex = text.replaceAll("#", "");
  let argb: string;
  switch (hex.length) {
    case 6:
      argb = "FF" + hex;
      break;
    case 8:
      argb = hex.slice(6) + hex.slice(0, 6);
      break;
    case 3:
      argb = "FF" + [...hex].map((c) => c + c).join("");
      break;
    case 4:
      argb = hex[3]!.repeat(2) + [...hex.slice(0, 3)].map((c) => c + c).join("");
      break;
    default:
      argb = "";
  }
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) {
    throw new SyntaxError(`Invalid hex colour: '${text}'`);
  }
  return Number.parseInt(argb, 16) >>> 0;
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** The same colour with its alpha replaced by `opacity` (0 … 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** CSS text for an ARGB colour. */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 255) return `rgb(${r} ${g} ${b})`;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(4))})`;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** Relative luminance of the colour's red, green and blue (WCAG 2.1); alpha is not looked at. */
export function relativeLuminance(color: Argb): number {
  const channel = (shift: number) => {
    const value = ((color >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two opaque colours, 1 … 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** Text smaller than 18 pt needs this much contrast (WCAG 2.1 AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * The colour as given where it has `minimum` contrast with the background, else black or white,
 * whichever has more (one of them always has 4.58 : 1 or better).
 */
export function visibleOn(color: Argb, background: Argb, minimum: number): Argb {
  if (contrastRatio(color, background) >= minimum) return color;
  return contrastRatio(Colors.black, background) >= contrastRatio(Colors.white, background)
    ? Colors.black
    : Colors.white;
}
