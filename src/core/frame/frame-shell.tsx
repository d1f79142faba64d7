import "./frame-shell.css";
import type { ComponentChildren } from "preact";
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "preact/hooks";
import type { ActivityConfig } from "../config/pages";
import { CoveredContext, OverlaidContext, useNavigator, useRoute } from "../navigation/contexts";
import { ThemeContext } from "../theme/theme-context";
import { openPage } from "../navigation/navigation-hub";
import { useOptionalService, useService } from "../services/service-scope";
import { ABOUT_ROUTE } from "../config/routes";
import { AppConfigKey, BannerSlotKey, NavigationHubKey, PagePressKey } from "../keys/service-keys";
import { themeClass } from "../theme/theme-class";
import { DrawerControlContext, type DrawerControl } from "./drawer-control";
import { DrawerMenu } from "./drawer-menu";
import { useEdgeDrag } from "./edge-drag";
import { pageKindLabel } from "./frame-actions";
import { useControlTexts } from "../base/i18n/control-texts-context";

function BottomArea({ page }: { page: ActivityConfig }) {
  const banner = useOptionalService(BannerSlotKey);
  return (
    <div class="page-frame__bottom">
      {page.showBanner && banner ? banner(page) : <div class="page-frame__empty-slot" />}
    </div>
  );
}

/**
 * What every page frame shares: the kind label, the page theme and background, the drawer when
 * the page asks for one, and the bottom area with the banner slot.
 */
export function FrameShell({
  page,
  children,
}: {
  page: ActivityConfig;
  children: ComponentChildren;
}) {
  const config = useService(AppConfigKey);
  const hub = useService(NavigationHubKey);
  const press = useOptionalService(PagePressKey);
  const navigator = useNavigator();
  const route = useRoute();
  const theme = config.pageThemeOf(page);
  const texts = useControlTexts();
  const hasDrawer = page.navigation === "drawer";
  const [open, setOpen] = useState(false);
  const overlaid = useContext(OverlaidContext);
  const removeHistoryEntry = useRef<(() => void) | null>(null);
  const frame = useRef<HTMLElement>(null);

  const markOpen = useCallback(() => {
    if (removeHistoryEntry.current) return;
    // A back gesture closes the drawer before it pops the page.
    removeHistoryEntry.current = route.addLocalHistoryEntry(() => {
      removeHistoryEntry.current = null;
      setOpen(false);
    });
    setOpen(true);
  }, [route]);

  const close = useCallback(() => {
    removeHistoryEntry.current?.();
    removeHistoryEntry.current = null;
    setOpen(false);
  }, []);

  useEffect(() => () => removeHistoryEntry.current?.(), []);

  // A page opened over an open drawer finds it closed when it is popped.
  const covered = useContext(CoveredContext);
  useLayoutEffect(() => {
    if (covered) close();
  }, [covered, close]);

  const control = useMemo<DrawerControl>(() => ({ open: markOpen, close }), [markOpen, close]);

  const drag = useEdgeDrag(frame, hasDrawer && !open, markOpen);

  // Made again only when they change: a page covered or uncovered (a page opened over it, or
  // closed) draws this frame again, and its drawer's entries and its banner with it otherwise.
  const bottom = useMemo(() => <BottomArea page={page} />, [page]);
  const onOpenPage = useCallback(
    (target: ActivityConfig) => {
      close();
      void openPage(hub, target, navigator);
    },
    [close, hub, navigator],
  );
  const onAbout = useCallback(() => {
    close();
    navigator.pushNamed(ABOUT_ROUTE);
  }, [close, navigator]);
  const drawerMenu = useMemo(
    () =>
      hasDrawer && (
        <DrawerMenu
          drawer={config.drawer}
          open={open}
          covered={covered}
          dragProgress={drag.progress}
          onDismiss={close}
          onOpenPage={onOpenPage}
          onPressPage={press}
          onAbout={onAbout}
          aboutLabel={config.texts.about}
        />
      ),
    [hasDrawer, config, open, covered, drag.progress, close, onOpenPage, press, onAbout],
  );

  return (
    <ThemeContext.Provider value={theme}>
      <DrawerControlContext.Provider value={control}>
        <section
          ref={frame}
          class={`page-frame ${themeClass(theme)}`}
          aria-label={pageKindLabel(page, texts)}
          onPointerDown={drag.onPointerDown}
        >
          {/* The open drawer lies over the page's content and its bottom area. */}
          <OverlaidContext.Provider value={overlaid || open}>
            <div class="page-frame__body">{children}</div>
            {bottom}
          </OverlaidContext.Provider>
          {drawerMenu}
        </section>
      </DrawerControlContext.Provider>
    </ThemeContext.Provider>
  );
}
