/** ID3 tag writing: v2.3 and v2.4 with any number of pictures, and v1. */
import { concat } from './bytes';

export interface Id3Picture {
  readonly mime: 'image/jpeg' | 'image/png';
  readonly data: Uint8Array;
  /** APIC picture type; 3 is the front cover. */
  readonly type?: number;
  readonly description?: string;
}

export interface Id3Tags {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  /** Written in order; a reader that takes the first picture gets pictures[0]. */
  readonly pictures?: readonly Id3Picture[];
}

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);
const isLatin1 = (s: string) => [...s].every((c) => c.charCodeAt(0) < 0x100);
const utf8 = (s: string) => new TextEncoder().encode(s);

function utf16WithBom(s: string): Uint8Array {
  const out = new Uint8Array(2 + s.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < s.length; i++) {
    out[2 + i * 2] = s.charCodeAt(i) & 0xff;
    out[3 + i * 2] = s.charCodeAt(i) >> 8;
  }
  return out;
}

/** Encoding byte and encoded text: Latin-1 when it fits, else UTF-16 (v2.3) or UTF-8 (v2.4). */
function encodeText(
  version: 3 | 4,
  s: string,
): { encoding: number; bytes: Uint8Array; terminator: Uint8Array } {
  if (isLatin1(s)) return { encoding: 0, bytes: latin1(s), terminator: new Uint8Array([0]) };
  if (version === 4) return { encoding: 3, bytes: utf8(s), terminator: new Uint8Array([0]) };
  return { encoding: 1, bytes: utf16WithBom(s), terminator: new Uint8Array([0, 0]) };
}

export function synchsafe(n: number): Uint8Array {
  if (n >= 1 << 28) throw new Error('ID3 size too large');
  return new Uint8Array([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

function frame(version: 3 | 4, id: string, body: Uint8Array): Uint8Array {
  const size =
    version === 4
      ? synchsafe(body.length)
      : new Uint8Array([
          (body.length >>> 24) & 0xff,
          (body.length >> 16) & 0xff,
          (body.length >> 8) & 0xff,
          body.length & 0xff,
        ]);
  return concat([latin1(id), size, new Uint8Array([0, 0]), body]);
}

function textFrame(version: 3 | 4, id: string, value: string): Uint8Array {
  const t = encodeText(version, value);
  return frame(version, id, concat([new Uint8Array([t.encoding]), t.bytes]));
}

function pictureFrame(version: 3 | 4, p: Id3Picture, index: number): Uint8Array {
  // v2.3 wants a distinct description per picture.
  const d = encodeText(version, p.description ?? (index === 0 ? 'cover' : `picture ${index + 1}`));
  return frame(
    version,
    'APIC',
    concat([
      new Uint8Array([d.encoding]),
      latin1(p.mime),
      new Uint8Array([0, p.type ?? 3]),
      d.bytes,
      d.terminator,
      p.data,
    ]),
  );
}

/** An ID3v2.3 or v2.4 tag (no unsynchronisation, no padding). v2.4 frame sizes are synchsafe. */
export function id3v2Tag(version: 3 | 4, tags: Id3Tags): Uint8Array {
  const frames: Uint8Array[] = [];
  if (tags.title !== undefined) frames.push(textFrame(version, 'TIT2', tags.title));
  if (tags.artist !== undefined) frames.push(textFrame(version, 'TPE1', tags.artist));
  if (tags.album !== undefined) frames.push(textFrame(version, 'TALB', tags.album));
  (tags.pictures ?? []).forEach((p, i) => frames.push(pictureFrame(version, p, i)));
  const body = concat(frames);
  return concat([latin1('ID3'), new Uint8Array([version, 0, 0]), synchsafe(body.length), body]);
}

/** `mp3` with an ID3v2 tag in front. */
export function withId3v2(mp3: Uint8Array, version: 3 | 4, tags: Id3Tags): Uint8Array {
  return concat([id3v2Tag(version, tags), mp3]);
}

function fixed(s: string, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(latin1(s).subarray(0, length));
  return out;
}

/** `mp3` with a 128-byte ID3v1.1 tag at its end (no pictures exist in v1). */
export function withId3v1(
  mp3: Uint8Array,
  tags: {
    title?: string;
    artist?: string;
    album?: string;
    year?: string;
    comment?: string;
    track?: number;
    genre?: number;
  },
): Uint8Array {
  const tag = concat([
    latin1('TAG'),
    fixed(tags.title ?? '', 30),
    fixed(tags.artist ?? '', 30),
    fixed(tags.album ?? '', 30),
    fixed(tags.year ?? '', 4),
    fixed(tags.comment ?? '', 28),
    new Uint8Array([0, tags.track ?? 0, tags.genre ?? 255]),
  ]);
  return concat([mp3, tag]);
}
