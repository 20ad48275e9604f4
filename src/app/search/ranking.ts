/**
 * From a query and the keyword texts to the texts that match it, best first: the one ordering
 * every way of running the search shares (at once in tests, in slices on the phone, in slices in
 * the browser's search worker). Plain data in and out, so it can run in any context.
 */
import type { IFuseOptions } from 'fuse.js';
import type { Matcher } from './matcherTypes';
import { keywordMatch, type KeywordText, type MatchResult } from './prefilter';

/**
 * Matcher options. Location 0 / distance 100 alone would score by how far
 * into the keyword text the match starts, so a title past the first ~60
 * characters of a long playlist could never be found; `ignoreLocation` and
 * `ignoreFieldNorm` make the score depend on errors alone, with the exact
 * whole-text match (ignoring case) still scoring 0. Fuse splits patterns
 * longer than 32 characters into 32-character chunks (there is no
 * maximum-pattern-length option in Fuse 7).
 */
export const FUSE_OPTIONS: IFuseOptions<string> = {
  // With location ignored, 0.6 lets a word with more than half its letters wrong match somewhere in
  // a keyword text of a few thousand characters, so nearly any word listed every playlist. At 0.3 a
  // title or artist with one wrong letter still finds its playlist first, and a word that is in no
  // keyword text finds nothing.
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  // The list-level options below are what Fuse#search would use; Fuse.match
  // ignores them, and runSearch sorts by ascending score itself.
  includeScore: true,
  shouldSort: true,
  ignoreLocation: true,
  ignoreFieldNorm: true,
  useExtendedSearch: false,
};

/** Positions of the matching texts, best first; equal scores keep text order. */
export type Ranking = readonly number[];

/** The matching results' positions by ascending score (Array#sort is stable: ties keep their order). */
export function rankResults(results: readonly MatchResult[]): number[] {
  const scored: { at: number; score: number }[] = [];
  results.forEach((result, at) => {
    if (result.isMatch) scored.push({ at, score: result.score ?? 1 });
  });
  scored.sort((a, b) => a.score - b.score);
  return scored.map(({ at }) => at);
}

/**
 * Each keyword text gets exactly the matcher's answer for it (Fuse.match, one text at a time,
 * rather than Fuse#search, whose whitespace-only query returns every text unscored).
 */
export function rankTexts(
  matcher: Matcher,
  query: string,
  texts: readonly KeywordText[],
  options: IFuseOptions<string> = FUSE_OPTIONS,
): number[] {
  return rankResults(texts.map(keywordMatch(matcher, query, options)));
}

/** How a long match shares its thread. */
export interface Slicing {
  /** Work this long (ms), then pause. */
  readonly budgetMs: number;
  now(): number;
  /** Gives the thread back (to input, drawing, newer messages) and resumes after. */
  pause(): Promise<void>;
  /** True once a newer query has made this one's answer useless: it is then given up. */
  superseded(): boolean;
}

/**
 * `rankTexts` in slices of about `budgetMs`, pausing between them; undefined when a newer query
 * came first. A slice ends between two texts, so one text is the smallest step.
 */
export async function rankTextsSliced(
  matcher: Matcher,
  query: string,
  texts: readonly KeywordText[],
  slicing: Slicing,
  options: IFuseOptions<string> = FUSE_OPTIONS,
): Promise<number[] | undefined> {
  if (slicing.superseded()) return undefined;
  const match = keywordMatch(matcher, query, options);
  const results: MatchResult[] = [];
  let sliceStart = slicing.now();
  for (const text of texts) {
    if (slicing.now() - sliceStart >= slicing.budgetMs) {
      await slicing.pause();
      if (slicing.superseded()) return undefined;
      sliceStart = slicing.now();
    }
    results.push(match(text));
  }
  return rankResults(results);
}
