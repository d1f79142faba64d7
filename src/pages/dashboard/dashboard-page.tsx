import "./dashboard-page.css";
import type { ComponentChildren } from "preact";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DashboardConfig, DashboardTile } from "../../core/config/pages";
import { useRoute } from "../../core/navigation/contexts";
import { ThemeContext, useTheme } from "../../core/theme/theme-context";
import { frameActions } from "../../core/frame/frame-actions";
import { FrameShell } from "../../core/frame/frame-shell";
import { PageAppBar } from "../../core/frame/page-app-bar";
import { useService } from "../../core/services/service-scope";
import { AppConfigKey } from "../../core/keys/service-keys";
import { withPlatform } from "../../core/theme/theme";
import { resolveTiles } from "./resolve-tiles";
import { tilesInReach, useGridViewport, useStoredScroll } from "./grid-viewport";
import { layoutStaggeredGrid } from "./staggered-layout";
import {
  NativeAdTileView,
  PageTileView,
  TileRemovalContext,
  type TileRemovalNotice,
} from "./tiles";

const STORAGE_KEY = "dashboard";

/** One place of the grid: a configuration may show the same tile at several places. */
interface GridEntry {
  readonly tile: DashboardTile;
  readonly key: number;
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
  const [live, setLive] = useState<readonly GridEntry[]>(() =>
    tiles.map((tile, key) => ({ tile, key })),
  );
  const spans = useMemo(() => live.map((entry) => entry.tile.span), [live]);
  const { viewport, remeasure, onScroll } = useGridViewport(scroller, grid);
  const layout = useMemo(
    () => layoutStaggeredGrid(spans, dashboard.columns, viewport.width),
    [spans, dashboard.columns, viewport.width],
  );
  const storeScroll = useStoredScroll(scroller, route, STORAGE_KEY, viewport.width > 0, remeasure);
  // A native-ad card, once built, stays mounted: scrolled away and back it shows the same ad.
  const builtAds = useRef(new Set<number>());
  const drawn = useMemo(() => {
    const indexes = new Set(tilesInReach(layout, viewport));
    for (const index of indexes) {
      const entry = live[index]!;
      if (entry.tile.type !== "page") builtAds.current.add(entry.key);
    }
    live.forEach((entry, index) => {
      if (builtAds.current.has(entry.key)) indexes.add(index);
    });
    return [...indexes].sort((a, b) => a - b);
  }, [layout, viewport, live]);

  useLayoutEffect(() => {
    // Lets the benchmark measure the grid's first render.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => performance.mark?.("phg:dashboard-painted")),
    );
  }, []);

  const onNotice = useCallback((notice: TileRemovalNotice) => {
    setLive((current) => current.filter((entry) => entry.key !== notice.place));
    return true;
  }, []);

  return (
    <div
      ref={scroller}
      class="dashboard__scroll scroll--ios"
      onScroll={() => {
        storeScroll();
        onScroll();
      }}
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
          {drawn.map((index) => {
            const { tile, key } = live[index]!;
            const rect = layout.rects[index]!;
            return tile.type === "page" ? (
              <PageTileView key={key} tile={tile} rect={rect} index={index} />
            ) : (
              <NativeAdTileView key={key} tile={tile} place={key} rect={rect} index={index} />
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
