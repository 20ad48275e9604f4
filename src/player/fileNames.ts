/**
 * File names built from outside text (a configured title, a track's URL)
 * must stay inside the temporary directory and must not collide.
 *
 * Every character outside [A-Za-z0-9.-] becomes the escape character ("_" by
 * default) plus the two hex digits of each of its UTF-8 bytes; a lone
 * surrogate (which has no UTF-8 form) becomes the escape, "U" and the four hex
 * digits of its code unit. The escape character always starts an escape, so
 * the mapping is reversible and two different texts never give the same name;
 * "/" and "\" cannot survive, so a name is always one path segment. "%" and
 * spaces are escaped as well because the name also travels inside a
 * "file:///" URI, where they would change meaning.
 */

export type EscapeCharacter = '_' | '~';

const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0');

export function encodeFileNamePart(text: string, escape: EscapeCharacter = '_'): string {
  const safe = escape === '_' ? /[A-Za-z0-9.-]/ : /[A-Za-z0-9._-]/;
  let out = '';
  for (const ch of text) {
    if (safe.test(ch)) {
      out += ch;
      continue;
    }
    const unit = ch.charCodeAt(0);
    if (ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
      out += escape + 'U' + hex(unit, 4);
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) out += escape + hex(byte, 2);
  }
  return out;
}

export function decodeFileNamePart(name: string, escape: EscapeCharacter = '_'): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    // A leading U+FEFF is text here, not a byte-order mark to drop.
    out += new TextDecoder('utf-8', { ignoreBOM: true }).decode(Uint8Array.from(bytes));
    bytes = [];
  };
  for (let i = 0; i < name.length; i++) {
    if (name[i] === escape && name[i + 1] === 'U') {
      flush();
      out += String.fromCharCode(parseInt(name.slice(i + 2, i + 6), 16));
      i += 5;
    } else if (name[i] === escape) {
      bytes.push(parseInt(name.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(name.charCodeAt(i));
    }
  }
  flush();
  return out;
}

/** The longest file name the file systems the app runs on take (in bytes; names here are ASCII). */
export const MAX_FILE_NAME = 255;

/** 64-bit FNV-1a of the text's code units, as 16 hex digits. */
function hash64(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

/**
 * "image" + the encoded title + ".jpg": the picture file of an entry. An encoded
 * title can be nine times as long as its text (three bytes a character for most
 * scripts, three characters a byte), so a name that would pass the file-name
 * limit keeps the head of the encoded title and ends in "~" and a 64-bit hash
 * of the whole title instead. "~" never occurs in an encoded title, so the two
 * forms cannot meet.
 */
export function artworkFileName(title: string): string {
  const encoded = encodeFileNamePart(title);
  const name = 'image' + encoded + '.jpg';
  if (name.length <= MAX_FILE_NAME) return name;
  // Do not split an escape: the head stays readable.
  const head = cutBeforeEscape(
    encoded,
    MAX_FILE_NAME - 'image'.length - '~'.length - 16 - '.jpg'.length,
    '_',
  );
  return 'image' + head + '~' + hash64(title) + '.jpg';
}

/**
 * The longest name of a track's copy for "set as": the file-name limit less room for the " (1)"
 * the media store adds to a name it holds already, since the copy goes in there under its name.
 */
export const MAX_TONE_FILE_NAME = MAX_FILE_NAME - 15;

/** What a path segment of a URL may hold as it is (RFC 3986 pchar, less the escapes). */
const SEGMENT_CHARACTER = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/** `text` as a path segment in its one canonical form: every other byte escaped, in capitals. */
function canonicalSegment(text: string): string {
  let out = '';
  for (const ch of text) {
    if (SEGMENT_CHARACTER.test(ch)) out += ch;
    else for (const byte of new TextEncoder().encode(ch)) out += '%' + hex(byte, 2);
  }
  return out;
}

/**
 * The local name for a copy of a track: the last segment of its packaged path
 * or of its URL's path (query and fragment left out), percent-decoded. A
 * plain name ([A-Za-z0-9._-]) is kept as it is, so the copy is named after the
 * track's file; anything else is encoded as above with "~" as the escape. An
 * empty segment, "." or ".." cannot name a file.
 *
 * Decoding is not one to one: "%E0%A4%A" (which does not decode) reads as its
 * own text, as does "%25E0%25A4%25A", and "%41" as "A". So a segment that is
 * not the one canonical form of its text, and a name longer than
 * `MAX_TONE_FILE_NAME`, take the other form: the head of the name, "~~", a
 * 64-bit hash of the segment as the URL has it, and the extension. No name of
 * the first form holds "~~" ("~" always starts an escape there), so two
 * different segments never share a name (but for a hash collision).
 */
export function toneFileName(pathOrUrl: string): string {
  let segment: string;
  let text: string;
  let canonical = true;
  if (/^https?:\/\//i.test(pathOrUrl)) {
    const pathname = new URL(pathOrUrl).pathname;
    segment = pathname.slice(pathname.lastIndexOf('/') + 1);
    try {
      text = decodeURIComponent(segment);
      canonical = canonicalSegment(text) === segment;
    } catch {
      // keep the raw segment: it still gets encoded, and hashed
      text = segment;
      canonical = false;
    }
  } else {
    segment = pathOrUrl.slice(pathOrUrl.lastIndexOf('/') + 1);
    text = segment;
  }
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`No file name in "${pathOrUrl}"`);
  }
  // A plain name keeps its "_" (packaged files are "file_<digits>.mp3"), so the escape here is
  // "~", which no plain name holds: "a_20b.mp3" and "a%20b.mp3" must not share a copy.
  const readable = (t: string) => (/^[A-Za-z0-9._-]+$/.test(t) ? t : encodeFileNamePart(t, '~'));
  const name = readable(text);
  if (canonical && name.length <= MAX_TONE_FILE_NAME) return name;
  // The extension stays last: the media store takes the sound's type from it.
  const ext = /\.[A-Za-z0-9]{1,10}$/.exec(text)?.[0] ?? '';
  const head = readable(text.slice(0, text.length - ext.length));
  const tail = '~~' + hash64(segment) + ext;
  return cutBeforeEscape(head, MAX_TONE_FILE_NAME - tail.length, '~') + tail;
}

/** The first `max` characters of an encoded name, or fewer so as not to split an escape. */
function cutBeforeEscape(encoded: string, max: number, escape: EscapeCharacter): string {
  if (encoded.length <= max) return encoded;
  let cut = max;
  const escapeAt = encoded.lastIndexOf(escape, cut - 1);
  if (escapeAt >= 0 && escapeAt + (encoded[escapeAt + 1] === 'U' ? 6 : 3) > cut) cut = escapeAt;
  return encoded.slice(0, cut);
}

/** "file:///" and the absolute path without its leading "/". */
export function fileUri(absolutePath: string): string {
  return 'file:///' + absolutePath.replace(/^\/+/, '');
}
