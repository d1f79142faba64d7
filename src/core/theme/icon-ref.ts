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

export const MaterialIcons = {
  info: 0xe33d,
  close: 0xe16a,
  cancel: 0xe139,
  menu: 0xe3dc,
  arrowBack: 0xe092,
  arrowBackIos: 0xe093,
  moreVert: 0xe404,
} as const;
