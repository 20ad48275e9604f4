/**
 * MPEG layer III frames of an untagged stream: where each one is, and large files made cheaply by
 * repeating them.
 */
import { concat } from './bytes';
import { id3v2Tag, type Id3Tags } from './id3';
import { encodeToneMp3 } from './mp3Encoding';

const MPEG_KBPS: Record<string, number[]> = {
  // MPEG-1 layer III, MPEG-2/2.5 layer III
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MPEG_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** [start, end) of every layer III frame of an untagged stream. */
export function mp3Frames(mp3: Uint8Array): [number, number][] {
  const frames: [number, number][] = [];
  let i = 0;
  while (i + 4 <= mp3.length) {
    if (mp3[i] !== 0xff || (mp3[i + 1] & 0xe0) !== 0xe0) {
      i++;
      continue;
    }
    const version = (mp3[i + 1] >> 3) & 3;
    const bitrateIndex = mp3[i + 2] >> 4;
    const rateIndex = (mp3[i + 2] >> 2) & 3;
    const padding = (mp3[i + 2] >> 1) & 1;
    const rates = MPEG_RATES[version];
    if (!rates || rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15) {
      i++;
      continue;
    }
    const kbps = (version === 3 ? MPEG_KBPS.v1 : MPEG_KBPS.v2)[bitrateIndex];
    const length = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rates[rateIndex]) + padding;
    frames.push([i, Math.min(mp3.length, i + length)]);
    i += length;
  }
  return frames;
}

/**
 * Repeats the audio frames of an untagged MP3 until it is at least
 * `bytes` long (then cut back to whole repetitions plus as many whole
 * frames as fit). Frames are self-contained, so the result plays as one
 * long stream; it makes large files cheaply.
 */
export function repeatMp3ToSize(mp3: Uint8Array, bytes: number): Uint8Array {
  const frames = mp3Frames(mp3);
  const out = new Uint8Array(bytes);
  let at = 0;
  outer: for (;;) {
    for (const [start, end] of frames) {
      if (at + (end - start) > bytes) break outer;
      out.set(mp3.subarray(start, end), at);
      at += end - start;
    }
  }
  return out.subarray(0, at);
}

/**
 * A tagged MP3 of about `totalBytes` (never more): the tag first, then the
 * melody's frames repeated to fill the rest. Two calls with the same tags
 * differ only in audio length, e.g. a 100 KB and a 10 MB file with the same
 * picture.
 */
export function taggedMp3OfSize(totalBytes: number, version: 3 | 4, tags: Id3Tags, seed = 1): Uint8Array {
  const tag = id3v2Tag(version, tags);
  const audio = repeatMp3ToSize(encodeToneMp3({ seconds: 10, seed }), Math.max(0, totalBytes - tag.length));
  return concat([tag, audio]);
}
