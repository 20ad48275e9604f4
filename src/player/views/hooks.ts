/**
 * One small hook per feed: each reads the feed's current value, subscribes,
 * and cleans up. A feed that has not delivered yet reads as `has: false`.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReadonlyFeed } from '../../lib/feed';
import type { MediaSessionState } from '../../playback/contract/mediaService';
import { ALWAYS_RESUMED } from '../../platform/appLifecycle.shared';
import type { Track } from '../../playback/contract/track';
import { usePlayerServices } from './PlayerServices';

export interface FeedValue<T> {
  readonly has: boolean;
  readonly value: T | undefined;
}

export function useFeed<T>(feed: ReadonlyFeed<T>): FeedValue<T> {
  const cache = useRef<{ has: boolean; value: T | undefined; snapshot: FeedValue<T> } | null>(null);
  const subscribe = useCallback((onChange: () => void) => feed.subscribe(onChange), [feed]);
  const read = useCallback((): FeedValue<T> => {
    const c = cache.current;
    if (c && c.has === feed.hasValue && c.value === feed.value) return c.snapshot;
    const snapshot = { has: feed.hasValue, value: feed.value };
    cache.current = { has: feed.hasValue, value: feed.value, snapshot };
    return snapshot;
  }, [feed]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * One value derived from a feed's latest value (undefined before the first); the view
 * re-renders only when that value changes (compared with Object.is), not on every delivery.
 */
export function useFeedSelect<T, R>(feed: ReadonlyFeed<T>, select: (value: T | undefined) => R): R {
  const subscribe = useCallback((onChange: () => void) => feed.subscribe(onChange), [feed]);
  const read = (): R => select(feed.value);
  return useSyncExternalStore(subscribe, read, read);
}

export function useRunning(): FeedValue<boolean> {
  return useFeed(usePlayerServices().client.running);
}

export function usePlaybackState(): FeedValue<MediaSessionState> {
  return useFeed(usePlayerServices().client.playbackState);
}

export function useCurrentItem(): FeedValue<Track | null> {
  return useFeed(usePlayerServices().client.currentItem);
}

export function useQueue(): FeedValue<readonly Track[]> {
  return useFeed(usePlayerServices().client.queue);
}

/** False while the app is out of sight (the page hidden, the app in the background). */
export function useInSight(): boolean {
  const lifecycle = usePlayerServices().lifecycle ?? ALWAYS_RESUMED;
  const subscribe = useCallback((onChange: () => void) => lifecycle.subscribe(onChange), [lifecycle]);
  const read = (): boolean => lifecycle.current() !== 'paused';
  return useSyncExternalStore(subscribe, read, read);
}
