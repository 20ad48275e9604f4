/**
 * fuse.js's single-text match as the library gives it: the same answers as `fastFuse`, without its
 * fast bitap in front. The browser's page matches with it only when it has no search worker (a
 * rare fallback); taking the fast bitap there would put the code it shares with the search index
 * into a chunk of its own, which every page fetches at start.
 */
import Fuse from 'fuse.js';
import type { Matcher } from './matcherTypes';

export const libraryMatcher: Matcher = {
  match: (pattern, text, options) => Fuse.match(pattern, text, options),
};
