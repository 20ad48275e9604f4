/**
 * The search on the app's own thread, in slices: the phone's way (React Native gives the app no
 * second JavaScript context), and the browser's when it has no worker. A newer query gives up the
 * one running at its next pause.
 */
import type { SearchEngine } from './engineTypes';
import type { Matcher } from './matcherTypes';
import { rankTextsSliced } from './ranking';

export interface SlicedEngineDeps {
  /** The matcher, once loaded. */
  readonly matcher: () => Promise<Matcher>;
  readonly budgetMs: number;
  readonly now: () => number;
  readonly pause: () => Promise<void>;
}

export function slicedSearchEngine(deps: SlicedEngineDeps): SearchEngine {
  let latest = 0;
  return {
    prepare(texts) {
      deps.matcher().catch(() => {});
      for (const text of texts) void text.lower;
    },
    async rank(texts, query) {
      const mine = ++latest;
      const superseded = () => mine !== latest;
      const matcher = await deps.matcher();
      return rankTextsSliced(matcher, query, texts, { ...deps, superseded });
    },
    cancel() {
      latest++;
    },
  };
}
