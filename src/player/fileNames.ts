/**
 * File names built from outside text (a configured title, a track's URL)
 * must stay inside the temporary directory and must not collide.
 *
 * Every character outside [A-Za-z0-9.-] becomes "_" plus the two hex digits
 * of each of its UTF-8 bytes. "_" always starts an escape, so the mapping is
 * reversible and two different texts never give the same name; "/" and "\"
 * cannot survive, so a name is always one path segment. "%" and spaces are
 * escaped as well because the name also travels inside a "file:///" URI,
 * where they would change meaning.
 */

const SAFE = /[A-Za-z0-9.-]/;

export function encodeFileNamePart(text: string): string {
  let out = '';
  for (const ch of text) {
    if (SAFE.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch))
      out += '_' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function decodeFileNamePart(name: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < name.length; i++) {
    if (name[i] === '_') {
      bytes.push(parseInt(name.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(name.charCodeAt(i));
    }
  }
  return new TextDecoder().decode(Uint8Array.from(bytes));
}

/** "image" + the encoded title + ".jpg": the picture file of an entry. */
export function artworkFileName(title: string): string {
  return 'image' + encodeFileNamePart(title) + '.jpg';
}

/**
 * The local name for a copy of a track: the last segment of its packaged path
 * or of its URL's path (query and fragment left out), percent-decoded. A
 * plain name ([A-Za-z0-9._-]) is kept as it is, so the copy is named after the
 * track's file; anything else is encoded as above. An empty segment, "." or
 * ".." cannot name a file.
 */
export function toneFileName(pathOrUrl: string): string {
  let segment: string;
  if (/^https?:\/\//i.test(pathOrUrl)) {
    const pathname = new URL(pathOrUrl).pathname;
    segment = pathname.slice(pathname.lastIndexOf('/') + 1);
    try {
      segment = decodeURIComponent(segment);
    } catch {
      // keep the raw segment: it still gets encoded
    }
  } else {
    segment = pathOrUrl.slice(pathOrUrl.lastIndexOf('/') + 1);
  }
  if (segment === '' || segment === '.' || segment === '..') {
    throw new Error(`No file name in "${pathOrUrl}"`);
  }
  return /^[A-Za-z0-9._-]+$/.test(segment) ? segment : encodeFileNamePart(segment);
}

/** "file:///" and the absolute path without its leading "/". */
export function fileUri(absolutePath: string): string {
  return 'file:///' + absolutePath.replace(/^\/+/, '');
}
