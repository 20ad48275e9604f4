/**
 * The prefilter answers exactly as fuse.js does: every case below is checked against the library
 * itself, field for field, under the app's options and under others the proof covers.
 */
import Fuse, { type IFuseOptions } from 'fuse.js';
import { FUSE_OPTIONS } from './searchIndex';
import {
  FUSE_MATCH_DEFAULTS,
  KeywordText,
  matchKeywordTexts,
  maxErrors,
  patternChunks,
  pieces,
  queryPrefilter,
} from './prefilter';
import type { Matcher } from './matcherTypes';
import { seededRandom } from '../../lib/seededRandom';

const fuse: Matcher = { match: (pattern, text, options) => Fuse.match(pattern, text, options) };

/** fuse.js behind a counter: how many texts reached the bitap. */
function countingMatcher(): Matcher & { calls: number } {
  const counting = {
    calls: 0,
    match: (pattern: string, text: string, options?: IFuseOptions<unknown>) => {
      counting.calls++;
      return Fuse.match(pattern, text, options);
    },
  };
  return counting;
}

describe('the library reading the prefilter relies on', () => {
  it('has the defaults the prefilter fills in', () => {
    const config = Fuse.config as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(FUSE_MATCH_DEFAULTS))
      expect([key, config[key]]).toEqual([key, value]);
  });

  it.each([
    [1, 0.3, 0],
    [3, 0.3, 0],
    [4, 0.3, 1],
    [6, 0.3, 1],
    [7, 0.3, 2],
    [10, 0.3, 3],
    [32, 0.3, 9],
    [5, 0, 0],
    [5, 1, 4],
    [2, 0.6, 1],
  ])('allows a %i-unit chunk at threshold %d at most %i errors', (length, threshold, errors) => {
    expect(maxErrors(length, threshold)).toBe(errors);
    // The library agrees: the pattern with that many letters replaced still matches, one more does not.
    const pattern = 'abcdefghijklmnopqrstuvwxyzABCDEF'.slice(0, length).toLowerCase();
    const wrong = (n: number) => '#'.repeat(n) + pattern.slice(n);
    const options = { ...FUSE_OPTIONS, threshold };
    expect(Fuse.match(pattern, `..${wrong(errors)}..`, options).isMatch).toBe(true);
    if (errors + 1 < length)
      expect(Fuse.match(pattern, `..${wrong(errors + 1)}..`, options).isMatch).toBe(false);
  });

  it.each([
    [32, [[0, 32]]],
    [
      33,
      [
        [0, 32],
        [1, 33],
      ],
    ],
    [
      64,
      [
        [0, 32],
        [32, 64],
      ],
    ],
    [
      70,
      [
        [0, 32],
        [32, 64],
        [38, 70],
      ],
    ],
  ])('cuts a %i-unit pattern into the chunks the library searches', (length, spans) => {
    const pattern = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    expect(patternChunks(pattern)).toEqual(spans.map(([from, to]) => pattern.slice(from, to)));
  });

  it('cuts a chunk into disjoint pieces that cover it', () => {
    for (const [text, count] of [
      ['silver', 2],
      ['abcdefghij', 4],
      ['ab', 2],
      ['x', 1],
    ] as const) {
      const cut = pieces(text, count);
      expect(cut).toHaveLength(count);
      expect(cut.join('')).toBe(text);
      expect(cut.every((p) => p.length > 0)).toBe(true);
    }
  });
});

describe('the prefilter against fuse.js', () => {
  const long = 'Quartz Oscillator Dr Kestrel Night Broadcast';
  // [what, pattern, text, how the prefilter answers it]
  const cases: [string, string, string, 'found' | 'excluded' | 'fuse'][] = [
    ['the whole text in another case', 'JAZZ Cafe', 'jazz cafe', 'found'],
    ['a word inside the text', 'silver', 'amber silver tide 7', 'found'],
    ['the word in capitals in the text', 'silver', 'amber SILVER tide', 'found'],
    ['one wrong letter', 'silvar', 'amber silver tide', 'fuse'],
    ['one letter dropped', 'silvr', 'amber silver tide', 'fuse'],
    ['a word no piece of which is there', 'silver', 'amber quiet tide', 'excluded'],
    ['a word one piece of which is there', 'silver', 'amber river tide', 'fuse'],
    ['a three-letter word, no errors allowed', 'tid', 'amber tide', 'found'],
    ['a three-letter word with a wrong letter', 'tod', 'amber tide', 'excluded'],
    ['a single letter', 'q', 'quiet', 'found'],
    ['a single letter absent', 'z', 'quiet', 'excluded'],
    ['a space', ' ', 'two words', 'found'],
    ['spaces only, text without them', '   ', 'oneword', 'excluded'],
    ['a long pattern inside the text', long, `x ${long} y`, 'found'],
    ['a long pattern in another case', long.toUpperCase(), long, 'found'],
    ['a long pattern with a wrong letter', long.replace('Kestrel', 'Kestral'), long, 'fuse'],
    ['a long pattern against a text without it', long, 'amber river tide '.repeat(5), 'excluded'],
    ['a long pattern whose first chunk is there', `${long.slice(0, 32)}zzzzzzzzzzzz`, long, 'fuse'],
    ['a dotted capital I, which lowercases to two units', 'İstanbul', 'İSTANBUL', 'found'],
    ['a sharp s against its capital', 'straße', 'STRASSE', 'fuse'],
    ['an accent the matcher does not fold', 'café', 'cafe', 'fuse'],
    ['an emoji inside the text', 'rain 🌧 song', 'a rain 🌧 song', 'found'],
    ['half an emoji', '\ud83c', 'rain 🌧', 'found'],
    ['Greek in another case', 'ΣΟΦΊΑ', 'σοφία', 'found'],
    ['the empty text', 'silver', '', 'excluded'],
  ];

  it.each(cases)('answers %s exactly as fuse.js does', (_what, pattern, text, how) => {
    const expected = Fuse.match(pattern, text, FUSE_OPTIONS);
    const decided = queryPrefilter(pattern, FUSE_OPTIONS)!.decide(new KeywordText(text));
    if (how === 'fuse') expect(decided).toBeUndefined();
    else {
      expect(decided).toEqual(expected);
      expect(decided!.isMatch).toBe(how === 'found');
    }
    expect(matchKeywordTexts(fuse, pattern, [new KeywordText(text)], FUSE_OPTIONS)).toEqual([expected]);
  });

  it.each<[string, IFuseOptions<string>]>([
    ['location weighed in', { ...FUSE_OPTIONS, ignoreLocation: false }],
    ['match positions', { ...FUSE_OPTIONS, includeMatches: true }],
    ['a minimum match length', { ...FUSE_OPTIONS, minMatchCharLength: 2 }],
    ['diacritics folded', { ...FUSE_OPTIONS, ignoreDiacritics: true }],
    ['extended search', { ...FUSE_OPTIONS, useExtendedSearch: true }],
    ['a negative threshold', { ...FUSE_OPTIONS, threshold: -0.1 }],
    ['a threshold that is not a number', { ...FUSE_OPTIONS, threshold: Number.NaN }],
    ['the library defaults (location weighed in)', {}],
  ])('leaves %s to fuse.js', (_what, options) => {
    expect(queryPrefilter('silver', options)).toBeUndefined();
    const matcher = countingMatcher();
    const texts = ['silver', 'amber', 'silvar x'].map((t) => new KeywordText(t));
    expect(matchKeywordTexts(matcher, 'silver', texts, options)).toEqual(
      texts.map((t) => Fuse.match('silver', t.text, options)),
    );
    expect(matcher.calls).toBe(texts.length);
  });

  it('leaves the empty pattern, and a location that is not a number, to fuse.js', () => {
    expect(queryPrefilter('', FUSE_OPTIONS)).toBeUndefined();
    const options = { ...FUSE_OPTIONS, location: Number.NaN };
    expect(queryPrefilter('silver', options)).toBeUndefined();
    // The library cannot take it either; the error is its own.
    expect(() => Fuse.match('silver', 'silver tide', options)).toThrow(RangeError);
    expect(() => matchKeywordTexts(fuse, 'silver', [new KeywordText('silver tide')], options)).toThrow(
      RangeError,
    );
  });

  it('sends only the texts it cannot decide to the bitap', () => {
    const next = seededRandom(7);
    const words = ['amber', 'rain', 'quiet', 'lantern', 'harbour', 'meadow', 'ember', 'night', 'tide'];
    const texts = Array.from(
      { length: 100 },
      (_, n) =>
        Array.from({ length: 40 }, () => words[Math.floor(next() * words.length)]).join(' ') +
        (n % 10 === 0 ? ' silver' : ''),
    ).map((t) => new KeywordText(t));
    for (const [pattern, reaching] of [
      // Ten texts hold the word; the other ninety hold no piece of it.
      ['silver', 0],
      // A typo: its pieces "sil" and "var" stand only in the ten texts with the word.
      ['silvar', 10],
    ] as const) {
      const matcher = countingMatcher();
      const got = matchKeywordTexts(matcher, pattern, texts, FUSE_OPTIONS);
      expect(got).toEqual(texts.map((t) => Fuse.match(pattern, t.text, FUSE_OPTIONS)));
      expect(got.filter((r) => r.isMatch)).toHaveLength(10);
      expect(matcher.calls).toBe(reaching);
    }
  });
});

describe('a seeded random corpus against fuse.js', () => {
  const ALPHABET = [
    ...'abcdefghijklmnopqrstuvwxyz',
    ...'ABCDEFGHIJ',
    ...'0123456789',
    ' ',
    ' ',
    ' ',
    ...'éèüñçÅØßİıΣσςЖж',
    '🌧',
    '🎵',
    '\u0301',
  ];
  const next = seededRandom(20250101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const letters = (n: number) => Array.from({ length: n }, () => pick(ALPHABET)).join('');
  const vocabulary = Array.from({ length: 40 }, () => letters(3 + Math.floor(next() * 8)));
  const phrase = (words: number) => Array.from({ length: words }, () => pick(vocabulary)).join(' ');
  const texts = Array.from({ length: 40 }, () => phrase(5 + Math.floor(next() * 60))).map(
    (t) => new KeywordText(t),
  );

  /** Up to `edits` random replacements, insertions and deletions. */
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
  /** A stretch of one of the texts, in a random case, with a few typos. */
  function fromText(length: number, edits: number): string {
    const source = pick(texts).text;
    const start = Math.floor(next() * Math.max(1, source.length - length));
    const stretch = source.slice(start, start + length);
    const cased = next() < 0.3 ? stretch.toUpperCase() : next() < 0.5 ? stretch.toLowerCase() : stretch;
    return typos(cased, edits);
  }
  const patterns = [
    ...Array.from({ length: 60 }, () => fromText(1 + Math.floor(next() * 3), Math.floor(next() * 2))),
    ...Array.from({ length: 120 }, () => fromText(4 + Math.floor(next() * 12), Math.floor(next() * 4))),
    ...Array.from({ length: 60 }, () => fromText(33 + Math.floor(next() * 60), Math.floor(next() * 8))),
    ...Array.from({ length: 30 }, () => letters(1 + Math.floor(next() * 40))),
    ...Array.from({ length: 10 }, () => ' '.repeat(1 + Math.floor(next() * 3))),
    ...texts.slice(0, 10).map((t) => (next() < 0.5 ? t.text.toUpperCase() : t.text)),
  ];

  it.each<[string, IFuseOptions<string>, number]>([
    ["the app's options", FUSE_OPTIONS, 100],
    ['case-sensitive', { ...FUSE_OPTIONS, isCaseSensitive: true }, 100],
    [
      'threshold 0.6, every match position scanned',
      { ...FUSE_OPTIONS, threshold: 0.6, findAllMatches: true },
      100,
    ],
    // No error allowed: the one piece is the chunk itself, so every text is decided.
    [
      'threshold 0, a far location, no distance',
      { ...FUSE_OPTIONS, threshold: 0, location: 500, distance: 0 },
      0,
    ],
  ])('gives the same results as fuse.js with %s', (_what, options, undecided) => {
    const tally = { found: 0, excluded: 0, fuse: 0 };
    for (const pattern of patterns) {
      const prefilter = queryPrefilter(pattern, options)!;
      const expected = texts.map((t) => Fuse.match(pattern, t.text, options));
      expect({ pattern, results: matchKeywordTexts(fuse, pattern, texts, options) }).toEqual({
        pattern,
        results: expected,
      });
      for (const [i, text] of texts.entries()) {
        const decided = prefilter.decide(text);
        if (decided === undefined) tally.fuse++;
        else {
          expect({ pattern, text: text.text, decided }).toEqual({
            pattern,
            text: text.text,
            decided: expected[i],
          });
          tally[decided.isMatch ? 'found' : 'excluded']++;
        }
      }
    }
    // Each way of answering is exercised, so the comparison above covers all three.
    expect(Math.min(tally.found, tally.excluded)).toBeGreaterThan(50);
    if (undecided === 0) expect(tally.fuse).toBe(0);
    else expect(tally.fuse).toBeGreaterThan(undecided);
  });
});
