/**
 * Whether a downloaded body is a track's audio, before it is kept: a kept file is played from the
 * store from then on, also offline, so a body that is not audio (a captive portal's page answered
 * with 200, a body cut short) would fail on every play and never be fetched again.
 *
 * A body is audio when its type does not say otherwise (an audio type, or none that says
 * anything: a generic binary type), it has the size the server announced, and it opens as an
 * audio file the players read: MPEG audio frames (after any ID3v2 tags), ADTS AAC, FLAC, Ogg,
 * WAVE, AIFF, MP4 or Matroska/WebM. For MPEG and ADTS, whose header is only a sync pattern,
 * the first frame must be followed by a second one (or end the body), which text never is:
 * no byte of UTF-8 text is 0xFF.
 */

/** What the check reads of a body; `read` answers fewer bytes at the end of the body. */
export interface BodyFacts {
  /** The Content-Type as sent, or null. */
  readonly contentType: string | null;
  /**
   * The Content-Encoding as sent, or null for none; undefined when it cannot be seen. The
   * announced size is of the encoded body, so it is compared only with no encoding known.
   */
  readonly contentEncoding?: string | null;
  /** The Content-Length as sent, or null. */
  readonly announcedSize: string | null;
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Types that are audio, or a container of it, besides audio/*. */
const AUDIO_CONTAINER_TYPES = new Set(['application/ogg', 'video/mp4', 'video/webm', 'video/ogg']);
/** Types that say nothing about what the bytes are. */
const GENERIC_TYPES = new Set(['application/octet-stream', 'binary/octet-stream']);

/** How far past the tags the first frame is looked for (encoders leave a little junk there). */
const FRAME_SEARCH_BYTES = 4096;
/** A window holding the search and the longest frame (ADTS: 8191 bytes) after it. */
const WINDOW_BYTES = FRAME_SEARCH_BYTES + 8200;
const MAX_ID3_TAGS = 4;

/** Why the body is not audio, in a few words; null when it is. */
export async function whyNotAudio(body: BodyFacts): Promise<string | null> {
  const type = mediaType(body.contentType);
  if (
    type !== null &&
    !type.startsWith('audio/') &&
    !AUDIO_CONTAINER_TYPES.has(type) &&
    !GENERIC_TYPES.has(type)
  ) {
    return `the answer is ${type}, not audio`;
  }
  const encoding = body.contentEncoding === undefined ? undefined : (body.contentEncoding ?? '').trim();
  const announced = body.announcedSize === null ? NaN : Number(body.announcedSize.trim());
  const plain = encoding === '' || encoding?.toLowerCase() === 'identity';
  if (plain && Number.isSafeInteger(announced) && announced >= 0) {
    if (body.size !== announced) return `${body.size} of the announced ${announced} bytes arrived`;
  }
  if (body.size === 0) return 'the answer is empty';

  let at = 0;
  for (let tags = 0; tags < MAX_ID3_TAGS; tags++) {
    const end = id3TagEnd(await body.read(at, 10));
    if (end === null) break;
    at += end;
    if (at >= body.size) return 'the answer ends inside its ID3 tag';
  }
  const head = await body.read(at, 12);
  if (containerMagic(head)) return null;
  if (await framesFollow(body, at)) return null;
  return 'the answer does not open as an audio file';
}

/** "audio/mpeg" of "Audio/MPEG; charset=x"; null for no type. */
function mediaType(contentType: string | null): string | null {
  const essence = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return essence === '' ? null : essence;
}

/** The length of the ID3v2 tag these bytes open (header, body, footer), or null for none. */
export function id3TagEnd(b: Uint8Array): number | null {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return null;
  if (b[3]! < 2 || b[3]! > 4 || b[4] === 0xff) return null;
  if ((b[6]! | b[7]! | b[8]! | b[9]!) & 0x80) return null;
  const size = (b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!;
  const footer = b[3] === 4 && (b[5]! & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

const ascii = (b: Uint8Array, at: number, text: string): boolean => {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

/** A container that names itself in its first bytes. */
function containerMagic(b: Uint8Array): boolean {
  // Ogg: version 0, and the first page begins a stream (and continues none).
  if (ascii(b, 0, 'OggS')) return b[4] === 0 && (b[5]! & 0xfb) === 0x02;
  // FLAC: the first metadata block is STREAMINFO, 34 bytes long.
  if (ascii(b, 0, 'fLaC')) return (b[4]! & 0x7f) === 0 && b[5] === 0 && b[6] === 0 && b[7] === 34;
  if (ascii(b, 0, 'RIFF')) return ascii(b, 8, 'WAVE');
  if (ascii(b, 0, 'FORM')) return ascii(b, 8, 'AIFF') || ascii(b, 8, 'AIFC');
  if (ascii(b, 4, 'ftyp')) return ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0 >= 8;
  return b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3; // EBML: Matroska, WebM
}

interface Frame {
  readonly length: number;
  /** What every frame of the stream shares: the next one must match. */
  readonly kind: number;
}

const MPEG_BITRATES: readonly (readonly number[])[] = [
  // MPEG-1 layers I, II, III
  [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  // MPEG-2 and 2.5: layer I, layers II and III
  [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const MPEG_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const ADTS_RATES = 13;

/**
 * The MPEG audio or ADTS frame whose header starts at `i`, or null. A free-format MPEG frame
 * (no bitrate) is refused: it has no length to find the next frame by, and the players the app
 * runs on do not all play it.
 */
export function frameAt(b: Uint8Array, i: number): Frame | null {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1]! & 0xe0) !== 0xe0) return null;
  const b1 = b[i + 1]!;
  const b2 = b[i + 2]!;
  if ((b1 & 0xf6) === 0xf0) {
    // ADTS: 12 sync bits, layer 0
    if (i + 6 > b.length || ((b2 >> 2) & 0xf) >= ADTS_RATES) return null;
    const length = ((b[i + 3]! & 0x3) << 11) | (b[i + 4]! << 3) | (b[i + 5]! >> 5);
    if (length < 7) return null;
    return { length, kind: 0x10000 | ((b1 & 0xfe) << 8) | (b2 & 0xfc) };
  }
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3; // 3: layer I, 2: II, 1: III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const kind = ((b1 & 0xfe) << 8) | (b2 & 0x0c);
  const table = version === 3 ? 3 - layer : layer === 3 ? 3 : 4;
  const bitrate = MPEG_BITRATES[table]![bitrateIndex]! * 1000;
  const rate = MPEG_RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  if (layer === 3) return { length: (Math.floor((12 * bitrate) / rate) + padding) * 4, kind };
  const perSample = layer === 1 && version !== 3 ? 72 : 144;
  return { length: Math.floor((perSample * bitrate) / rate) + padding, kind };
}

/** A frame within the search window at `start`, followed by a frame of the same stream (or the end). */
async function framesFollow(body: BodyFacts, start: number): Promise<boolean> {
  const window = await body.read(start, WINDOW_BYTES);
  const last = Math.min(window.length, FRAME_SEARCH_BYTES);
  for (let i = 0; i < last; i++) {
    const frame = frameAt(window, i);
    if (!frame) continue;
    const next = start + i + frame.length;
    if (next === body.size) return true;
    const after =
      i + frame.length + 7 <= window.length
        ? window.subarray(i + frame.length, i + frame.length + 7)
        : await body.read(next, 7);
    const second = frameAt(after, 0);
    if (second && second.kind === frame.kind) return true;
  }
  return false;
}

/**
 * The facts of a body held as a Blob, with the answer it came in. A cross-origin answer shows
 * no Content-Encoding unless the server lets it, so there none seen is none known: the
 * browser itself fails a body that ends short of its announced size.
 */
export function blobFacts(
  blob: Blob,
  answer: { readonly headers: { get(name: string): string | null }; readonly type?: string },
): BodyFacts {
  const { headers } = answer;
  const hidden = answer.type === 'cors' || answer.type === 'opaque';
  return {
    contentType: headers.get('content-type'),
    contentEncoding: headers.get('content-encoding') ?? (hidden ? undefined : null),
    announcedSize: headers.get('content-length'),
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}
