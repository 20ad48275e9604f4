/**
 * The playlist over the artwork, revealed from its vertical middle as the
 * panel animation runs (through the fast-out-slow-in curve).
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';
import { trackLabel } from '../format';
import type { Track } from '../../media/track';
import { Feed, type ReadonlyFeed } from '../../lib/feed';
import { KeptMark } from './KeepOffline';
import { useCurrentItem, useFeed, useQueue } from './hooks';
import { usePlayerServices } from './PlayerServices';
import { usePlayerScreen } from './PlayerScreenContext';

const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);
const INITIAL_SCROLL = 56;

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
  const item = useCurrentItem();
  const queueFeed = useQueue();
  const [height, setHeight] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(false);

  const combined = item.has && queueFeed.has;
  const queue = combined ? (queueFeed.value ?? []) : [];
  const selected = selectedIndex(queue, item.value, combined);
  const f = fastOutSlowIn(Math.min(1, Math.max(0, value)));
  const visible = height * f;
  const offset = (height - visible) / 2;
  const label = textStyle(theme.textTheme.subtitle1);
  const { downloads } = usePlayerServices();
  const kept = useKept(downloads?.kept);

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
            <ScrollView
              ref={scroll}
              contentOffset={{ x: 0, y: INITIAL_SCROLL }}
              onContentSizeChange={() => {
                if (scrolled.current) return;
                scrolled.current = true;
                scroll.current?.scrollTo({ y: INITIAL_SCROLL, animated: false });
              }}
              accessibilityRole="list"
            >
              {queue.map((track, i) => {
                const isSelected = i === selected;
                return (
                  <View key={`${i}:${track.id}`} role="listitem">
                    {i > 0 && (
                      <View style={[styles.separator, { backgroundColor: argbToCss(theme.dividerColor) }]} />
                    )}
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={trackLabel(track)}
                      accessibilityState={{ selected: isSelected }}
                      // The playing row is the current one of the list (a button has no selection).
                      {...({ 'aria-current': isSelected ? 'true' : undefined } as object)}
                      onPress={() => void controller.playRow(i)}
                      style={[
                        styles.row,
                        isSelected && { backgroundColor: argbToCss(theme.colorScheme.primaryVariant) },
                      ]}
                    >
                      <View style={styles.rowLine}>
                        <Text
                          numberOfLines={1}
                          ellipsizeMode="tail"
                          style={[
                            label,
                            styles.rowText,
                            isSelected && { color: argbToCss(theme.colorScheme.onPrimary) },
                          ]}
                        >
                          {trackLabel(track)}
                        </Text>
                        {kept?.has(track.id) && (
                          <KeptMark
                            color={argbToCss(
                              isSelected ? theme.colorScheme.onPrimary : theme.colorScheme.primary,
                            )}
                          />
                        )}
                      </View>
                    </Pressable>
                  </View>
                );
              })}
            </ScrollView>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  row: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  separator: { height: StyleSheet.hairlineWidth },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flexShrink: 1 },
});

const NO_FEED = new Feed<ReadonlySet<string>>({ value: new Set() });

/** The addresses kept for offline, when the platform keeps any. */
function useKept(feed: ReadonlyFeed<ReadonlySet<string>> | undefined): ReadonlySet<string> | undefined {
  return useFeed(feed ?? NO_FEED).value;
}
