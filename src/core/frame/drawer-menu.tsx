// The icon's rules first: the About icon's colour here must win over the icon's own.
import "../theme/icon.css";
import "./drawer-menu.css";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { whenIdle } from "../../platform/idle";
import type { DrawerConfig } from "../config/records";
import type { ActivityConfig } from "../config/pages";
import { materialIcon, MaterialIcons } from "../theme/icon-ref";
import { useTheme } from "../theme/theme-context";
import { Icon } from "../theme/icon";
import { dismissHandlers, setModalShown } from "../base/modal-dialog";
import { buildDrawerTheme, type ThemeData } from "../theme/theme";
import { themeClass } from "../theme/theme-class";
import { useControlTexts } from "../base/i18n/control-texts-context";

const drawerThemes = new WeakMap<ThemeData, ThemeData>();

/** A page's drawer has its entries at the latest this long after the page came, busy or not. */
const ENTRIES_WITHIN_MS = 2000;

/** Marks a drawer that closes without its slide (drawer-menu.css). */
const AT_ONCE = "data-at-once";

/**
 * Closes the drawer without its slide: a page is about to cover it, and a closing drawer, in the
 * top layer, would slide over that page and still be on its way out when Back uncovers this one.
 */
function closeAtOnce(element: HTMLDialogElement | null): void {
  element?.setAttribute(AT_ONCE, "");
  setModalShown(element, false);
}

/** One drawer theme per page theme, so every page's drawer shares it (and its CSS properties). */
export function drawerThemeOf(current: ThemeData): ThemeData {
  let theme = drawerThemes.get(current);
  if (!theme) {
    theme = buildDrawerTheme(current);
    drawerThemes.set(current, theme);
  }
  return theme;
}

export interface DrawerMenuProps {
  readonly drawer: DrawerConfig;
  readonly open: boolean;
  /** A page lies over the drawer's page. */
  readonly covered: boolean;
  /** 0 … 1 while the user drags the drawer in from the edge; null otherwise. */
  readonly dragProgress: number | null;
  readonly onDismiss: () => void;
  readonly onOpenPage: (page: ActivityConfig) => void;
  /** An entry is being pressed: its page may start loading. */
  readonly onPressPage?: ((event: PointerEvent, page: ActivityConfig) => void) | undefined;
  readonly onAbout: () => void;
  /** The fixed About entry's text. */
  readonly aboutLabel: string;
}

export function DrawerMenu({
  drawer,
  open,
  covered,
  dragProgress,
  onDismiss,
  onOpenPage,
  onPressPage,
  onAbout,
  aboutLabel,
}: DrawerMenuProps) {
  const texts = useControlTexts();
  const current = useTheme();
  const theme = drawerThemeOf(current);
  const dialog = useRef<HTMLDialogElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const shown = open || dragProgress !== null;
  // Every page has a drawer, and most are never opened: its entries come when it first shows or
  // once the app is idle, so that opening a page does not wait for them.
  const [built, setBuilt] = useState(shown);
  useEffect(() => (built ? undefined : whenIdle(() => setBuilt(true), ENTRIES_WITHIN_MS)), [built]);
  const withEntries = built || shown;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (covered) return closeAtOnce(element);
    const opening = shown && !element.open;
    if (opening) element.removeAttribute(AT_ONCE);
    setModalShown(element, shown);
    // The item list comes back where the user left it.
    if (opening && list.current) list.current.scrollTop = drawer.scrollPosition.offset;
  }, [shown, covered, drawer]);

  // Closed at once, not on the next render: the dialog hands focus back to the control that
  // opened it before the page is pushed, so that control is where focus returns from the page.
  const leave = (then: () => void) => {
    closeAtOnce(dialog.current);
    then();
  };

  const style: Record<string, string> = {};
  if (dragProgress !== null) {
    style["--drawer-shift"] = String(1 - dragProgress);
    style["transition"] = "none";
  }

  return (
    <dialog
      ref={dialog}
      class={`drawer ${themeClass(theme)}`}
      aria-label={texts.navigationMenu}
      style={style}
      {...dismissHandlers(dialog, onDismiss)}
    >
      {withEntries && (
        <div class="drawer__panel">
          <div class="drawer__header">
            <div class="drawer__header-title pt-headlineSmall">{drawer.headerTitle}</div>
            <div class="drawer__header-subtitle pt-titleMedium">{drawer.headerSubtitle}</div>
          </div>
          <ul
            ref={list}
            class="drawer__items"
            onScroll={(event) => {
              drawer.scrollPosition.offset = (event.currentTarget as HTMLElement).scrollTop;
            }}
          >
            {drawer.items.map((item, index) =>
              item.type === "divider" ? (
                // A list holds only list items: the separator goes inside one.
                <li
                  key={`divider-${index}`}
                  class="drawer__divider"
                  style={{ height: `${item.height}px` }}
                >
                  <span
                    role="separator"
                    style={{ height: `${item.thickness}px`, marginInlineStart: `${item.indent}px` }}
                  />
                </li>
              ) : (
                <li key={item.page.route}>
                  <button
                    type="button"
                    class="drawer__item"
                    onPointerDown={(event) => onPressPage?.(event, item.page)}
                    onClick={() => leave(() => onOpenPage(item.page))}
                  >
                    <span class="drawer__item-leading">
                      <Icon icon={item.page.icon} />
                    </span>
                    <span class="drawer__item-title t-titleMedium">{item.page.title}</span>
                  </button>
                </li>
              ),
            )}
          </ul>
          <hr class="drawer__bottom-divider" />
          <button type="button" class="drawer__item drawer__about" onClick={() => leave(onAbout)}>
            <span class="drawer__item-leading">
              <Icon icon={materialIcon(MaterialIcons.info)} class="drawer__about-icon" />
            </span>
            <span class="drawer__item-title t-titleMedium">{aboutLabel}</span>
          </button>
        </div>
      )}
    </dialog>
  );
}
