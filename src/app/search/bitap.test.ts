/**
 * The fast bitap answers exactly as fuse.js does: each case is checked against the library itself,
 * field for field, and the library is asked only where the proof does not reach.
 */
import Fuse, { type IFuseOptions } from 'fuse.js';
import { fastBitap } from './bitap';
import { FUSE_OPTIONS } from './searchIndex';
import type { Matcher } from './matcherTypes';
import { seededRandom } from '../../lib/seededRandom';

/** fuse.js behind a counter. */
function library(): Matcher & { calls: number } {
  const counting = {
    calls: 0,
    match: (pattern: string, text: string, options?: IFuseOptions<unknown>) => {
      counting.calls++;
      return Fuse.match(pattern, text, options);
    },
  };
  return counting;
}

describe('the fast bitap against fuse.js', () => {
  const long = 'Quartz Oscillator Dr Kestrel Night Broadcast';
  // [what, pattern, text]
  const cases: [string, string, string][] = [
    ['one wrong letter', 'silvar', 'amber silver tide'],
    ['one letter dropped', 'silvr', 'amber silver tide'],
    ['one letter too many', 'silvver', 'amber silver tide'],
    ['two wrong letters in six, more than allowed', 'sulvar', 'amber silver tide'],
    ['two wrong letters in seven, allowed', 'lanxerx', 'a lantern'],
    ['the wrong letter first', 'xilver', 'silver'],
    ['the wrong letter last, at the text end', 'silvex', 'amber silver'],
    ['at the very start of the text', 'ambar', 'amber silver'],
    ['an exact occurrence', 'silver', 'amber silver tide'],
    ['the whole text in another case', 'Amber Tide', 'amber tide'],
    ['a single letter', 'q', 'quiet'],
    ['a single letter absent', 'z', 'quiet'],
    ['a pattern longer than the text', 'silverware', 'silver'],
    ['the empty text', 'silver', ''],
    ['a long pattern with a wrong letter', long.replace('Kestrel', 'Kestral'), `x ${long} y`],
    ['a long pattern whose first chunk is there', `${long.slice(0, 32)}zzzzzzzzzzzz`, long],
    [
      'a 32-unit pattern, the top bit',
      'abcdefghijklmnopqrstuvwxyzabcdex',
      'abcdefghijklmnopqrstuvwxyzabcdef',
    ],
    ['a sharp s against its capital', 'straße', 'STRASSE'],
    ['an accent the matcher does not fold', 'café', 'a cafe'],
    ['Greek with a wrong letter', 'σοφύα', 'ΣΟΦΊΑ'],
    ['an emoji and a typo', 'rain 🌧 sing', 'a rain 🌧 song'],
    ['a repeated letter', 'aaaab', 'aaaaaaaaaa'],
  ];

  it.each(cases)('answers %s exactly as fuse.js does, without it', (_what, pattern, text) => {
    const fallback = library();
    expect(fastBitap(fallback).match(pattern, text, FUSE_OPTIONS)).toEqual(
      Fuse.match(pattern, text, FUSE_OPTIONS),
    );
    expect(fallback.calls).toBe(0);
  });

  it('finds what the fuzzy cases need: matches with errors and misses', () => {
    const results = cases.map(([, p, t]) => Fuse.match(p, t, FUSE_OPTIONS));
    expect(results.filter((r) => r.isMatch && r.score > 0.001).length).toBeGreaterThan(6);
    expect(results.filter((r) => !r.isMatch).length).toBeGreaterThan(3);
  });

  it.each<[string, IFuseOptions<string>]>([
    ['location weighed in', { ...FUSE_OPTIONS, ignoreLocation: false }],
    ['match positions', { ...FUSE_OPTIONS, includeMatches: true }],
    ['a minimum match length', { ...FUSE_OPTIONS, minMatchCharLength: 2 }],
    ['diacritics folded', { ...FUSE_OPTIONS, ignoreDiacritics: true }],
    ['the library defaults', {}],
  ])('leaves %s to fuse.js', (_what, options) => {
    const fallback = library();
    const bitap = fastBitap(fallback);
    for (const text of ['silver', 'amber silvar x', 'café']) {
      expect(bitap.match('silver', text, options)).toEqual(Fuse.match('silver', text, options));
    }
    expect(fallback.calls).toBe(3);
  });

  it('leaves the empty pattern to fuse.js', () => {
    const fallback = library();
    expect(fastBitap(fallback).match('', 'silver', FUSE_OPTIONS)).toEqual(
      Fuse.match('', 'silver', FUSE_OPTIONS),
    );
    expect(fallback.calls).toBe(1);
  });
});

describe('a seeded random corpus against the fast bitap', () => {
  const ALPHABET = [...'abcdefghijklmnop', ...'ABCD', ...'0123', ' ', ' ', ...'éüßİıΣσЖж', '🌧', '\u0301'];
  const next = seededRandom(424242);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const letters = (n: number) => Array.from({ length: n }, () => pick(ALPHABET)).join('');
  const vocabulary = Array.from({ length: 30 }, () => letters(3 + Math.floor(next() * 6)));
  const texts = Array.from({ length: 30 }, () =>
    Array.from({ length: 3 + Math.floor(next() * 80) }, () => pick(vocabulary)).join(' '),
  );
  function typos(text: string, edits: number): string {
    let out = text;
    for (let i = 0; i < edits && out.length > 1; i++) {
      const at = Math.floor(next() * out.length);
      const kind = Math.floor(next() * 3);
      if (kind === 0) out = out.slice(0, at) + pick(ALPHABET) + out.slice(at + 1);
      else if (kind === 1) out = out.slice(0, at) + pick(ALPHABET) + out.slice(at);
      else out = out.slice(0, at) + out.slice(at + 1);
    }
    return out;
  }
  function fromText(length: number, edits: number): string {
    const source = pick(texts);
    const start = Math.floor(next() * Math.max(1, source.length - length));
    const stretch = source.slice(start, start + length);
    return typos(next() < 0.3 ? stretch.toUpperCase() : stretch, edits);
  }
  const patterns = [
    ...Array.from({ length: 40 }, () => fromText(1 + Math.floor(next() * 4), Math.floor(next() * 2))),
    ...Array.from({ length: 120 }, () => fromText(4 + Math.floor(next() * 28), Math.floor(next() * 6))),
    ...Array.from({ length: 40 }, () => fromText(33 + Math.floor(next() * 60), Math.floor(next() * 10))),
    ...Array.from({ length: 20 }, () => letters(1 + Math.floor(next() * 40))),
  ];

  it.each<[string, IFuseOptions<string>]>([
    ["the app's options", FUSE_OPTIONS],
    ['case-sensitive', { ...FUSE_OPTIONS, isCaseSensitive: true }],
    [
      'threshold 0.6, every match position scanned',
      { ...FUSE_OPTIONS, threshold: 0.6, findAllMatches: true },
    ],
    ['threshold 1, a far location', { ...FUSE_OPTIONS, threshold: 1, location: 300 }],
    ['threshold 0', { ...FUSE_OPTIONS, threshold: 0 }],
    ['threshold 0.45, a negative location', { ...FUSE_OPTIONS, threshold: 0.45, location: -20 }],
  ])('gives the same results as fuse.js with %s', (_what, options) => {
    const fallback = library();
    const bitap = fastBitap(fallback);
    const tally = { exact: 0, fuzzy: 0, missed: 0 };
    for (const pattern of patterns) {
      const expected = texts.map((t) => Fuse.match(pattern, t, options));
      expect({ pattern, results: texts.map((t) => bitap.match(pattern, t, options)) }).toEqual({
        pattern,
        results: expected,
      });
      for (const r of expected) tally[!r.isMatch ? 'missed' : r.score <= 0.001 ? 'exact' : 'fuzzy']++;
    }
    expect(fallback.calls).toBe(0);
    // The comparison covers matches found with errors as well as exact ones and misses.
    expect(tally.exact).toBeGreaterThan(50);
    // Threshold 1 lets nearly any pattern match somewhere.
    expect(tally.missed).toBeGreaterThan(options.threshold === 1 ? 0 : 50);
    if (options.threshold !== 0) expect(tally.fuzzy).toBeGreaterThan(50);
  });
});
