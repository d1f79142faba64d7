import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { ActivityConfig } from "../config/records";
import { useNavigator, useRoute } from "../navigation/contexts";
import { ThemeContext } from "../theme/theme-context";
import { openPage } from "../navigation/navigation-hub";
import { useOptionalService, useService } from "../services/service-scope";
import { ABOUT_ROUTE } from "../navigation/routes";
import {
  AppConfigKey,
  BannerSlotKey,
  NavigationHubKey,
  PagePressKey,
} from "../services/service-keys";
import { themeCssVars } from "../theme/theme";
import { DrawerControlContext, type DrawerControl } from "./drawer-control";
import { DrawerMenu } from "./drawer-menu";
import { pageKindLabel } from "./frame-actions";

/** How close to the start edge a drag must begin to pull the drawer in. */
const EDGE_DRAG_WIDTH = 20;
const DRAG_SLOP = 8;
const DRAWER_WIDTH = 304;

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
  const hasDrawer = page.navigation === "drawer";
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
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

  const control = useMemo<DrawerControl>(() => ({ open: markOpen, close }), [markOpen, close]);

  const onPointerDown = (event: PointerEvent) => {
    if (!hasDrawer || open || !frame.current || event.button !== 0) return;
    const rect = frame.current.getBoundingClientRect();
    const rtl = getComputedStyle(frame.current).direction === "rtl";
    const fromEdge = rtl ? rect.right - event.clientX : event.clientX - rect.left;
    if (fromEdge > EDGE_DRAG_WIDTH) return;
    const startX = event.clientX;
    const width = Math.min(DRAWER_WIDTH, rect.width - 56);
    let dragging = false;
    let progress = 0;
    const move = (e: PointerEvent) => {
      const inward = rtl ? startX - e.clientX : e.clientX - startX;
      if (!dragging && inward > DRAG_SLOP) dragging = true;
      if (!dragging) return;
      e.preventDefault();
      progress = Math.max(0, Math.min(1, inward / width));
      setDrag(progress);
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      if (!dragging) return;
      setDrag(null);
      if (progress >= 0.5) markOpen();
    };
    window.addEventListener("pointermove", move, { passive: false });
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  return (
    <ThemeContext.Provider value={theme}>
      <DrawerControlContext.Provider value={control}>
        <section
          ref={frame}
          class="page-frame"
          aria-label={pageKindLabel(page)}
          style={themeCssVars(theme)}
          onPointerDown={onPointerDown}
        >
          <div class="page-frame__body">{children}</div>
          <BottomArea page={page} />
          {hasDrawer && (
            <DrawerMenu
              drawer={config.drawer}
              open={open}
              dragProgress={drag}
              onDismiss={close}
              onOpenPage={(target) => {
                close();
                void openPage(hub, target, navigator);
              }}
              onPressPage={press}
              onAbout={() => {
                close();
                navigator.pushNamed(ABOUT_ROUTE);
              }}
            />
          )}
        </section>
      </DrawerControlContext.Provider>
    </ThemeContext.Provider>
  );
}
