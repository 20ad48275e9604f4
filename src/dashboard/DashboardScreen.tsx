/**
 * The start screen: the frame's parts around one vertical list whose header
 * is the app bar (it scrolls away with the cards) and whose body cross-fades
 * between the card grid and the search results.
 *
 * The grid is a list of rows, each row one cell high; a cell is square, its
 * side the list's width divided by `columns`. Only the rows in view and a few
 * viewports' worth on either side are drawn, so a dashboard of hundreds of
 * cards draws as fast as one of six; the first frame draws the rows in view
 * alone, the rest once start-up has settled. The grid keeps
 * its own working copy of the resolved cards: a card's removal notice takes
 * it out of that copy and the rest are packed again in order.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useAppConfig } from '../app/start/AppConfigProvider';
import { useCrossFade } from '../app/frame/crossFade';
import { NativeAdCards } from '../ads/NativeAdCardContent';
import { FrameShell, type FrameParts } from '../app/frame/FrameShell';
import type { DashboardCard, DashboardConfig } from '../config/records';
import { DashboardCardView } from './DashboardCardView';
import { gridRows, packGrid, resolveLayout, withoutCard, type GridRow, type Placement } from './grid';
import { SearchResults } from '../app/search/SearchResults';
import { announceFirstFrame, onSettled } from '../lib/firstFrame';
import { usePredrawnFrame } from '../lib/usePredrawnFrame';
import { currentWindowSize, useWindowSize } from '../platform/windowSize';
import { useMachineState } from '../lib/useMachineState';
import { rowWindow, sameRows, type RowMetrics } from '../lib/rowWindow';

let drawnMarked = false;
/**
 * Marks the first fully drawn dashboard frame for the start-up benchmark, once per process: in the
 * next frame, or at once when that frame is already on the screen (the page's own, taken over with
 * its pictures shown).
 */
function markDrawn(onScreen = false): void {
  if (drawnMarked) return;
  drawnMarked = true;
  const perf = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  const mark = () => {
    try {
      perf?.mark?.('dashboard-drawn');
    } catch {
      // A platform whose performance object cannot mark has nothing to measure.
    }
    announceFirstFrame();
  };
  if (!onScreen && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => mark());
  else mark();
}

export default function DashboardScreen({ config }: { config: DashboardConfig }): ReactNode {
  return (
    <FrameShell screen={config}>
      {(parts) => (
        // The native cards' ads live as long as this dashboard, not as long as their rows.
        <NativeAdCards screen={config} theme={parts.theme}>
          <DashboardBody config={config} parts={parts} />
        </NativeAdCards>
      )}
    </FrameShell>
  );
}

type Body = 'grid' | 'results';

/**
 * The frame's cross-fade between grid and results: `settled` is what the list
 * lays out in flow; while `fading`, both are drawn, the results over the top of
 * the grid rows, and the list settles on the target when the fade ends.
 */
function useBodyFade(target: Body) {
  const { progress, settledOnResults, fading } = useCrossFade(target === 'results');
  const settled: Body = settledOnResults ? 'results' : 'grid';
  return { progress, settled, fading };
}

function DashboardBody({ config, parts }: { config: DashboardConfig; parts: FrameParts }): ReactNode {
  const app = useAppConfig();
  const { theme, searchBar, searchResults } = parts;
  const columns = Math.max(1, Math.floor(config.columns));

  // The working list: created with the grid view, changed only by removals.
  const [cards, setCards] = useState<readonly DashboardCard[]>(() => resolveLayout(app, config));
  const onRemove = useCallback((key: string) => setCards((current) => withoutCard(current, key)), []);
  const placements = useMemo(
    () =>
      packGrid(
        cards.map((c) => c.tile),
        columns,
      ),
    [cards, columns],
  );
  const rows = useMemo(() => gridRows(placements), [placements]);

  // The list's size in pixels, for what is drawn first and where rows lie when scrolled to; the
  // cells themselves are sized by the layout (fractions of the list's width), so a size that is not
  // yet measured moves nothing on the screen.
  const window = useWindowSize();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const size = measured ?? window;
  const cell = size.width / columns;

  const resultsState = useMachineState(searchResults);
  const target: Body = resultsState.kind === 'Results' ? 'results' : 'grid';
  const { progress, settled, fading } = useBodyFade(target);
  const gridOpacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    [progress],
  );

  // App bar height, for where the results sit during a fade and how tall
  // they are when settled (at least the rest of the viewport).
  const [appBarHeight, setAppBarHeight] = useState(0);

  const list = useRef<ScrollViewInstance>(null);
  const [elevated, setElevated] = useState(false);
  // The grid's remembered position: it lives as long as this dashboard does
  // (a dashboard pushed afresh starts at the top).
  const offset = useRef(0);
  // Where the list stood when the rows drawn were chosen; scrolling draws again only when it brings
  // other rows into the window.
  const [top, setTop] = useState(0);
  const [overscan, setOverscan] = useState(0);
  useEffect(() => onSettled(() => setOverscan(OVERSCAN_VIEWPORTS)), []);

  // A hidden screen's scroll box may forget its offset (a display:none box
  // has none while hidden; Chromium gives it back, not every engine does):
  // when the list is laid out again, put the remembered offset back.
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width === 0 || height === 0) return;
    setMeasured((s) => (s !== null && s.width === width && s.height === height ? s : { width, height }));
    const y = offset.current;
    if (y > 0) requestAnimationFrame(() => list.current?.scrollTo({ y, animated: false }));
  }, []);

  // The first frame with every visible picture shown is the "drawn" mark. Which pictures are visible
  // is known once the first frame is committed, from the real window (the frame taken over from the
  // page is drawn for an assumed one); pictures may have settled by then, in that same commit.
  const firstRows = Math.ceil(size.height / Math.max(1, cell)) + 1;
  const [initialRows] = useState(firstRows);
  // Whether this grid took over the page's drawn markup (true only in that first frame).
  const predrawn = usePredrawnFrame();
  const [takenOver] = useState(predrawn);
  const settledPictures = useRef(new Set<string>());
  const awaited = useRef<Set<string> | null>(null);
  const onPictureSettled = useCallback((key: string) => {
    settledPictures.current.add(key);
    const waiting = awaited.current;
    if (waiting !== null && waiting.delete(key) && waiting.size === 0) markDrawn();
  }, []);
  useEffect(() => {
    const real = currentWindowSize();
    const visibleRows = Math.min(initialRows, Math.ceil(real.height / Math.max(1, real.width / columns)) + 1);
    const waiting = new Set(
      cards
        .filter((c, i) => c.kind !== 'nativeAd' && placements[i]!.row < visibleRows)
        .map((c) => c.key)
        .filter((key) => !settledPictures.current.has(key)),
    );
    awaited.current = waiting;
    // Pictures of the page that had loaded before the takeover have been on the screen since.
    if (waiting.size === 0) markDrawn(takenOver);
    // Once: the mark is the first frame's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showGrid = settled === 'grid' || fading;
  const showResults = settled === 'results' || fading;
  const resultsMinHeight = Math.max(0, size.height - appBarHeight);
  const resultsView = (
    <SearchResults
      results={searchResults}
      bar={searchBar}
      theme={theme}
      variant="dashboard"
      style={{ minHeight: resultsMinHeight }}
    />
  );

  const header = (
    <View>
      <View onLayout={(e) => setAppBarHeight(e.nativeEvent.layout.height)}>
        {parts.renderAppBar({ elevated })}
      </View>
      {showResults &&
        (fading ? (
          // While fading the results lie over the grid rows instead of pushing them down.
          <Animated.View
            style={[styles.overlay, { top: appBarHeight, opacity: progress }]}
            pointerEvents={target === 'results' ? 'auto' : 'none'}
          >
            {resultsView}
          </Animated.View>
        ) : (
          resultsView
        ))}
    </View>
  );

  // The rows drawn: those in view, and `overscan` viewports more on either side; from higher up by
  // the tallest tile's extra rows, since a tile hangs from the row it starts in into the rows below.
  const drawnRows = showGrid ? rows.length : 0;
  const reach = useMemo(
    () => placements.reduce((most, p) => Math.max(most, p.heightCells - 1), 0),
    [placements],
  );
  const windowAt = useCallback(
    (y: number) => {
      const metrics: RowMetrics = { rowHeight: cell, separator: 0 };
      const extraRows = Math.ceil((overscan * size.height) / Math.max(1, cell));
      const w = rowWindow(y - appBarHeight, size.height, drawnRows, metrics, extraRows);
      if (overscan > 0) return w;
      // Until start-up settles: the rows in view, and the first frame's rows while they are near
      // (the first frame may have been drawn for an assumed window, and none of it is taken away).
      const firstFrame = Math.min(initialRows, drawnRows);
      return w.first > firstFrame ? w : { first: 0, end: Math.max(w.end, firstFrame) };
    },
    [cell, overscan, size.height, appBarHeight, drawnRows, initialRows],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      offset.current = y;
      setElevated(y > 0);
      setTop((was) => (sameRows(windowAt(was), windowAt(y)) ? was : y));
    },
    [windowAt],
  );
  const { first: firstSeen, end } = windowAt(top);
  const first = Math.max(0, firstSeen - reach);
  const drawn: ReactNode[] = [];
  for (let r = first; r < end; r++) {
    drawn.push(
      <GridRowView
        key={r}
        row={rows[r]!}
        cards={cards}
        placements={placements}
        columns={columns}
        opacity={gridOpacity}
        theme={theme}
        onRemove={onRemove}
        onPictureSettled={onPictureSettled}
      />,
    );
  }

  return (
    <ScrollView
      ref={list}
      role="main"
      style={styles.list}
      onLayout={onListLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
    >
      {header}
      <View style={{ height: first * cell }} />
      {drawn}
      <View style={{ height: Math.max(0, drawnRows - end) * cell }} />
    </ScrollView>
  );
}

/** Viewports' worth of rows drawn beyond each edge of the view once start-up has settled. */
const OVERSCAN_VIEWPORTS = 2;

interface GridRowViewProps {
  readonly row: GridRow;
  readonly cards: readonly DashboardCard[];
  readonly placements: readonly Placement[];
  /** The grid's columns: a cell is that fraction of the row's width, and as tall as it is wide. */
  readonly columns: number;
  /** Follows the cross-fade: 1 while the grid is shown, 0 while the results are. */
  readonly opacity: Animated.AnimatedInterpolation<number>;
  readonly theme: FrameParts['theme'];
  readonly onRemove: (key: string) => void;
  readonly onPictureSettled: (key: string) => void;
}

/** One grid row: its tiles at their columns; taller tiles hang into the rows below. */
function GridRowView({
  row,
  cards,
  placements,
  columns,
  opacity,
  theme,
  onRemove,
  onPictureSettled,
}: GridRowViewProps): ReactNode {
  return (
    // A row is one cell high: as tall as a column is wide.
    <Animated.View style={{ aspectRatio: columns, opacity }}>
      {row.items.map((i) => {
        const card = cards[i]!;
        const p = placements[i]!;
        if (p.span === 0 || p.heightCells === 0) return null;
        return (
          <View
            key={card.key}
            testID={`dashboard-tile:${card.key}`}
            style={[
              styles.tile,
              {
                left: `${(p.col * 100) / columns}%`,
                width: `${(p.span * 100) / columns}%`,
                height: `${p.heightCells * 100}%`,
              },
            ]}
          >
            <DashboardCardView
              card={card}
              theme={theme}
              onRemove={onRemove}
              onPictureSettled={onPictureSettled}
            />
          </View>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0 },
  tile: { position: 'absolute', top: 0 },
});
