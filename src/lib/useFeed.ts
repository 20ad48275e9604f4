/** The latest value of a feed, following it (undefined while it has none, or with no feed). */
import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyFeed } from './feed';

export function useFeed<T>(feed: ReadonlyFeed<T> | null | undefined): T | undefined {
  const subscribe = useCallback((onChange: () => void) => feed?.subscribe(onChange) ?? (() => {}), [feed]);
  const read = useCallback(() => feed?.value, [feed]);
  return useSyncExternalStore(subscribe, read, read);
}
