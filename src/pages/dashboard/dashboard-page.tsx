import "./dashboard-page.css";
import type { ComponentChildren, VNode } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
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
import { closeUp, tileMoves, type GridOnScreen } from "./close-up";
import { watchGestures, type GestureWatch } from "./gestures";
import {
  sameTilesInReach,
  tilesInReach,
  tilesInTree,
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
  const gestures = useRef<GestureWatch | undefined>(undefined);
  const cards = useFailedCards(setLive, latestLayout, dashboard.columns, () =>
    gestures.current ? gestures.current.held() : false,
  );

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
  const { appBar, area } = useDashboardBar(dashboard, scroller);
  const drawn = useDrawnTiles(layout, viewport, live);

  useLayoutEffect(() => {
    // Lets the benchmark measure the grid's first render.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => performance.mark?.("phg:dashboard-painted")),
    );
  }, []);

  // A card gone from above the screen: the offset follows, before the frame is painted. What
  // moved on screen slides to its new place.
  useLayoutEffect(() => {
    const { scrollBy, before } = cards.takeChange();
    const element = scroller.current;
    if (scrollBy !== 0 && element) element.scrollTop += scrollBy;
    if (before && element && grid.current) closeUpGrid(grid.current, element, before, live, layout);
    if (live.length !== tiles.length) remeasure();
  }, [live]);

  // A failed card waiting on screen goes as the finger or the scroll on the grid ends.
  useEffect(() => {
    const watch = watchGestures(scroller.current!, () => {
      if (cards.waiting()) remeasure();
    });
    gestures.current = watch;
    return () => watch.dispose();
  }, []);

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
            role="list"
            aria-label={texts.dashboardTiles}
            data-count={live.length}
            style={{ height: `${layout.height}px` }}
          >
            {drawn.map(({ index, built }) =>
              views.view(live[index]!, layout.rects[index]!, index, built, live.length),
            )}
          </div>
        </NativeViewAreaContext.Provider>
      </TileRemovalContext.Provider>
    </div>
  );
}

/**
 * The Dashboard's app bar, the same element each render (the grid re-renders as tiles come into
 * reach, the bar need not), and the area native cards may show in.
 */
function useDashboardBar(
  dashboard: DashboardConfig,
  scroller: { readonly current: HTMLDivElement | null },
) {
  const bar = useRef<HTMLElement>(null);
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
  return { appBar, area };
}

/** Built tiles, and light stand-ins around them that keep the grid whole for a screen reader. */
function useDrawnTiles(
  layout: GridLayout,
  viewport: Parameters<typeof tilesInReach>[1],
  live: readonly GridEntry[],
) {
  // A native-ad card, once built, stays mounted: scrolled away and back it shows the same ad.
  const builtAds = useRef(new Set<number>());
  return useMemo(() => {
    const reach = tilesInReach(layout, viewport);
    const built = new Set(reach);
    for (const index of built) {
      const entry = live[index]!;
      if (entry.tile.type !== "page") builtAds.current.add(entry.key);
    }
    live.forEach((entry, index) => {
      if (builtAds.current.has(entry.key)) built.add(index);
    });
    const indexes = new Set([...tilesInTree(reach, live.length), ...built]);
    return [...indexes].sort((a, b) => a - b).map((index) => ({ index, built: built.has(index) }));
  }, [layout, viewport, live]);
}

/** Slides the tiles that moved on screen as cards went from where they stood (`before`). */
function closeUpGrid(
  grid: HTMLElement,
  scroller: HTMLElement,
  before: GridBefore,
  live: readonly GridEntry[],
  layout: GridLayout,
) {
  const places = new Map(live.map((entry, index) => [entry.key, index]));
  const after: GridOnScreen = {
    rects: new Map(live.map((entry, index) => [entry.key, layout.rects[index]!])),
    top: scroller.scrollTop - before.gridTop,
  };
  closeUp(
    (key) => grid.querySelector<HTMLElement>(`:scope > [data-index="${places.get(key)}"]`),
    tileMoves(before, after, before.height),
  );
}

/** The grid on screen before failed cards went, with what the screen showed of it. */
interface GridBefore extends GridOnScreen {
  readonly gridTop: number;
  readonly height: number;
}

/**
 * Failed native cards, going as soon as they may (see settleFailedCards): those on screen wait
 * while `held` says a finger or a scroll is on the grid. `seen` hears each measurement of the
 * scroll view; `waiting` tells whether a card waits; `takeChange` hands over the offset change
 * their going asked for and the grid as it stood before.
 */
function useFailedCards(
  setLive: (update: (current: readonly GridEntry[]) => readonly GridEntry[]) => void,
  latestLayout: { readonly current: GridLayout | undefined },
  columns: number,
  held: () => boolean,
) {
  return useMemo(() => {
    const failed = new Set<number>();
    let scrollBy = 0;
    let before: GridBefore | undefined;
    let lastSeen: Viewport | undefined;
    const seen = (viewport: Viewport) => {
      lastSeen = viewport;
      const layout = latestLayout.current;
      if (failed.size === 0 || !layout) return;
      setLive((current) => {
        const settled = settleFailedCards(current, failed, layout, columns, viewport, held());
        if (settled.entries === current) return current;
        for (const entry of current) if (!settled.waiting.has(entry.key)) failed.delete(entry.key);
        scrollBy += settled.scrollBy;
        before ??= {
          rects: new Map(current.map((entry, index) => [entry.key, layout.rects[index]!])),
          top: viewport.scrollTop - viewport.gridTop,
          gridTop: viewport.gridTop,
          height: viewport.height,
        };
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
      waiting: () => failed.size > 0,
      takeChange() {
        const change = { scrollBy, before };
        scrollBy = 0;
        before = undefined;
        return change;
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
    const made = new Map<
      number,
      { rect: TileRect; index: number; built: boolean; count: number; view: VNode }
    >();
    return {
      view(entry: GridEntry, rect: TileRect, index: number, built: boolean, count: number): VNode {
        const last = made.get(entry.key);
        if (
          last &&
          last.rect === rect &&
          last.index === index &&
          last.built === built &&
          last.count === count
        )
          return last.view;
        const { tile, key } = entry;
        const place = { rect, index, built, count };
        const view =
          tile.type === "page" ? (
            <PageTileView key={key} tile={tile} {...place} />
          ) : (
            <NativeAdTileView key={key} tile={tile} place={key} {...place} />
          );
        made.set(key, { ...place, view });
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
