/**
 * How messages repeat a document's values: as JSON text, cut to ECHO_LIMIT characters, so that a
 * huge value (a 50 MB text, say) is named, not echoed whole.
 */

/** The most characters of a document's value a message repeats. */
export const ECHO_LIMIT = 200;

/** `text` cut to ECHO_LIMIT characters ("…" marks the cut). */
export function cut(text: string): string {
  return text.length <= ECHO_LIMIT ? text : `${text.slice(0, ECHO_LIMIT)}…`;
}

/** `value` as JSON text for a message, cut to ECHO_LIMIT characters. */
export function quote(value: unknown): string {
  return cut(JSON.stringify(value) ?? String(value));
}
