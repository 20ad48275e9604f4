/**
 * Where the sound of an MP3 file lies: its audio frames (after any ID3v2 tag and the frame that
 * carries the encoder's gapless information, before an ID3v1 tag), their sample rate, and the
 * encoder delay and padding the file declares in a LAME/Xing ("Info") header. An encoder puts
 * silence of its own before and after the sound; a file that declares it can be trimmed to the
 * sound itself, so that a track repeats, or runs into the next, without a gap.
 *
 * Plain functions over bytes, so the page and the demo generator read files the same way.
 */

export interface Mp3Layout {
  readonly sampleRate: number;
  /** 1152 for MPEG-1 layer III, 576 for MPEG-2 and 2.5. */
  readonly samplesPerFrame: number;
  /** Byte offset of the first audio frame (the gapless information's frame is not one). */
  readonly audioStart: number;
  /** Byte offset just past the last whole audio frame. */
  readonly audioEnd: number;
  /** Audio frames between `audioStart` and `audioEnd`. */
  readonly frames: number;
  /** Samples the encoder put before the sound (0 when the file declares none). */
  readonly delaySamples: number;
  /** Samples the encoder put after the sound (0 when the file declares none). */
  readonly paddingSamples: number;
  /** Whether the file declares its delay and padding. */
  readonly declared: boolean;
}

const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  readonly version: number;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly length: number;
  readonly mono: boolean;
}

/** The layer III frame header at `at`, or null when there is none there. */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = (bytes[at + 1] >> 1) & 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  // Layer III only; no reserved version, free-format or invalid bit rate, or reserved rate.
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const sampleRate = RATES[version][rateIndex];
  const kbps = (version === 3 ? KBPS_V1 : KBPS_V2)[bitrateIndex];
  const padding = (bytes[at + 2] >> 1) & 1;
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * kbps * 1000) / sampleRate) + padding;
  return { version, sampleRate, samplesPerFrame, length, mono: bytes[at + 3] >> 6 === 3 };
}

/** Where the ID3v2 tag (if any) ends. */
function afterId3v2(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** Where the side information of a frame ends: the gapless header sits there. */
export function sideInfoEnd(header: FrameHeader): number {
  if (header.version === 3) return 4 + (header.mono ? 17 : 32);
  return 4 + (header.mono ? 9 : 17);
}

const ascii = (bytes: Uint8Array, at: number, n: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + n));

interface GaplessInfo {
  readonly delaySamples: number;
  readonly paddingSamples: number;
  readonly declared: boolean;
}

/** The Xing/Info header of the frame at `at`, when it is one: its LAME extension's delay and padding. */
function gaplessInfoAt(bytes: Uint8Array, at: number, header: FrameHeader): GaplessInfo | null {
  const tag = at + sideInfoEnd(header);
  const id = ascii(bytes, tag, 4);
  if (id !== 'Xing' && id !== 'Info') return null;
  const flags =
    ((bytes[tag + 4] << 24) | (bytes[tag + 5] << 16) | (bytes[tag + 6] << 8) | bytes[tag + 7]) >>> 0;
  let ext = tag + 8;
  if (flags & 1) ext += 4; // frames
  if (flags & 2) ext += 4; // bytes
  if (flags & 4) ext += 100; // seek table
  if (flags & 8) ext += 4; // quality
  // The extension opens with the encoder's name; delay and padding are 12 bits each at +21.
  const end = at + header.length;
  if (ext + 24 > end || !/^[A-Za-z]{4}$/.test(ascii(bytes, ext, 4)))
    return { delaySamples: 0, paddingSamples: 0, declared: false };
  const d = ext + 21;
  const delaySamples = (bytes[d] << 4) | (bytes[d + 1] >> 4);
  const paddingSamples = ((bytes[d + 1] & 0x0f) << 8) | bytes[d + 2];
  return { delaySamples, paddingSamples, declared: true };
}

/**
 * The layout of an MP3 file, or null when the bytes are not a layer III stream of one sample
 * rate with at least two frames (the plain player is left to judge those). Frames are followed
 * from the first; the stream ends at the first byte that does not start another frame of the
 * same rate (an ID3v1 tag, say).
 */
export function readMp3Layout(bytes: Uint8Array): Mp3Layout | null {
  let at = afterId3v2(bytes);
  // A little slack for encoders that leave zeros between the tag and the first frame.
  const limit = Math.min(bytes.length, at + 4096);
  while (at < limit && frameHeaderAt(bytes, at) === null) at++;
  const first = frameHeaderAt(bytes, at);
  if (first === null) return null;
  const info = gaplessInfoAt(bytes, at, first);
  const audioStart = info ? at + first.length : at;
  let end = audioStart;
  let frames = 0;
  for (;;) {
    const h = frameHeaderAt(bytes, end);
    if (h === null || h.sampleRate !== first.sampleRate || end + h.length > bytes.length) break;
    end += h.length;
    frames++;
  }
  if (frames < 2) return null;
  const total = frames * first.samplesPerFrame;
  // A declaration that leaves no sound is not believed.
  const declared = info?.declared === true && info.delaySamples + info.paddingSamples < total;
  return {
    sampleRate: first.sampleRate,
    samplesPerFrame: first.samplesPerFrame,
    audioStart,
    audioEnd: end,
    frames,
    delaySamples: declared ? info.delaySamples : 0,
    paddingSamples: declared ? info.paddingSamples : 0,
    declared,
  };
}

/** Samples of sound: the frames' samples without the declared delay and padding. */
export function soundSamples(layout: Mp3Layout): number {
  return layout.frames * layout.samplesPerFrame - layout.delaySamples - layout.paddingSamples;
}

/** Seconds of sound. */
export function soundSeconds(layout: Mp3Layout): number {
  return soundSamples(layout) / layout.sampleRate;
}

/**
 * How to append a file's frames so that its sound occupies [atS, atS + soundSeconds) of a
 * media timeline and nothing else: the frames are shifted back by the declared delay, and the
 * append window keeps only the sound. (The decoder's own delay is the player's to account for:
 * Chromium's MP3 stream parser does.)
 */
export function placement(
  layout: Mp3Layout,
  atS: number,
): { readonly timestampOffset: number; readonly windowStart: number; readonly windowEnd: number } {
  return {
    timestampOffset: atS - layout.delaySamples / layout.sampleRate,
    windowStart: atS,
    windowEnd: atS + soundSeconds(layout),
  };
}
