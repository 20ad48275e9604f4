/**
 * The approximate matcher (fuse.js) in the browser: not part of the start-up bundle. It loads when
 * the search bar opens, so that it is there by the first keystroke.
 */
import type Fuse from 'fuse.js';
import { fastBitap } from './bitap';
import type { Matcher } from './matcherTypes';

export interface LazyMatcher {
  loadMatcher(): Promise<Matcher>;
  /** The matcher if it is loaded, else undefined (and its load is started). */
  loadedMatcher(): Matcher | undefined;
}

export function lazyMatcher(load: () => Promise<typeof Fuse>): LazyMatcher {
  let loaded: Matcher | undefined;
  let loading: Promise<Matcher> | undefined;
  const loadMatcher = () => {
    loading ??= load().then(
      (fuse) => {
        loaded = fastBitap({ match: (pattern, text, options) => fuse.match(pattern, text, options) });
        return loaded;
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
  // The library's module or, bundled as CommonJS, its exports object itself.
  import('fuse.js').then((m) => (m as { default?: typeof Fuse }).default ?? (m as unknown as typeof Fuse)),
);
