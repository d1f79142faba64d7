import "./icon.css";
import type { IconRef } from "./icon-ref";
import { materialText } from "./icon-ref";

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
  const glyph = material ? materialText(icon.codePoint) : String.fromCodePoint(icon.codePoint);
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
