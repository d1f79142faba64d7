import "./page-app-bar.css";
import type { Ref } from "preact";
import { useEffect, useId, useRef } from "preact/hooks";
import { alphaOf } from "../theme/color";
import { type ActivityConfig, type AppBarAction } from "../config/pages";
import { materialIcon, MaterialIcons } from "../theme/icon-ref";
import { useCanPop, useNavigator } from "../navigation/contexts";
import { PAGE_TITLE_ATTRIBUTE } from "../navigation/route-focus";
import { useTheme } from "../theme/theme-context";
import { Icon } from "../theme/icon";
import { useDrawerControl } from "./drawer-control";
import { actionLabel, layoutActions } from "./frame-actions";
import { useService } from "../services/service-scope";
import { AppConfigKey } from "../keys/service-keys";
import { useControlTexts } from "../base/i18n/control-texts-context";

function IconButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: number;
  onClick: () => void;
}) {
  return (
    <button type="button" class="icon-button" aria-label={label} title={label} onClick={onClick}>
      <Icon icon={materialIcon(icon)} class="icon--primary" />
    </button>
  );
}

function OverflowMenu({
  items,
  run,
}: {
  items: readonly AppBarAction[];
  run: (action: AppBarAction) => void;
}) {
  const id = useId();
  const texts = useControlTexts();
  const { texts: own } = useService(AppConfigKey);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    // The menu opens below its button, kept inside the screen.
    const place = (event: Event) => {
      if ((event as ToggleEvent).newState !== "open" || !button.current) return;
      const anchor = button.current.getBoundingClientRect();
      const width = element.offsetWidth;
      const rtl = getComputedStyle(element).direction === "rtl";
      const left = rtl ? anchor.left : anchor.right - width;
      element.style.left = `${Math.max(4, Math.min(left, window.innerWidth - width - 4))}px`;
      element.style.top = `${anchor.bottom}px`;
    };
    element.addEventListener("toggle", place);
    return () => element.removeEventListener("toggle", place);
  }, []);

  return (
    <>
      <button
        ref={button}
        type="button"
        class="icon-button"
        aria-label={texts.showMenu}
        title={texts.showMenu}
        aria-haspopup="menu"
        {...{ popovertarget: id }}
      >
        <Icon icon={materialIcon(MaterialIcons.moreVert)} class="icon--primary" />
      </button>
      <div ref={menu} id={id} class="overflow-menu" role="menu" {...{ popover: "auto" }}>
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            role="menuitem"
            class="overflow-menu__item t-titleMedium"
            onClick={() => {
              menu.current?.hidePopover?.();
              run(item);
            }}
          >
            {actionLabel(item, own)}
          </button>
        ))}
      </div>
    </>
  );
}

export interface PageAppBarProps {
  readonly page: ActivityConfig;
  readonly actions: readonly AppBarAction[];
  /** Whether the frame has a drawer; the leading control then opens it. */
  readonly hasDrawer: boolean;
  /** The bar's element, for a page that measures what it covers. */
  readonly barRef?: Ref<HTMLElement>;
}

export function PageAppBar({ page, actions, hasDrawer, barRef }: PageAppBarProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const drawer = useDrawerControl();
  const canPop = useCanPop();
  const texts = useControlTexts();
  const { texts: own } = useService(AppConfigKey);
  const run = (action: AppBarAction) =>
    action.run({ pushNamed: (route) => navigator.pushNamed(route) });
  const { buttons, overflow } = layoutActions(actions);
  const elevated = alphaOf(theme.primaryColor) === 255;

  let leading = null;
  if (page.navigation !== "none") {
    if (hasDrawer) {
      leading = (
        <IconButton
          label={texts.openNavigationMenu}
          icon={MaterialIcons.menu}
          onClick={() => drawer.open()}
        />
      );
    } else if (canPop) {
      const icon = theme.platform === "ios" ? MaterialIcons.arrowBackIos : MaterialIcons.arrowBack;
      leading = (
        <IconButton label={texts.back} icon={icon} onClick={() => void navigator.maybePop()} />
      );
    }
  }

  return (
    <header ref={barRef ?? null} class={`app-bar ${elevated ? "app-bar--elevated" : ""}`}>
      <div class="app-bar__toolbar">
        {leading && <div class="app-bar__leading">{leading}</div>}
        {/* Focus lands here when the page opens, so a screen reader reads out where it is. */}
        <h1
          class={`app-bar__title pt-titleLarge ${leading ? "" : "app-bar__title--no-leading"}`}
          tabIndex={-1}
          {...{ [PAGE_TITLE_ATTRIBUTE]: "" }}
        >
          {page.title}
        </h1>
        <div class="app-bar__actions">
          {buttons.map((action) => (
            <button
              key={action.id}
              type="button"
              class="icon-button"
              aria-label={actionLabel(action, own)}
              title={actionLabel(action, own)}
              onClick={() => run(action)}
            >
              <Icon icon={action.icon} class="icon--primary" />
            </button>
          ))}
          {overflow.length > 0 && <OverflowMenu items={overflow} run={run} />}
        </div>
      </div>
    </header>
  );
}
