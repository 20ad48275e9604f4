/*
 * Checks which bodies are accepted as audio, which are refused and with what exact reason, and how
 * long a frame header says its frame is. Byte arrays built here are wrapped in a Blob, turned into
 * facts by blobFacts and judged by whyNotAudio, where null means accepted. Hand-made rows cover
 * single formats and edge cases, then the tracks on disk are run through the same path, and
 * generated texts, binaries and tagged tones follow. The generated cases share one seeded
 * generator, so the order of its draws decides what every later case looks like.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { concat } from '../../../scripts/lib/media/bytes';
import { synchsafe, withId3v2 } from '../../../scripts/lib/media/id3';
import { encodeToneMp3 } from '../../../scripts/lib/media/mp3Encoding';
import { drawPicture } from '../../../scripts/lib/media/pictures';
import { seededRandom } from '../../lib/seededRandom';
import { blobFacts, frameAt, whyNotAudio } from './audioBody';

const ROOT = path.resolve(__dirname, '..', '..', '..');

/**
 * Passes no answer type, so a missing Content-Encoding is read as null, meaning none, rather than
 * unknown. That is why a row giving only Content-Length has its size compared.
 */
function facts(bytes: Uint8Array, headers: Record<string, string> = {}) {
  return blobFacts(new Blob([bytes as BlobPart]), { headers: new Headers(headers) });
}
const check = (bytes: Uint8Array, headers: Record<string, string> = {}) => whyNotAudio(facts(bytes, headers));

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Strings become UTF-8, so only ASCII text gives one byte per character; number arrays are taken
 * as raw bytes. Offsets in the rows rely on this.
 */
const bytes = (...parts: (string | number[])[]) =>
  concat(parts.map((p) => (typeof p === 'string' ? text(p) : Uint8Array.from(p))));

/** MPEG-2 layer III, 8 kb/s at 24 kHz: 24-byte frames (header + silence). */
const FRAME = bytes([0xff, 0xf3, 0x14, 0xc4], new Array<number>(20).fill(0));
const tone = encodeToneMp3({ seconds: 1, seed: 5 });
const tagged = withId3v2(tone, 3, {
  title: 'Rain',
  pictures: [{ mime: 'image/jpeg', data: drawPicture({ seed: 2, width: 64, height: 64 }) }],
});
/**
 * Builds only the 10-byte header, and size counts the tag body after it. id3Header(4) therefore
 * needs 4 more bytes behind it, and id3TagEnd then answers 14. Flag 0x10 in version 4 adds a
 * 10-byte footer that size does not count, so that row puts 10 bytes before its frames, which
 * start at 20.
 */
const id3Header = (size: number, version = 3, flags = 0) =>
  concat([text('ID3'), Uint8Array.of(version, 0, flags), synchsafe(size)]);
const PORTAL = text(
  '<!DOCTYPE html><html><head><title>Sign in to the network</title></head><body><form>…</form></body></html>',
);

// Each row gives a name, a body, its headers and the reason expected, or null for audio. In the
// junk row the first frame is found at 700, inside the 4096-byte search, and its length of 24
// leads to the matching one at 724. In the row with another stream, the header at 24 is valid but
// its kind differs, so the first frame does not count.
describe('whether a body is audio', () => {
  it.each<[string, Uint8Array, Record<string, string>, string | null]>([
    ['an MP3 as the encoder writes it', tone, { 'Content-Type': 'audio/mpeg' }, null],
    ['an MP3 with a tag and a picture', tagged, { 'Content-Type': 'audio/mpeg' }, null],
    ['an MP3 with no type at all', tagged, {}, null],
    ['an MP3 sent as generic binary', tagged, { 'Content-Type': 'application/octet-stream' }, null],
    ['an MP3 whose type has parameters and capitals', tagged, { 'Content-Type': 'Audio/MPEG; q=1' }, null],
    ['two small frames', concat([FRAME, FRAME]), {}, null],
    ['one frame that is the whole body', FRAME, {}, null],
    ['frames after a little junk', concat([new Uint8Array(700), FRAME, FRAME]), {}, null],
    [
      'frames after two tags',
      concat([id3Header(4), new Uint8Array(4), id3Header(0, 4), FRAME, FRAME]),
      {},
      null,
    ],
    ['a v2.4 tag with a footer', concat([id3Header(0, 4, 0x10), new Uint8Array(10), FRAME, FRAME]), {}, null],
    [
      'ADTS AAC',
      bytes([0xff, 0xf1, 0x50, 0x80, 0x00, 0xff, 0xfc], [0xff, 0xf1, 0x50, 0x80, 0x00, 0xff, 0xfc]),
      { 'Content-Type': 'audio/aac' },
      null,
    ],
    [
      'Ogg',
      bytes('OggS', [0, 2], new Array<number>(22).fill(0)),
      { 'Content-Type': 'application/ogg' },
      null,
    ],
    [
      'FLAC',
      bytes('fLaC', [0x80, 0, 0, 34], new Array<number>(34).fill(0)),
      { 'Content-Type': 'audio/flac' },
      null,
    ],
    [
      'FLAC after an ID3 tag',
      concat([id3Header(0), bytes('fLaC', [0, 0, 0, 34], new Array<number>(34).fill(0))]),
      {},
      null,
    ],
    ['WAVE', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt '), { 'Content-Type': 'audio/wav' }, null],
    ['AIFF', bytes('FORM', [0, 0, 0, 36], 'AIFFCOMM'), {}, null],
    [
      'MP4 audio',
      bytes([0, 0, 0, 24], 'ftypM4A ', [0, 0, 0, 0], 'M4A isom'),
      { 'Content-Type': 'audio/mp4' },
      null,
    ],
    [
      'WebM',
      bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82], 'webm'),
      { 'Content-Type': 'video/webm' },
      null,
    ],
    ['the announced size, given', tagged, { 'Content-Length': String(tagged.length) }, null],
    [
      'a compressed body, whose announced size is of the compressed bytes',
      tagged,
      { 'Content-Length': '10', 'Content-Encoding': 'gzip' },
      null,
    ],

    [
      'a captive portal page',
      PORTAL,
      { 'Content-Type': 'text/html; charset=utf-8' },
      'the answer is text/html, not audio',
    ],
    [
      'a captive portal page sent as audio',
      PORTAL,
      { 'Content-Type': 'audio/mpeg' },
      'the answer does not open as an audio file',
    ],
    ['a captive portal page with no type', PORTAL, {}, 'the answer does not open as an audio file'],
    [
      'JSON',
      text('{"error":"login required"}'),
      { 'Content-Type': 'application/json' },
      'the answer is application/json, not audio',
    ],
    [
      'a picture',
      drawPicture({ seed: 1, width: 32, height: 32 }),
      { 'Content-Type': 'image/jpeg' },
      'the answer is image/jpeg, not audio',
    ],
    [
      'a picture sent as binary',
      drawPicture({ seed: 1, width: 32, height: 32 }),
      { 'Content-Type': 'application/octet-stream' },
      'the answer does not open as an audio file',
    ],
    ['an empty body', new Uint8Array(0), {}, 'the answer is empty'],
    [
      'fewer bytes than announced',
      tagged.subarray(0, 3000),
      { 'Content-Length': String(tagged.length) },
      `3000 of the announced ${tagged.length} bytes arrived`,
    ],
    [
      'more bytes than announced',
      tagged,
      { 'Content-Length': '100' },
      `${tagged.length} of the announced 100 bytes arrived`,
    ],
    ['a body cut inside its tag', tagged.subarray(0, 400), {}, 'the answer ends inside its ID3 tag'],
    ['a tag and nothing after it', id3Header(20), {}, 'the answer ends inside its ID3 tag'],
    [
      'a tag followed by text',
      concat([id3Header(0), PORTAL]),
      {},
      'the answer does not open as an audio file',
    ],
    [
      'one frame header followed by text',
      concat([FRAME.subarray(0, 4), PORTAL]),
      {},
      'the answer does not open as an audio file',
    ],
    [
      'a frame followed by a frame of another stream',
      concat([FRAME, bytes([0xff, 0xfb, 0x90, 0x00]), new Uint8Array(60)]),
      {},
      'the answer does not open as an audio file',
    ],
    [
      'a reserved MPEG version',
      bytes([0xff, 0xeb, 0x14, 0xc4], new Array<number>(40).fill(0)),
      {},
      'the answer does not open as an audio file',
    ],
    [
      'an Ogg magic of an unknown version',
      bytes('OggS', [1, 2], new Array<number>(22).fill(0)),
      {},
      'the answer does not open as an audio file',
    ],
    [
      'an Ogg page that begins no stream',
      bytes('OggS', [0, 0], new Array<number>(22).fill(0)),
      {},
      'the answer does not open as an audio file',
    ],
    [
      'a free-format frame header alone',
      bytes([0xff, 0xe2, 0x00, 0x10], 'Exif'),
      {},
      'the answer does not open as an audio file',
    ],
    [
      'a RIFF that is not WAVE',
      bytes('RIFF', [36, 0, 0, 0], 'AVI LIST'),
      {},
      'the answer does not open as an audio file',
    ],
  ])('%s', async (_what, body, headers, expected) => {
    // The reason is compared word for word, so a row also fixes which check speaks first: type,
    // then announced size, then emptiness, then tags, then the opening bytes.
    expect(await check(body, headers)).toBe(expected);
  });

  it('compares the announced size only where the encoding can be seen', async () => {
    const body = new Blob([tagged as BlobPart]);
    // Announces 40 bytes more than the body has, so a null result can only mean that the sizes
    // were not compared.
    const headers = new Headers({ 'Content-Length': String(tagged.length + 40) });
    // a cross-origin answer hides its Content-Encoding: the announced size may be of a compressed body
    expect(await whyNotAudio(blobFacts(body, { headers, type: 'cors' }))).toBeNull();
    // For a basic answer a missing encoding header means there is none, so the same mismatch is
    // reported.
    expect(await whyNotAudio(blobFacts(body, { headers, type: 'basic' }))).toBe(
      `${tagged.length} of the announced ${tagged.length + 40} bytes arrived`,
    );
    // With the encoding visible as identity, even a cors answer has its size compared.
    const shown = new Headers({
      'Content-Length': String(tagged.length + 40),
      'Content-Encoding': 'identity',
    });
    expect(await whyNotAudio(blobFacts(body, { headers: shown, type: 'cors' }))).toBe(
      `${tagged.length} of the announced ${tagged.length + 40} bytes arrived`,
    );
  });

  it('takes every track the app ships and the demo host serves', async () => {
    // Entries of demo-host/tracks are not filtered by extension, so each one has to be a file that
    // passes as audio; under downloaded_assets only names ending in .mp3 are read.
    const files = [
      ...readdirSync(path.join(ROOT, 'demo-host', 'tracks')).map((f) => path.join('demo-host', 'tracks', f)),
      ...readdirSync(path.join(ROOT, 'downloaded_assets'), { recursive: true, encoding: 'utf8' })
        .filter((f) => f.endsWith('.mp3'))
        .map((f) => path.join('downloaded_assets', f)),
    ];
    // Without this floor, a listing that came back nearly empty would let the test pass having
    // checked nothing.
    expect(files.length).toBeGreaterThan(30);
    const refused: string[] = [];
    for (const f of files) {
      // No Content-Length is given, so only the type, the tags and the opening bytes decide here.
      const why = await check(new Uint8Array(readFileSync(path.join(ROOT, f))), {
        'Content-Type': 'audio/mpeg',
      });
      if (why !== null) refused.push(`${f}: ${why}`);
    }
    expect(refused).toEqual([]);
  });

  it('reads the frame lengths of the MPEG versions and layers', () => {
    // A refused header makes frameAt return null, which the optional chaining turns into
    // undefined.
    const length = (...header: number[]) => frameAt(Uint8Array.from(header), 0)?.length;
    // 144 * 128000 / 44100 is 417.96, rounded down; the padding bit in the next case adds one
    // byte.
    expect(length(0xff, 0xfb, 0x90, 0x00)).toBe(417); // MPEG-1 III 128 kb/s 44.1 kHz
    expect(length(0xff, 0xfb, 0x92, 0x00)).toBe(418); // padded
    expect(length(0xff, 0xfd, 0x90, 0x00)).toBe(Math.floor((144 * 160000) / 44100)); // MPEG-1 II 160 kb/s
    expect(length(0xff, 0xff, 0x90, 0x00)).toBe(4 * Math.floor((12 * 288000) / 44100)); // MPEG-1 I 288 kb/s
    // Layer III below MPEG-1 uses 72 instead of 144: 72 * 8000 / 24000 is 24, the length of FRAME
    // above.
    expect(length(0xff, 0xf3, 0x14, 0xc4)).toBe(24); // MPEG-2 III 8 kb/s 24 kHz
    expect(length(0xff, 0xe3, 0x18, 0xc4)).toBe(72); // MPEG-2.5 III 8 kb/s 8 kHz
    expect(length(0xff, 0xfb, 0xf0, 0x00)).toBeUndefined(); // bitrate index 15
    expect(length(0xff, 0xfb, 0x9c, 0x00)).toBeUndefined(); // sample rate index 3
    expect(length(0xff, 0xfb, 0x00, 0x00)).toBeUndefined(); // free format
    expect(length(0xff, 0xe1, 0x90, 0x00)).toBeUndefined(); // layer 0, not ADTS either
    // ADTS needs six bytes because its length spans bytes 3 to 5. Here only the top three bits of
    // 0xff count, giving 7, the smallest length accepted.
    expect(length(0xff, 0xf1, 0x50, 0x80, 0x00, 0xff)).toBe(7); // ADTS
  });
});

describe('generated bodies', () => {
  // Both tests below draw from this one generator, so adding, removing or reordering a draw
  // changes all cases after it, and running the second test alone gives it other cases.
  const random = seededRandom(0x5eed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const int = (n: number) => Math.floor(random() * n);
  const TYPES = [
    'text/html',
    'text/plain',
    'application/json',
    'image/png',
    'audio/mpeg',
    'application/octet-stream',
    '',
  ];

  // The ranges stay clear of the surrogates, so each code point encodes to valid UTF-8, which
  // never holds the byte 0xFF. Even 'ÿ', code point 0xFF, becomes C3 BF. The last kind mixes in
  // magics such as 'ID3' and 'OggS'.
  function randomText(): string {
    const kinds = [
      () => String.fromCodePoint(0x20 + int(0x5f)),
      () => String.fromCodePoint(0xa0 + int(0x700)),
      () => String.fromCodePoint(0x3000 + int(0x6000)),
      () => String.fromCodePoint(0x10000 + int(0xf0000)),
      () => pick(['<html>', '<script>', '</body>', '\n', '\u0000', 'ID3', 'OggS', '\ufeff', 'ÿ']),
    ];
    let s = '';
    // The count is drawn once, from 0 to 2999; zero gives an empty body, which is refused as well.
    for (let i = int(3000); i > 0; i--) s += pick(kinds)();
    return s;
  }

  it('refuses 400 texts of any script and 400 random binaries, whatever type they claim', async () => {
    const found: string[] = [];
    for (let n = 0; n < 800; n++) {
      let body: Uint8Array;
      if (n < 400) body = text(randomText());
      else {
        body = new Uint8Array(1 + int(20_000));
        // In 4096 random positions about two 11-bit sync patterns are expected, so the refusal
        // often rests on the second frame not matching.
        for (let i = 0; i < body.length; i++) body[i] = int(256);
      }
      const type = pick(TYPES);
      // The empty type sends no header at all, which lets the body through to the checks on its
      // bytes.
      const why = await check(body, type ? { 'Content-Type': type } : {});
      if (why === null) found.push(`case ${n} (${type}): ${Array.from(body.subarray(0, 16)).join(',')}`);
    }
    expect(found).toEqual([]);
  });

  it('takes 200 real tracks whole and refuses each one cut short of its announced size or inside its tag', async () => {
    const tones = [8, 32, 64].flatMap((kbps) =>
      [1, 2].map((seed) => encodeToneMp3({ seconds: 1, seed, kbps })),
    );
    const mistakes: string[] = [];
    for (let n = 0; n < 200; n++) {
      const tone = pick(tones);
      // Keeps at least 200 bytes and may end in the middle of a frame. That still passes, because
      // only the first frame and the header after it are examined.
      const audio = tone.subarray(0, 200 + int(tone.length - 200));
      const picture = drawPicture({ seed: n, width: 16 + int(64), height: 16 + int(64) });
      const file =
        random() < 0.7
          ? withId3v2(audio, pick([3, 4] as const), {
              title: `t${n}`,
              pictures: [{ mime: 'image/jpeg', data: picture }],
            })
          : audio;
      // 0x49 is the 'I' of 'ID3', while a bare tone opens with 0xFF; the extra length is then the
      // size of the tag.
      const tagEnd = file[0] === 0x49 ? file.length - audio.length : 0;
      if ((await check(file, { 'Content-Length': String(file.length) })) !== null)
        mistakes.push(`${n} whole`);
      // Runs from 1 to one byte less than the file, so the announced size never matches, even when
      // the cut leaves many good frames.
      const cut = 1 + int(file.length - 1);
      const short = file.subarray(0, cut);
      if ((await check(short, { 'Content-Length': String(file.length) })) === null)
        mistakes.push(`${n} cut at ${cut}`);
      // Here no size is announced, so the bytes alone must give the cut away. A cut of exactly
      // tagEnd is included: a complete tag with nothing behind it is refused too.
      const insideTag = tagEnd > 0 ? file.subarray(0, 1 + int(tagEnd)) : null;
      if (insideTag && (await check(insideTag)) === null)
        mistakes.push(`${n} cut in its tag at ${insideTag.length}`);
    }
    expect(mistakes).toEqual([]);
  });
});
