/**
 * The playlist over the artwork, revealed from its vertical middle as the
 * panel animation runs (through the fast-out-slow-in curve). Its list draws
 * only the rows in view and a few on either side (`src/lib/rowWindow.ts`), so a
 * playlist of thousands opens as fast as a short one; it opens where it was
 * left, or at the current row when that is out of view there.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';
import { trackLabel } from '../format';
import type { Track } from '../../playback/contract/track';
import { Feed, type ReadonlyFeed } from '../../lib/feed';
import type { PlayerController } from '../playerController';
import {
  blockTop,
  listHeight,
  openingOffset,
  rowWindow,
  sameRows,
  type RowMetrics,
} from '../../lib/rowWindow';
import { KeptMark } from './KeepOffline';
import { useFeed } from '../../lib/useFeed';
import { useCurrentItem, useQueue } from './hooks';
import { usePlayerServices } from './PlayerServices';
import { usePlayerScreen } from './PlayerScreenContext';

const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);
/** Where the list stands when a screen first opens its panel. */
const INITIAL_SCROLL = 56;
/** A row is one line of label, so every row has this height: the list is laid out by arithmetic. */
const METRICS: RowMetrics = { rowHeight: 48, separator: StyleSheet.hairlineWidth };

/** The row to select: the first queue entry with the current item's id; 0 while either is missing. */
export function selectedIndex(
  queue: readonly Track[] | undefined,
  current: Track | null | undefined,
  combined: boolean,
): number {
  if (!combined || !current) return 0;
  return (queue ?? []).findIndex((t) => t.id === current.id);
}

export function PlaylistPanel(): ReactNode {
  const { controller, theme } = usePlayerScreen();
  const animation = controller.panelAnimation;
  const value = useSyncExternalStore(
    (cb) => animation.subscribe(cb),
    () => animation.value,
    () => animation.value,
  );
  const [height, setHeight] = useState(0);
  // Where the list was left, kept while the screen lives: the list itself is there only while open.
  const [stood, setStood] = useState(INITIAL_SCROLL);

  const f = fastOutSlowIn(Math.min(1, Math.max(0, value)));
  const visible = height * f;
  const offset = (height - visible) / 2;

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="playlist-panel-area"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {f > 0 && (
        <View
          style={[
            styles.clip,
            { top: offset, height: visible, backgroundColor: argbToCss(theme.colorScheme.background) },
          ]}
          accessibilityLabel="Playlist panel"
        >
          <View style={{ position: 'absolute', left: 0, right: 0, top: -offset, height }}>
            <PlaylistRows
              controller={controller}
              theme={theme}
              viewport={height}
              stood={stood}
              onLeave={setStood}
            />
          </View>
        </View>
      )}
    </View>
  );
}

interface RowsProps {
  readonly controller: PlayerController;
  readonly theme: DerivedTheme;
  readonly viewport: number;
  /** Where the list stood when the panel last closed. */
  readonly stood: number;
  /** Told where the list stands as the panel closes. */
  readonly onLeave: (offset: number) => void;
}

/** The list, drawn again when the feeds or the window of rows change, not at each frame of the panel's animation. */
const PlaylistRows = memo(function PlaylistRows({
  controller,
  theme,
  viewport,
  stood,
  onLeave,
}: RowsProps): ReactNode {
  const item = useCurrentItem();
  const queueFeed = useQueue();
  const combined = item.has && queueFeed.has;
  const queue = combined ? (queueFeed.value ?? []) : [];
  const count = queue.length;
  const selected = selectedIndex(queue, item.value, combined);
  const { downloads } = usePlayerServices();
  const kept = useKept(downloads?.kept);

  const scrollRef = useRef<ScrollViewInstance>(null);
  // The opening's position, chosen once the list has its rows (a panel opened before the feeds have
  // both delivered chooses again when they have).
  const [opening, setOpening] = useState(() => ({
    at: openingOffset(stood, selected, viewport, count, METRICS),
    withRows: combined,
  }));
  const [top, setTop] = useState(opening.at);
  if (!opening.withRows && combined) {
    const at = openingOffset(stood, selected, viewport, count, METRICS);
    setOpening({ at, withRows: true });
    setTop(at);
  }
  // Where the list stands now; handed back as the panel closes.
  const standsRef = useRef(opening.at);

  // Before the first paint of the opening: on the web a scroll view takes no starting offset.
  useLayoutEffect(() => {
    standsRef.current = opening.at;
    scrollRef.current?.scrollTo({ y: opening.at, animated: false });
  }, [opening]);
  useEffect(() => () => onLeave(standsRef.current), [onLeave]);

  // Scrolling draws again only when it brings other rows into the window.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    standsRef.current = y;
    setTop((was) =>
      sameRows(rowWindow(was, viewport, count, METRICS), rowWindow(y, viewport, count, METRICS)) ? was : y,
    );
  };

  const shown = rowWindow(top, viewport, count, METRICS);
  const { first, end } = shown;
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const track = queue[i]!;
    rows.push(
      <PlaylistRow
        key={`${i}:${track.id}`}
        controller={controller}
        theme={theme}
        track={track}
        index={i}
        count={count}
        selected={i === selected}
        kept={kept?.has(track.id) ?? false}
      />,
    );
  }
  const above = first < end ? blockTop(first, METRICS) : 0;
  const below = first < end ? listHeight(count, METRICS) - blockTop(end, METRICS) : 0;

  return (
    <ScrollView
      ref={scrollRef}
      contentOffset={{ x: 0, y: opening.at }}
      onContentSizeChange={() => scrollRef.current?.scrollTo({ y: standsRef.current, animated: false })}
      onScroll={onScroll}
      scrollEventThrottle={16}
      accessibilityRole="list"
      testID="playlist-list"
    >
      <View style={{ height: above }} />
      {rows}
      <View style={{ height: Math.max(0, below) }} />
    </ScrollView>
  );
});

interface RowProps {
  readonly controller: PlayerController;
  readonly theme: DerivedTheme;
  readonly track: Track;
  readonly index: number;
  readonly count: number;
  readonly selected: boolean;
  readonly kept: boolean;
}

const PlaylistRow = memo(function PlaylistRow({
  controller,
  theme,
  track,
  index,
  count,
  selected,
  kept,
}: RowProps): ReactNode {
  const label = trackLabel(track);
  return (
    <View
      role="listitem"
      // Only some rows are drawn: each says where it stands in the whole list.
      {...({ 'aria-posinset': index + 1, 'aria-setsize': count } as object)}
    >
      {index > 0 && <View style={[styles.separator, { backgroundColor: argbToCss(theme.dividerColor) }]} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        // The playing row is the current one of the list (a button has no selection).
        {...({ 'aria-current': selected ? 'true' : undefined } as object)}
        onPress={() => void controller.playRow(index)}
        style={[styles.row, selected && { backgroundColor: argbToCss(theme.colorScheme.primaryVariant) }]}
      >
        <View style={styles.rowLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              textStyle(theme.textTheme.subtitle1),
              styles.rowText,
              selected && { color: argbToCss(theme.colorScheme.onPrimary) },
            ]}
          >
            {label}
          </Text>
          {kept && (
            <KeptMark color={argbToCss(selected ? theme.colorScheme.onPrimary : theme.colorScheme.primary)} />
          )}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  row: { height: METRICS.rowHeight, paddingHorizontal: 16, justifyContent: 'center' },
  separator: { height: METRICS.separator },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flexShrink: 1 },
});

const NO_FEED = new Feed<ReadonlySet<string>>({ value: new Set() });

/** The addresses kept for offline, when the platform keeps any. */
function useKept(feed: ReadonlyFeed<ReadonlySet<string>> | undefined): ReadonlySet<string> | undefined {
  return useFeed(feed ?? NO_FEED);
}
