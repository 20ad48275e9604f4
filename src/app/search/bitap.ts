/**
 * fuse.js's single-text match, computed faster with the same answer, field for field, for the
 * options the prefilter's proof covers (location ignored, no match positions; see prefilter.ts);
 * other options go to the library itself.
 *
 * What the library computes there, for a (lowercased) chunk of m units and a text of n units: its
 * bitap fills one bit row per error count e = 0, 1, ... up to the most the threshold allows, each a
 * whole pass over the text from its end, row e built from row e - 1; the first row in which the
 * chunk's last bit comes up anywhere ends the search and scores max(0.001, e / m). Its exact-match
 * pass before that only lowers the threshold to 0, which row 0 then finds. Past the text's end every
 * row e holds (1 << e) - 1, whose last bit is never up (e < m), so the scan may start at the text's
 * last unit.
 *
 * Here all the rows are filled in one pass, with the same recurrence on the same 32-bit integers;
 * a row that has found the chunk ends the rows above it (only a lower one could still change the
 * answer) and row 0 finding it ends the pass. The library spends most of its time allocating a row
 * as long as the text per error count and reading characters through an object; this reads char
 * codes through a table.
 */
import type { IFuseOptions } from 'fuse.js';
import type { Matcher } from './matcherTypes';
import { patternChunks, provenOptions, maxErrors, type MatchResult } from './prefilter';

const MIN_SCORE = 0.001;
const ASCII = 128;

interface ChunkBitap {
  readonly length: number;
  /** Error rows searched: the threshold's most errors, plus one. */
  readonly rows: number;
  /** Bit masks of the chunk's characters, by char code: a table for ASCII, a map beyond. */
  readonly ascii: Int32Array;
  readonly other: ReadonlyMap<number, number>;
}

function chunkBitap(chunk: string, threshold: number): ChunkBitap {
  const ascii = new Int32Array(ASCII);
  const other = new Map<number, number>();
  const m = chunk.length;
  for (let i = 0; i < m; i++) {
    const code = chunk.charCodeAt(i);
    const bit = 1 << (m - i - 1);
    if (code < ASCII) ascii[code]! |= bit;
    else other.set(code, (other.get(code) ?? 0) | bit);
  }
  return { length: m, rows: maxErrors(m, threshold) + 1, ascii, other };
}

/** The fewest errors with which the chunk stands in `text`, or -1 when it needs more than allowed. */
function fewestErrors(chunk: ChunkBitap, text: string, rowsBuffer: Int32Array): number {
  const { ascii, other } = chunk;
  const mask = 1 << (chunk.length - 1);
  const row = rowsBuffer;
  // Each row as it stands just past the text's end.
  for (let e = 0; e < chunk.rows; e++) row[e] = (1 << e) - 1;
  let live = chunk.rows;
  let found = -1;
  for (let j = text.length - 1; j >= 0; j--) {
    const code = text.charCodeAt(j);
    const charMatch = code < ASCII ? ascii[code]! : (other.get(code) ?? 0);
    // Row 0: the chunk's suffixes that stand here exactly.
    let below = row[0]!;
    let belowNow = ((below << 1) | 1) & charMatch;
    row[0] = belowNow;
    if (belowNow & mask) return 0;
    for (let e = 1; e < live; e++) {
      const before = row[e]!;
      const now = (((before << 1) | 1) & charMatch) | (((below | belowNow) << 1) | 1 | below);
      row[e] = now;
      if (now & mask) {
        found = e;
        live = e;
        break;
      }
      below = before;
      belowNow = now;
    }
  }
  return found;
}

interface PreparedQuery {
  readonly pattern: string;
  readonly options: IFuseOptions<string>;
  readonly lowered: string;
  readonly caseSensitive: boolean;
  readonly chunks: readonly ChunkBitap[];
  readonly rows: Int32Array;
}

function prepare(pattern: string, options: IFuseOptions<string>): PreparedQuery | undefined {
  const proven = provenOptions(options);
  if (!proven) return undefined;
  const lowered = proven.caseSensitive ? pattern : pattern.toLowerCase();
  if (lowered.length === 0) return undefined;
  const chunks = patternChunks(lowered).map((chunk) => chunkBitap(chunk, proven.threshold));
  const rows = new Int32Array(Math.max(...chunks.map((c) => c.rows)));
  return { pattern, options, lowered, caseSensitive: proven.caseSensitive, chunks, rows };
}

function matchPrepared(query: PreparedQuery, text: string): MatchResult {
  if (text === query.lowered) return { isMatch: true, score: 0 };
  let total = 0;
  let matched = false;
  for (const chunk of query.chunks) {
    const errors = fewestErrors(chunk, text, query.rows);
    if (errors < 0) total += 1;
    else {
      matched = true;
      total += Math.max(MIN_SCORE, errors / chunk.length);
    }
  }
  // Summed in chunk order and divided once, as the library does, so the float is the same.
  return { isMatch: matched, score: matched ? total / query.chunks.length : 1 };
}

/**
 * A matcher with fuse.js's answers: this bitap where the proof holds, `library` elsewhere. The
 * query is made ready once for all the texts it is matched against (the last one is kept).
 */
export function fastBitap(library: Matcher): Matcher {
  let last: PreparedQuery | undefined;
  let lastRefused: { pattern: string; options: unknown } | undefined;
  const prepared = (pattern: string, options: IFuseOptions<string>): PreparedQuery | undefined => {
    if (last?.pattern === pattern && last.options === options) return last;
    if (lastRefused?.pattern === pattern && lastRefused.options === options) return undefined;
    const made = prepare(pattern, options);
    if (made) last = made;
    else lastRefused = { pattern, options };
    return made;
  };
  return {
    match(pattern, text, options = {}) {
      const query = prepared(pattern, options as IFuseOptions<string>);
      if (!query) return library.match(pattern, text, options);
      return matchPrepared(query, query.caseSensitive ? text : text.toLowerCase());
    },
    matchKeyword(pattern, text, options) {
      const query = prepared(pattern, options);
      if (!query) return library.match(pattern, text.text, options);
      return matchPrepared(query, query.caseSensitive ? text.text : text.lower);
    },
  };
}
