/**
 * The approximate matcher (fuse.js) in the browser: not part of the start-up bundle. It loads when
 * the search bar opens, so that it is there by the first keystroke.
 */
import type { Matcher } from './matcherTypes';

let loaded: Matcher | undefined;
let loading: Promise<Matcher> | undefined;

export function loadMatcher(): Promise<Matcher> {
  loading ??= import('fuse.js').then(
    ({ default: Fuse }) => {
      loaded = { match: (pattern, text, options) => Fuse.match(pattern, text, options) };
      return loaded;
    },
    (error: unknown) => {
      // A failed chunk load is tried again at the next query.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The matcher if it is loaded, else undefined (and its load is started). */
export function loadedMatcher(): Matcher | undefined {
  if (!loaded) loadMatcher().catch(() => {});
  return loaded;
}
