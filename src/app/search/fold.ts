/**
 * Accent folding for the search: a listener types "Sol" for "Sól" and "Sól" for "Sol", so both the
 * keyword texts and the query are folded before they reach the matcher. Folding happens outside
 * the matcher, on both sides alike, so the matcher (and the prefilter and bitap in front of it)
 * still gets plain texts and answers exactly as fuse.js would for them.
 *
 * A letter with marks is split into its base and its combining marks (canonical decomposition),
 * and the marks are dropped. Letters that have no decomposition ("ø", "ł", "æ") stay as they are.
 * Plain TypeScript: no React, no DOM.
 */

// The combining marks of the Latin, Greek and Cyrillic letters and their extensions: named as
// ranges rather than a Unicode property escape, which not every engine the app runs on reads.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// Only a text with a character past ASCII can have anything to fold.
const BEYOND_ASCII = /[^\u0000-\u007f]/;

/** The text with its letters' accents and other combining marks dropped. */
export function foldAccents(text: string): string {
  if (!BEYOND_ASCII.test(text)) return text;
  return text.normalize('NFD').replace(MARKS, '').normalize('NFC');
}
