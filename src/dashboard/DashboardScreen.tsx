/**
 * The start screen: the frame's parts around one vertical list whose header
 * is the app bar (it scrolls away with the cards) and whose body cross-fades
 * between the card grid and the search results.
 *
 * The grid is a list of rows (built lazily), each row one cell high; a cell
 * is square, its side the list's width divided by `columns`. The grid keeps
 * its own working copy of the resolved cards: a card's removal notice takes
 * it out of that copy and the rest are packed again in order.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAppConfig } from '../app/AppConfigProvider';
import { useCrossFade } from '../app/crossFade';
import { NativeAdCards } from '../ads/NativeAdCardContent';
import { FrameShell, type FrameParts } from '../app/FrameShell';
import type { DashboardCard, DashboardConfig } from '../config/types';
import { DashboardCardView } from './DashboardCardView';
import { gridRows, packGrid, resolveLayout, withoutCard, type GridRow, type Placement } from './grid';
import { SearchResults } from '../app/search/SearchResults';
import { useMachineState } from '../lib/useMachineState';

let drawnMarked = false;
/** Marks the first fully drawn dashboard frame for the start-up benchmark, once per process. */
function markDrawn(): void {
  if (drawnMarked) return;
  drawnMarked = true;
  const perf = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  const mark = () => {
    try {
      perf?.mark?.('dashboard-drawn');
    } catch {
      // A platform whose performance object cannot mark has nothing to measure.
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => mark());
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

  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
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

  const list = useRef<FlatList<GridRow>>(null);
  const [elevated, setElevated] = useState(false);
  // The grid's remembered position: it lives as long as this dashboard does
  // (a dashboard pushed afresh starts at the top).
  const offset = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    setElevated(y > 0);
  }, []);

  // A hidden screen's scroll box may forget its offset (a display:none box
  // has none while hidden; Chromium gives it back, not every engine does):
  // when the list is laid out again, put the remembered offset back.
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width === 0 || height === 0) return;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    const y = offset.current;
    if (y > 0) requestAnimationFrame(() => list.current?.scrollToOffset({ offset: y, animated: false }));
  }, []);

  // The first frame with every visible picture loaded is the "drawn" mark.
  const [pending] = useState(() => {
    const visibleRows = Math.ceil(size.height / Math.max(1, cell)) + 1;
    return new Set(
      cards.filter((c, i) => c.kind !== 'nativeAd' && placements[i]!.row < visibleRows).map((c) => c.key),
    );
  });
  useEffect(() => {
    if (pending.size === 0) markDrawn();
  }, [pending]);
  const onPictureSettled = useCallback(
    (key: string) => {
      if (pending.delete(key) && pending.size === 0) markDrawn();
    },
    [pending],
  );

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<GridRow>) => (
      <GridRowView
        row={item}
        cards={cards}
        placements={placements}
        cell={cell}
        opacity={gridOpacity}
        theme={theme}
        onRemove={onRemove}
        onPictureSettled={onPictureSettled}
      />
    ),
    [cards, placements, cell, gridOpacity, theme, onRemove, onPictureSettled],
  );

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

  return (
    <FlatList
      ref={list}
      role="main"
      style={styles.list}
      data={showGrid ? rows : []}
      keyExtractor={(row) => String(row.row)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      getItemLayout={(_data, index) => ({ length: cell, offset: cell * index + appBarHeight, index })}
      onLayout={onListLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={Math.ceil(size.height / Math.max(1, cell)) + 1}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
    />
  );
}

interface GridRowViewProps {
  readonly row: GridRow;
  readonly cards: readonly DashboardCard[];
  readonly placements: readonly Placement[];
  readonly cell: number;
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
  cell,
  opacity,
  theme,
  onRemove,
  onPictureSettled,
}: GridRowViewProps): ReactNode {
  return (
    <Animated.View style={{ height: cell, opacity }}>
      {row.items.map((i) => {
        const card = cards[i]!;
        const p = placements[i]!;
        if (p.span === 0 || p.heightCells === 0) return null;
        return (
          <View
            key={card.key}
            testID={`dashboard-tile:${card.key}`}
            style={[styles.tile, { left: p.col * cell, width: p.span * cell, height: p.heightCells * cell }]}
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
