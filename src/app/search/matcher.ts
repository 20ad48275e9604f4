/**
 * The approximate matcher (fuse.js), ready at once: on the phone and in tests it is part of the
 * bundle. The browser's version (matcher.web.ts) loads it in its own chunk.
 */
import { fastFuse } from './fastFuse';
import type { Matcher } from './matcherTypes';

/** The matcher if it is loaded, else undefined (and its load is started). */
export function loadedMatcher(): Matcher | undefined {
  return fastFuse;
}

export function loadMatcher(): Promise<Matcher> {
  return Promise.resolve(fastFuse);
}
