/*
 * Checks the text drawn as an ad's marking, first on a table of single cases with exact results,
 * then on 3,000 labels put together from invisible characters, combining marks and, in every
 * second one, a readable character. The generated labels are held to general rules instead of
 * exact results, and those that break one are gathered in `found`, so a failure lists them
 * together.
 */
import { seededRandom } from '../lib/seededRandom';
import { AD_MARKING, adLabel } from './adLabel';

describe('the marking an ad is drawn with', () => {
  it.each<[string, string, string]>([
    ['an ordinary label', 'Test ad', 'Test ad'],
    ['another script', 'إعلان', 'إعلان'],
    ['CJK', '广告', '广告'],
    ['an accented letter made of two code points', 'Pub\u0301', 'Pub\u0301'],
    ['an emoji sequence', 'Ad 👩‍💻 ❤️', 'Ad 👩‍💻 ❤️'],
    ['empty', '', AD_MARKING],
    ['spaces', '   ', AD_MARKING],
    ['line breaks and tabs', '\n\r\t\f\v', AD_MARKING],
    ['no-break, ideographic and other spaces', '\u00a0\u3000\u2003\u202f\u205f\u1680', AD_MARKING],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff', AD_MARKING],
    [
      'direction controls',
      '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061c',
      AD_MARKING,
    ],
    ['a soft hyphen', '\u00ad', AD_MARKING],
    ['Hangul fillers', '\u115f\u1160\u3164\uffa0', AD_MARKING],
    ['a blank Braille pattern', '\u2800\u2800', AD_MARKING],
    ['invisible operators', '\u2061\u2062\u2063\u2064', AD_MARKING],
    ['variation selectors', '\ufe0f\u{e0100}', AD_MARKING],
    ['tag characters', '\u{e0041}\u{e0064}', AD_MARKING],
    ['private use', '\ue000\u{f0000}', AD_MARKING],
    ['a lone surrogate', '\ud800', AD_MARKING],
    ['a noncharacter', '\ufffe\u{1ffff}', AD_MARKING],
    ['an unassigned code point', '\u0378', AD_MARKING],
    ['marks with nothing to sit on', '\u0301\u0308\u20dd', AD_MARKING],
    ['control characters', '\u0000\u0007\u001b\u007f\u0085', AD_MARKING],
    ['a label pushed below by line breaks', '\n'.repeat(40) + 'Test ad', 'Test ad'],
    ['a label split by line breaks', 'Test\n\n\n\nad\n', 'Test ad'],
    ['a label split by zero-width spaces', 'Te\u200bst', 'Test'],
    ['joiners with nothing to join', '\u200d\ufe0f \u200d', AD_MARKING],
    ['a label reversed by a direction override', '\u202eda tseT', 'da tseT'],
  ])('%s', (_what, label, marking) => {
    // For 'Test\n\n\n\nad\n' the four breaks set one pending gap, written as a single space before
    // the "a"; the last break's gap is never written, as nothing drawn follows. Line breaks lie in
    // both range tables, and only because blanks are looked up first do they separate words
    // instead of vanishing.
    expect(adLabel(label)).toBe(marking);
  });

  it('3,000 generated labels: nothing invisible is drawn, and a label without a readable character is "Ad"', () => {
    const random = seededRandom(0xad);
    // Gives 0 to n - 1, provided `random()` stays below 1; otherwise `pick` could index past the
    // end, which its `!` would hide from the type checker.
    const int = (n: number) => Math.floor(random() * n);
    const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
    const invisible = [
      ...' \t\n\r\u00a0\u00ad\u034f\u061c\u115f\u1160\u17b4\u180e\u2000\u200b\u200d\u200f\u2028\u2029\u202e',
      ...'\u202f\u205f\u2060\u2064\u206f\u2800\u3000\u3164\ufe0f\u200d\ufeff\uffa0\ue000\ud800',
      '\u{e0001}',
      '\u{e007f}',
      '\u{1d173}',
      '\u{10fffd}',
    ];
    // `adLabel` keeps marks in its output but does not count them as readable, so marks alone must
    // still give `AD_MARKING`.
    const marks = ['\u0301', '\u0327', '\u05b0', '\u0e31', '\u20dd'];
    const readable = ['A', 'd', '7', '!', '€', '広', 'ع', 'Ж', '😀', 'é'];
    const found: string[] = [];
    const joiners = ['\u200d', '\ufe0f'];
    for (let n = 0; n < 3000; n++) {
      const withReadable = n % 2 === 0;
      const pieces: string[] = [];
      for (let k = int(30); k > 0; k--) pieces.push(random() < 0.8 ? pick(invisible) : pick(marks));
      // The + 1 lets the readable character land after the last piece as well as before or between
      // the others.
      if (withReadable) pieces.splice(int(pieces.length + 1), 0, pick(readable));
      const label = pieces.join('');
      const drawn = adLabel(label);
      // Nothing invisible is drawn, but for a joiner right after a drawn character (emoji sequences).
      const chars = [...drawn];
      const stray = chars.some(
        (c, i) =>
          c !== ' ' &&
          invisible.includes(c) &&
          !(joiners.includes(c) && i > 0 && chars[i - 1] !== ' ' && !invisible.includes(chars[i - 1]!)),
      );
      if (stray) found.push(`draws an invisible character: ${JSON.stringify(label)}`);
      if (/^ | $| {2}/.test(drawn)) found.push(`stray spaces: ${JSON.stringify(label)}`);
      if (!withReadable && drawn !== AD_MARKING) found.push(`unmarked: ${JSON.stringify(label)} → ${drawn}`);
      if (withReadable && !readable.some((r) => drawn.includes(r)))
        found.push(`lost its text: ${JSON.stringify(label)}`);
    }
    expect(found).toEqual([]);
  });
});
