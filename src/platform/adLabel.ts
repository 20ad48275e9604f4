/**
 * The marking an ad the app draws itself carries. A creative names its own label ("Test ad",
 * "Sponsored"); one that shows nothing the eye can read — empty, white space, characters that
 * draw no glyph (zero-width and format characters, fillers, variation selectors, tags, private
 * use, unassigned code points), marks with nothing to sit on, or text pushed out of sight by
 * line breaks — would show the ad unmarked, so the app's own "Ad" stands in for it. The creative
 * cannot set the label's colour or size (the app draws it on its own badge), so the characters
 * it holds are all that can hide it.
 */

/** The app's own marking. */
export const AD_MARKING = 'Ad';

/** Code point ranges (inclusive) that draw no glyph but take room: each run of them is one gap. */
const BLANKS: readonly (readonly [number, number])[] = [
  [0x0009, 0x000d], // tab, line breaks
  [0x0020, 0x0020],
  [0x0085, 0x0085], // next line
  [0x00a0, 0x00a0], // no-break space
  [0x115f, 0x1160], // Hangul fillers
  [0x1680, 0x1680], // Ogham space
  [0x2000, 0x200a], // spaces
  [0x2028, 0x2029], // line and paragraph separators
  [0x202f, 0x202f], // narrow no-break space
  [0x205f, 0x205f], // medium mathematical space
  [0x2800, 0x2800], // blank Braille pattern
  [0x3000, 0x3000], // ideographic space
  [0x3164, 0x3164], // Hangul filler
  [0xffa0, 0xffa0], // half-width Hangul filler
];

/** Code point ranges (inclusive) that draw nothing at all: left out. */
const NOTHING: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f], // controls
  [0x007f, 0x009f], // delete, C1 controls
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x061c, 0x061c], // Arabic letter mark
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180b, 0x180f], // Mongolian selectors and vowel separator
  [0x200b, 0x200f], // zero-width characters, direction marks
  [0x202a, 0x202e], // embeddings and overrides
  [0x2060, 0x206f], // word joiner, invisible operators, isolates, deprecated formats
  [0xd800, 0xdfff], // lone surrogates
  [0xe000, 0xf8ff], // private use
  [0xfdd0, 0xfdef], // noncharacters
  [0xfe00, 0xfe0f], // variation selectors
  [0xfeff, 0xfeff], // zero-width no-break space
  [0xfff0, 0xfff8], // unassigned specials
  [0x1bca0, 0x1bca3], // shorthand format controls
  [0x1d173, 0x1d17a], // musical formatting
  [0xe0000, 0xe0fff], // tags, variation selectors supplement
  [0xf0000, 0x10ffff], // supplementary private use
];

/** What joins the character before it to the next (emoji sequences): kept after a drawn character. */
const JOINERS = new Set([0x200d, 0xfe0e, 0xfe0f]);

/** A character that reads as something: a letter, digit, punctuation or symbol. */
const READABLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

const within = (ranges: readonly (readonly [number, number])[], codePoint: number) =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * The label to draw for a creative's `label`: what of it draws, with each run of blanks between
 * as one space (so no line break pushes the rest out of sight), or `AD_MARKING` when no readable
 * character is left.
 */
export function adLabel(label: string): string {
  let out = '';
  let gap = false;
  let joined = true;
  let readable = false;
  for (const ch of label) {
    const codePoint = ch.codePointAt(0)!;
    if (JOINERS.has(codePoint)) {
      if (!gap && !joined) out += ch;
      joined = true;
      continue;
    }
    if (within(BLANKS, codePoint)) {
      gap = out !== '';
      continue;
    }
    if (within(NOTHING, codePoint) || (codePoint & 0xfffe) === 0xfffe) continue;
    if (gap) out += ' ';
    gap = false;
    joined = false;
    out += ch;
    readable ||= READABLE.test(ch);
  }
  return readable ? out : AD_MARKING;
}
