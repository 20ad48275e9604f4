import type { KeywordText } from './prefilter';
import type { Ranking } from './ranking';

/**
 * Where the matching runs: off the frame, the latest query first. In the browser a Web Worker; on
 * the phone (one JavaScript context) the app's own thread, in slices that let input and drawing in
 * between.
 */
export interface SearchEngine {
  /** Gets ready for queries over `texts` before the first one (the bar has opened). */
  prepare(texts: readonly KeywordText[]): void;
  /**
   * The matching texts' positions, best first. Undefined when a newer query, or `cancel`, came
   * first: a query is given up as soon as a newer one is asked.
   */
  rank(texts: readonly KeywordText[], query: string): Promise<Ranking | undefined>;
  /** No answer is wanted any more (the field was emptied). */
  cancel(): void;
}
