/**
 * The search engine on the phone (and in tests): the app's one thread, in slices short enough to
 * leave room in each frame, pausing on a timer so that touches and drawing come in between.
 */
import type { SearchEngine } from './engineTypes';
import { loadMatcher } from './matcher';
import { slicedSearchEngine } from './slicedEngine';

let engine: SearchEngine | undefined;

export function defaultSearchEngine(): SearchEngine {
  return (engine ??= slicedSearchEngine({
    matcher: loadMatcher,
    budgetMs: 8,
    now: () => performance.now(),
    pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
  }));
}
