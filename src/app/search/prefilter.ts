/**
 * An exact shortcut in front of fuse.js's single-text match: for most keyword texts it knows the
 * answer fuse.js would give without running the bitap, and it asks fuse.js for the rest. The answer
 * is the library's own, field for field: same `isMatch`, same `score`.
 *
 * What the library does with location ignored and no match positions collected (7.x):
 * - the pattern and the text are lowercased (`toLowerCase`) unless the match is case-sensitive;
 *   a pattern equal to the text scores 0;
 * - a pattern of more than 32 UTF-16 units is cut into 32-unit chunks, the last one ending at the
 *   pattern's end (it may overlap the one before); each chunk is searched on its own, a chunk that
 *   does not match scores 1, and the result is the mean of the chunk scores, a match if any chunk is;
 * - a chunk of length m is searched by the bitap with 0, 1, 2... errors while errors / m is within
 *   the threshold; the first error count e that finds the chunk anywhere ends the search and scores
 *   max(0.001, e / m). An exact occurrence is found with 0 errors: score 0.001.
 *
 * Every error the bitap counts is one edit: a chunk character replaced or dropped, or a text
 * character skipped. So a chunk found with at most k errors, cut into k + 1 pieces, has a piece no
 * edit touched, and that piece stands in the (lowercased) text as it is. A text that holds none of
 * the pieces cannot match the chunk: it scores 1 there. That, and the exact occurrence, decide a
 * chunk with two native `includes`; a chunk decided neither way sends the text to fuse.js.
 *
 * Options outside that reading (location weighed in, match positions or a minimum match length,
 * diacritics folded, extended or token search, a threshold that is not a number from 0 up) are left
 * to fuse.js whole.
 */
import type { IFuseOptions } from 'fuse.js';
import type { Matcher } from './matcherTypes';

export type MatchResult = ReturnType<Matcher['match']>;

/** The bitap's word size: longer patterns are searched in chunks of this many UTF-16 units. */
const CHUNK = 32;
/** The floor the library puts under a match's score. */
const MIN_SCORE = 0.001;

/**
 * The library's defaults for the options read here (Fuse.match fills in only what is undefined).
 * A test holds them against `Fuse.config`.
 */
export const FUSE_MATCH_DEFAULTS = {
  threshold: 0.6,
  location: 0,
  isCaseSensitive: false,
  ignoreDiacritics: false,
  ignoreLocation: false,
  includeMatches: false,
  minMatchCharLength: 1,
  useExtendedSearch: false,
  useTokenSearch: false,
} as const;

/** A keyword text and the lowercased form the matcher compares, made once and kept. */
export class KeywordText {
  private lowered: string | undefined;

  constructor(readonly text: string) {}

  get lower(): string {
    return (this.lowered ??= this.text.toLowerCase());
  }
}

interface Chunk {
  readonly text: string;
  /** Disjoint pieces of the chunk, one more than the errors the threshold allows it. */
  readonly pieces: readonly string[];
}

/** The most errors a chunk of `length` units may have: the last e < length with e / length within. */
export function maxErrors(length: number, threshold: number): number {
  let errors = 0;
  // The same division the library scores with, so the bound falls where its loop stops.
  while (errors + 1 < length && (errors + 1) / length <= threshold) errors++;
  return errors;
}

/** The chunks the library cuts a (lowercased) pattern into. */
export function patternChunks(pattern: string): string[] {
  if (pattern.length <= CHUNK) return [pattern];
  const chunks: string[] = [];
  const whole = pattern.length - (pattern.length % CHUNK);
  for (let i = 0; i < whole; i += CHUNK) chunks.push(pattern.slice(i, i + CHUNK));
  if (whole < pattern.length) chunks.push(pattern.slice(pattern.length - CHUNK));
  return chunks;
}

/** `text` cut into `count` contiguous pieces whose lengths differ by at most one. */
export function pieces(text: string, count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(text.slice(Math.floor((i * text.length) / count), Math.floor(((i + 1) * text.length) / count)));
  }
  return out;
}

/** A query made ready for many texts: `decide` answers as fuse.js would, or undefined when it cannot tell. */
export interface QueryPrefilter {
  decide(text: KeywordText): MatchResult | undefined;
}

/** What the proof needs of the options, or undefined when they fall outside it. */
export function provenOptions(
  options: IFuseOptions<string>,
): { readonly caseSensitive: boolean; readonly threshold: number } | undefined {
  const o = { ...FUSE_MATCH_DEFAULTS };
  for (const key of Object.keys(o) as (keyof typeof o)[]) {
    const given = (options as Record<string, unknown>)[key];
    if (given !== undefined) (o as Record<string, unknown>)[key] = given;
  }
  if (
    !o.ignoreLocation ||
    o.ignoreDiacritics ||
    o.includeMatches ||
    o.minMatchCharLength > 1 ||
    o.useExtendedSearch ||
    o.useTokenSearch ||
    typeof o.threshold !== 'number' ||
    !(o.threshold >= 0) ||
    // A location that is not a finite number leaves the bitap with no range to scan.
    typeof o.location !== 'number' ||
    !Number.isFinite(o.location)
  )
    return undefined;
  return { caseSensitive: Boolean(o.isCaseSensitive), threshold: o.threshold };
}

/** The prefilter for `pattern` under `options`, or undefined when the options fall outside the proof. */
export function queryPrefilter(pattern: string, options: IFuseOptions<string>): QueryPrefilter | undefined {
  const proven = provenOptions(options);
  if (!proven) return undefined;
  const { caseSensitive, threshold } = proven;
  const lowered = caseSensitive ? pattern : pattern.toLowerCase();
  if (lowered.length === 0) return undefined;
  const chunks: Chunk[] = patternChunks(lowered).map((text) => ({
    text,
    pieces: pieces(text, maxErrors(text.length, threshold) + 1),
  }));
  return {
    decide(keyword) {
      const text = caseSensitive ? keyword.text : keyword.lower;
      if (text === lowered) return { isMatch: true, score: 0 };
      let total = 0;
      let matched = false;
      for (const chunk of chunks) {
        if (text.includes(chunk.text)) {
          matched = true;
          total += MIN_SCORE;
        } else if (chunk.pieces.some((piece) => text.includes(piece))) {
          return undefined;
        } else {
          total += 1;
        }
      }
      // Summed in chunk order and divided once, as the library does, so the float is the same.
      return { isMatch: matched, score: matched ? total / chunks.length : 1 };
    },
  };
}

/**
 * One query made ready for many texts: `matcher.match(pattern, text, options)` for each, with the
 * prefilter in front (and the text's lowercased form kept, for a matcher that takes it).
 */
export function keywordMatch(
  matcher: Matcher,
  pattern: string,
  options: IFuseOptions<string>,
): (text: KeywordText) => MatchResult {
  const prefilter = queryPrefilter(pattern, options);
  return (text) =>
    prefilter?.decide(text) ??
    matcher.matchKeyword?.(pattern, text, options) ??
    matcher.match(pattern, text.text, options);
}

/** `matcher.match(pattern, text, options)` for every text, in order, with the prefilter in front. */
export function matchKeywordTexts(
  matcher: Matcher,
  pattern: string,
  texts: readonly KeywordText[],
  options: IFuseOptions<string>,
): MatchResult[] {
  return texts.map(keywordMatch(matcher, pattern, options));
}
