/** A glyph of one of the icon fonts, as the configuration names it. */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export function fontAwesomeRegular(codePoint: number): IconRef {
  return {
    codePoint,
    fontFamily: "FontAwesome5",
    fontPackage: "font_awesome_flutter",
    matchTextDirection: false,
  };
}

export function fontAwesomeSolid(codePoint: number): IconRef {
  return {
    codePoint,
    fontFamily: "FontAwesome5_Solid",
    fontPackage: "font_awesome_flutter",
    matchTextDirection: false,
  };
}

export function materialIcon(codePoint: number): IconRef {
  return { codePoint, fontFamily: "MaterialIcons", fontPackage: "", matchTextDirection: false };
}

/**
 * The toolkit's Material code points the runtime knows, each the one it draws itself somewhere
 * (back, menu, overflow, About, the promotion's close, a failed ad card's notice): the build cuts
 * the Material Icons font to these and to the content's icons, so a runtime icon goes here first.
 */
export const MaterialIcons = {
  info: 0xe33d,
  close: 0xe16a,
  cancel: 0xe139,
  menu: 0xe3dc,
  arrowBack: 0xe092,
  arrowBackIos: 0xe093,
  moreVert: 0xe404,
} as const;

// The toolkit's Material code points, by the ligature names of the Material Icons font.
const MATERIAL_LIGATURES: Readonly<Record<number, string>> = {
  [MaterialIcons.info]: "info",
  [MaterialIcons.close]: "close",
  [MaterialIcons.cancel]: "cancel",
  [MaterialIcons.menu]: "menu",
  [MaterialIcons.arrowBack]: "arrow_back",
  [MaterialIcons.arrowBackIos]: "arrow_back_ios",
  [MaterialIcons.moreVert]: "more_vert",
};

/** The text that draws a Material glyph: its ligature's name where it has one, else itself. */
export function materialText(codePoint: number): string {
  return MATERIAL_LIGATURES[codePoint] ?? String.fromCodePoint(codePoint);
}
