import "./dashboard-page.css";
import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DashboardConfig, DashboardTile, GridCellSpan } from "../../core/config/pages";
import { useRoute } from "../../core/navigation/contexts";
import { ThemeContext, useTheme } from "../../core/theme/theme-context";
import { frameActions } from "../../core/frame/frame-actions";
import { FrameShell } from "../../core/frame/frame-shell";
import { PageAppBar } from "../../core/frame/page-app-bar";
import { NativeViewAreaContext } from "../../core/frame/native-view-area";
import { useService } from "../../core/services/service-scope";
import { AppConfigKey } from "../../core/keys/service-keys";
import { useControlTexts } from "../../core/base/i18n/control-texts-context";
import { withPlatform } from "../../core/theme/theme";
import { resolveTiles } from "./resolve-tiles";
import { gridArea } from "./card-area";
import { settleFailedCards } from "./failed-cards";
import {
  sameTilesInReach,
  tilesInReach,
  useGridViewport,
  useStoredScroll,
  type Viewport,
} from "./grid-viewport";
import { layoutStaggeredGrid, type GridLayout, type TileRect } from "./staggered-layout";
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
  readonly span: GridCellSpan;
}

function DashboardGrid({
  dashboard,
  tiles,
}: {
  dashboard: DashboardConfig;
  tiles: readonly DashboardTile[];
}) {
  const route = useRoute();
  const texts = useControlTexts();
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  // The grid's own copy: removals change it, never the configuration's tile list.
  const [live, setLive] = useState<readonly GridEntry[]>(() =>
    tiles.map((tile, key) => ({ tile, key, span: tile.span })),
  );
  const spans = useMemo(() => live.map((entry) => entry.span), [live]);
  const latestLayout = useRef<GridLayout | undefined>(undefined);
  const cards = useFailedCards(setLive, latestLayout, dashboard.columns);

  const { viewport, remeasure, onScroll, flush } = useGridViewport(
    scroller,
    grid,
    (shown, next) => !!latestLayout.current && sameTilesInReach(latestLayout.current, shown, next),
    (seen) => {
      storeScroll(seen.scrollTop);
      cards.seen(seen);
    },
  );
  const layout = useMemo(
    () => layoutStaggeredGrid(spans, dashboard.columns, viewport.width),
    [spans, dashboard.columns, viewport.width],
  );
  latestLayout.current = layout;
  const storeScroll = useStoredScroll(scroller, route, STORAGE_KEY, viewport.width > 0, remeasure);
  const views = useTileViews();
  const bar = useRef<HTMLElement>(null);
  // The same element each render: the grid re-renders as tiles come into reach, the bar need not.
  const appBar = useMemo(
    () => (
      <PageAppBar
        page={dashboard}
        actions={frameActions(dashboard)}
        hasDrawer={dashboard.navigation === "drawer"}
        barRef={bar}
      />
    ),
    [dashboard],
  );
  // Native cards' views lie over the web view: they show only where the grid does.
  const area = useMemo(
    () =>
      gridArea(
        () => scroller.current,
        () => bar.current,
      ),
    [],
  );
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

  // A card gone from above the screen: the offset follows, before the frame is painted.
  useLayoutEffect(() => {
    const by = cards.takeScroll();
    if (by !== 0 && scroller.current) scroller.current.scrollTop += by;
    if (live.length !== tiles.length) remeasure();
  }, [live]);

  return (
    <div
      ref={scroller}
      class="dashboard__scroll scroll--ios"
      onScroll={onScroll}
      // A tap acts on the offset the frame would have read: it is read now.
      onPointerDownCapture={flush}
      onClickCapture={flush}
      data-storage-key={STORAGE_KEY}
    >
      {appBar}
      <TileRemovalContext.Provider value={cards.onNotice}>
        <NativeViewAreaContext.Provider value={area}>
          <div
            ref={grid}
            class="dashboard__grid"
            aria-label={texts.dashboardTiles}
            data-count={live.length}
            style={{ height: `${layout.height}px` }}
          >
            {drawn.map((index) => views.view(live[index]!, layout.rects[index]!, index))}
          </div>
        </NativeViewAreaContext.Provider>
      </TileRemovalContext.Provider>
    </div>
  );
}

/**
 * Failed native cards, held until they may go without moving a tile on screen (see
 * settleFailedCards): `seen` hears each measurement of the scroll view, `takeScroll` hands over
 * the offset change their going asked for.
 */
function useFailedCards(
  setLive: (update: (current: readonly GridEntry[]) => readonly GridEntry[]) => void,
  latestLayout: { readonly current: GridLayout | undefined },
  columns: number,
) {
  return useMemo(() => {
    const failed = new Set<number>();
    let scrollBy = 0;
    let lastSeen: Viewport | undefined;
    const seen = (viewport: Viewport) => {
      lastSeen = viewport;
      const layout = latestLayout.current;
      if (failed.size === 0 || !layout) return;
      setLive((current) => {
        const settled = settleFailedCards(current, failed, layout, columns, viewport);
        if (settled.entries === current) return current;
        for (const entry of current) if (!settled.waiting.has(entry.key)) failed.delete(entry.key);
        scrollBy += settled.scrollBy;
        return settled.entries;
      });
    };
    return {
      seen,
      onNotice(notice: TileRemovalNotice) {
        failed.add(notice.place);
        if (lastSeen) seen(lastSeen);
        else setLive((current) => current.filter((entry) => entry.key !== notice.place));
        return true;
      },
      takeScroll() {
        const by = scrollBy;
        scrollBy = 0;
        return by;
      },
    };
  }, []);
}

/**
 * The tiles' elements, kept while a tile's place is the same: the grid re-renders as tiles come
 * into reach, and a tile handed its element of last time is not rendered again.
 */
function useTileViews() {
  return useMemo(() => {
    const made = new Map<number, { rect: TileRect; index: number; view: VNode }>();
    return {
      view(entry: GridEntry, rect: TileRect, index: number): VNode {
        const last = made.get(entry.key);
        if (last && last.rect === rect && last.index === index) return last.view;
        const { tile, key } = entry;
        const view =
          tile.type === "page" ? (
            <PageTileView key={key} tile={tile} rect={rect} index={index} />
          ) : (
            <NativeAdTileView key={key} tile={tile} place={key} rect={rect} index={index} />
          );
        made.set(key, { rect, index, view });
        return view;
      },
    };
  }, []);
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
