/**
 * The views' hooks on a feed: each reads the feed's current value, subscribes, and cleans up.
 * `useFeed` gives the value; `useFeedState` says too whether the feed has delivered yet;
 * `useFeedSelect` follows one value derived from it.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReadonlyFeed } from './feed';

/** The latest value of a feed, following it (undefined while it has none, or with no feed). */
export function useFeed<T>(feed: ReadonlyFeed<T> | null | undefined): T | undefined {
  const subscribe = useCallback((onChange: () => void) => feed?.subscribe(onChange) ?? (() => {}), [feed]);
  const read = useCallback(() => feed?.value, [feed]);
  return useSyncExternalStore(subscribe, read, read);
}

export interface FeedValue<T> {
  readonly has: boolean;
  readonly value: T | undefined;
}

/** The latest value of a feed and whether it has delivered one; a feed that has not reads as `has: false`. */
export function useFeedState<T>(feed: ReadonlyFeed<T>): FeedValue<T> {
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
