/**
 * The approximate matcher (fuse.js), ready at once: on the phone and in tests it is part of the
 * bundle. The browser's version (matcher.web.ts) loads it in its own chunk.
 */
import Fuse from 'fuse.js';
import { fastBitap } from './bitap';
import type { Matcher } from './matcherTypes';

const matcher: Matcher = fastBitap({ match: (pattern, text, options) => Fuse.match(pattern, text, options) });

/** The matcher if it is loaded, else undefined (and its load is started). */
export function loadedMatcher(): Matcher | undefined {
  return matcher;
}

export function loadMatcher(): Promise<Matcher> {
  return Promise.resolve(matcher);
}
