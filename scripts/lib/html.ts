/**
 * Document texts written into the built page. Every text from the configuration the build writes
 * into HTML goes through `escapeHtml`, and into the page with a function replacer or split/join,
 * never as the replacement string of String.replace, which reads `$&`, `$'` and `` $` `` in it as
 * parts of the page.
 */

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` as HTML writes it, so that inside an element or a quoted attribute it stays text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}
