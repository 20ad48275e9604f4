/**
 * The search engine in the browser: a Web Worker does the matching (Metro bundles
 * `search.worker.ts` on its own, with the matcher). Without a worker, the page matches in slices
 * itself, with the matcher in its own chunk.
 */
import type { SearchEngine } from './engineTypes';
import { loadMatcher } from './matcher';
import { slicedSearchEngine } from './slicedEngine';
import { workerSearchEngine, type SearchWorkerLike } from './workerEngine';

let engine: SearchEngine | undefined;

export function defaultSearchEngine(): SearchEngine {
  return (engine ??= workerSearchEngine(
    () => new Worker(new URL('./search.worker', window.location.href)) as unknown as SearchWorkerLike,
    () =>
      slicedSearchEngine({
        matcher: loadMatcher,
        budgetMs: 8,
        now: () => performance.now(),
        pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
      }),
  ));
}
