/**
 * The approximate matcher (fuse.js) in the browser's page: not part of the start-up bundle. The
 * search worker has its own (with the fast bitap); the page loads the library's in its own chunk
 * only when it matches itself (no worker), see libraryMatcher.ts.
 */
import type { Matcher } from './matcherTypes';

export interface LazyMatcher {
  loadMatcher(): Promise<Matcher>;
  /** The matcher if it is loaded, else undefined (and its load is started). */
  loadedMatcher(): Matcher | undefined;
}

export function lazyMatcher(load: () => Promise<Matcher>): LazyMatcher {
  let loaded: Matcher | undefined;
  let loading: Promise<Matcher> | undefined;
  const loadMatcher = () => {
    loading ??= load().then(
      (matcher) => {
        loaded = matcher;
        return matcher;
      },
      (error: unknown) => {
        // A failed chunk load is tried again at the next query.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    loadMatcher,
    loadedMatcher() {
      if (!loaded) loadMatcher().catch(() => {});
      return loaded;
    },
  };
}

export const { loadMatcher, loadedMatcher } = lazyMatcher(() =>
  import('./libraryMatcher').then((m) => m.libraryMatcher),
);
