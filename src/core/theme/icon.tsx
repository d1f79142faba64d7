import "./icon.css";
import type { IconRef } from "./icon-ref";
import { MaterialIcons } from "./icon-ref";

// The toolkit's Material code points, by the ligature names of the Material Icons font.
const MATERIAL_NAMES: Readonly<Record<number, string>> = {
  [MaterialIcons.info]: "info",
  [MaterialIcons.close]: "close",
  [MaterialIcons.cancel]: "cancel",
  [MaterialIcons.menu]: "menu",
  [MaterialIcons.arrowBack]: "arrow_back",
  [MaterialIcons.arrowBackIos]: "arrow_back_ios",
  [MaterialIcons.moreVert]: "more_vert",
};

const FAMILY_CLASS: Readonly<Record<string, string>> = {
  FontAwesome5: "icon--fa-regular",
  FontAwesome5_Solid: "icon--fa-solid",
  MaterialIcons: "icon--material",
};

export function Icon({
  icon,
  size,
  color,
  class: extra,
}: {
  icon: IconRef;
  size?: number;
  color?: string;
  class?: string;
}) {
  const material = icon.fontFamily === "MaterialIcons";
  const glyph = material
    ? (MATERIAL_NAMES[icon.codePoint] ?? String.fromCodePoint(icon.codePoint))
    : String.fromCodePoint(icon.codePoint);
  const style: Record<string, string> = {};
  if (size !== undefined) style["--icon-box"] = `${size}px`;
  if (color !== undefined) style["color"] = color;
  return (
    <span
      class={`icon ${FAMILY_CLASS[icon.fontFamily] ?? ""} ${icon.matchTextDirection ? "icon--mirror" : ""} ${extra ?? ""}`}
      style={style}
      aria-hidden="true"
    >
      {glyph}
    </span>
  );
}
