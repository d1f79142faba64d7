import type { ComponentChildren } from "preact";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DashboardConfig, DashboardTile } from "../../core/config/records";
import { useRoute } from "../../core/navigation/contexts";
import { ThemeContext, useTheme } from "../../core/theme/theme-context";
import { frameActions } from "../../core/frame/frame-actions";
import { FrameShell } from "../../core/frame/frame-shell";
import { PageAppBar } from "../../core/frame/page-app-bar";
import { useService } from "../../core/services/service-scope";
import { AppConfigKey } from "../../core/services/service-keys";
import { withPlatform } from "../../core/theme/theme";
import { resolveTiles } from "./resolve-tiles";
import { layoutStaggeredGrid, visibleIndexes } from "./staggered-layout";
import {
  NativeAdTileView,
  PageTileView,
  TileRemovalContext,
  type TileRemovalNotice,
} from "./tiles";

const STORAGE_KEY = "dashboard";

const tileIds = new WeakMap<DashboardTile, number>();
let nextTileId = 1;
function tileId(tile: DashboardTile): number {
  let id = tileIds.get(tile);
  if (id === undefined) {
    id = nextTileId++;
    tileIds.set(tile, id);
  }
  return id;
}

interface Viewport {
  readonly scrollTop: number;
  readonly height: number;
  readonly width: number;
  readonly gridTop: number;
}

function DashboardGrid({
  dashboard,
  tiles,
}: {
  dashboard: DashboardConfig;
  tiles: readonly DashboardTile[];
}) {
  const route = useRoute();
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  // The grid's own copy: removals change it, never the configuration's tile list.
  const [live, setLive] = useState<readonly DashboardTile[]>(() => [...tiles]);
  const spans = useMemo(() => live.map((tile) => tile.span), [live]);
  const [viewport, setViewport] = useState<Viewport>({
    scrollTop: 0,
    height: 0,
    width: 0,
    gridTop: 0,
  });
  const restored = useRef(false);
  const frame = useRef(0);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element || !grid.current) return;
    setViewport({
      scrollTop: element.scrollTop,
      height: element.clientHeight,
      width: grid.current.clientWidth,
      gridTop: grid.current.offsetTop,
    });
  }, []);

  useLayoutEffect(() => {
    measure();
    // Lets the benchmark measure the grid's first render.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => performance.mark?.("phg:dashboard-painted")),
    );
    if (typeof ResizeObserver === "undefined" || !scroller.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.current);
    return () => observer.disconnect();
  }, [measure]);

  const layout = useMemo(
    () => layoutStaggeredGrid(spans, dashboard.columns, viewport.width),
    [spans, dashboard.columns, viewport.width],
  );

  // The offset kept in page storage comes back once the grid has its height again.
  useLayoutEffect(() => {
    if (restored.current || viewport.width === 0 || !scroller.current) return;
    restored.current = true;
    const saved = route.storage.get(STORAGE_KEY);
    if (typeof saved === "number" && saved > 0) {
      scroller.current.scrollTop = saved;
      measure();
    }
  }, [viewport.width, layout, route, measure]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    route.storage.set(STORAGE_KEY, element.scrollTop);
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(measure);
  };

  const onNotice = useCallback((notice: TileRemovalNotice) => {
    setLive((current) => current.filter((tile) => tile !== notice.tile));
    return true;
  }, []);

  // Tiles are built by index, only those within a screen of the visible band.
  const top = viewport.scrollTop - viewport.gridTop;
  const band = Math.max(viewport.height, 1);
  const visible = viewport.width > 0 ? visibleIndexes(layout, top - band, top + 2 * band) : [];

  return (
    <div
      ref={scroller}
      class="dashboard__scroll scroll--ios"
      onScroll={onScroll}
      data-storage-key={STORAGE_KEY}
    >
      <PageAppBar
        page={dashboard}
        actions={frameActions(dashboard)}
        hasDrawer={dashboard.navigation === "drawer"}
      />
      <TileRemovalContext.Provider value={onNotice}>
        <div
          ref={grid}
          class="dashboard__grid"
          aria-label="Dashboard tiles"
          data-count={live.length}
          style={{ height: `${layout.height}px` }}
        >
          {visible.map((index) => {
            const tile = live[index]!;
            const rect = layout.rects[index]!;
            return tile.type === "page" ? (
              <PageTileView key={tileId(tile)} tile={tile} rect={rect} index={index} />
            ) : (
              <NativeAdTileView key={tileId(tile)} tile={tile} rect={rect} index={index} />
            );
          })}
        </div>
      </TileRemovalContext.Provider>
    </div>
  );
}

export function DashboardPage({ dashboard }: { dashboard: DashboardConfig }) {
  const config = useService(AppConfigKey);
  useState(() => performance.mark?.("phg:dashboard-start"));
  const tiles = resolveTiles(dashboard, config);
  return (
    <FrameShell page={dashboard}>
      <IosScrolling>
        <DashboardGrid dashboard={dashboard} tiles={tiles} />
      </IosScrolling>
    </FrameShell>
  );
}

/** Scrolling follows iOS conventions on every platform. */
function IosScrolling({ children }: { children: ComponentChildren }) {
  const theme = useTheme();
  const ios = useMemo(() => withPlatform(theme, "ios"), [theme]);
  return <ThemeContext.Provider value={ios}>{children}</ThemeContext.Provider>;
}
