/**
 * JSON paths as the configuration's messages write them. Apart from the validator so that building
 * the records (at run time, from a document checked at build time) does not bring the validator in.
 */
import { cut, quote } from './echo';

export type PathSegment = PropertyKey;

/**
 * ["screens", 2, "config", "cards", "/a"] -> `screens[2].config.cards["/a"]`. A name is cut to
 * ECHO_LIMIT characters, as every value a message repeats.
 */
export function formatPath(path: readonly PathSegment[]): string {
  let out = '';
  for (const seg of path) {
    if (typeof seg === 'number') out += `[${seg}]`;
    else if (typeof seg === 'string' && /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(seg))
      out += out === '' ? cut(seg) : `.${cut(seg)}`;
    else out += `[${quote(String(seg))}]`;
  }
  return out === '' ? '(document)' : out;
}
