/**
 * Small, deterministic media helpers for demo content and test fixtures:
 * a tone/melody MP3 encoder, an ID3 tag writer (v2.3 and v2.4 with any number
 * of pictures, and v1), and procedurally drawn pictures.
 *
 * Importable from Node scripts (tsx) and from Jest: nothing here needs the
 * browser or an ES-module-only package.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// --- Randomness ------------------------------------------------------------------

import { seededRandom } from '../src/lib/seededRandom';

export { seededRandom };

// --- MP3 encoding ------------------------------------------------------------------

interface Mp3EncoderInstance {
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array;
  flush(): Uint8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderInstance;

let encoderClass: Mp3EncoderClass | undefined;

/**
 * The encoder's CommonJS build is a plain script that defines a global
 * (nothing is exported to require()), and its ES build cannot be required
 * from Jest; so the script is evaluated and its value taken.
 */
function lame(): Mp3EncoderClass {
  if (!encoderClass) {
    const source = readFileSync(require.resolve('@breezystack/lamejs'), 'utf8');
    const lib = new Function(`${source}\nreturn lamejs;`)() as { Mp3Encoder: Mp3EncoderClass };
    encoderClass = lib.Mp3Encoder;
  }
  return encoderClass;
}

export interface ToneOptions {
  /** Length of the audio in seconds. */
  readonly seconds: number;
  /** Chooses the melody, its key and its texture. */
  readonly seed: number;
  readonly sampleRate?: number;
  readonly kbps?: number;
}

const PENTATONIC = [1, 9 / 8, 5 / 4, 3 / 2, 5 / 3, 2];

/** PCM of a short, clearly audible melody over a faint noise bed. */
export function melodyPcm({ seconds, seed, sampleRate = 22050 }: ToneOptions): Int16Array {
  const random = seededRandom(seed);
  const base = 196 * Math.pow(2, Math.floor(random() * 7) / 12);
  const noteLength = 0.35 + random() * 0.25;
  const noise = 0.02 + random() * 0.03;
  const samples = Math.round(seconds * sampleRate);
  const pcm = new Int16Array(samples);
  let note = 0;
  let freq = base;
  let noiseState = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    const n = Math.floor(t / noteLength);
    if (n !== note || i === 0) {
      note = n;
      freq = base * PENTATONIC[Math.floor(random() * PENTATONIC.length)] * (random() < 0.2 ? 2 : 1);
    }
    const local = t - n * noteLength;
    const envelope = Math.min(1, local / 0.01) * Math.exp(-local * 3.5);
    const phase = 2 * Math.PI * freq * t;
    // A low-passed noise bed, like distant rain, under the melody.
    noiseState = noiseState * 0.9 + (random() * 2 - 1) * 0.1;
    const fade = Math.min(1, t / 0.05, (seconds - t) / 0.05);
    const v =
      fade * (envelope * (0.5 * Math.sin(phase) + 0.15 * Math.sin(2 * phase)) + noise * noiseState * 6);
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)));
  }
  return pcm;
}

/** A mono CBR MP3 (no tag) of `melodyPcm`. */
export function encodeToneMp3(options: ToneOptions): Uint8Array {
  const sampleRate = options.sampleRate ?? 22050;
  return encodeMp3(melodyPcm({ ...options, sampleRate }), sampleRate, options.kbps ?? 32);
}

// --- Ambience ----------------------------------------------------------------------

/** What a demo track sounds like; each playlist's tracks pick the scenes that fit their titles. */
export type AmbienceScene = 'rain' | 'storm' | 'stream' | 'birds' | 'crickets' | 'owl' | 'wind' | 'waves';

export interface AmbienceOptions {
  readonly scene: AmbienceScene;
  readonly seconds: number;
  readonly seed: number;
  readonly sampleRate?: number;
  readonly kbps?: number;
}

/** One-pole low-pass filter state: each call moves `y` a fraction `a` of the way to the input. */
function lowPass(a: number): (x: number) => number {
  let y = 0;
  return (x) => (y += a * (x - y));
}

/**
 * PCM of a loopable-sounding ambience: shaped noise for rain, wind, streams
 * and waves, with droplets, thunder, chirps, cricket trills or hoots on top.
 * Everything is drawn from one seeded source, so a seed always gives the
 * same samples.
 */
export function ambiencePcm({ scene, seconds, seed, sampleRate = 16000 }: AmbienceOptions): Int16Array {
  const random = seededRandom(seed);
  const samples = Math.round(seconds * sampleRate);
  const pcm = new Int16Array(samples);
  const dt = 1 / sampleRate;
  const white = () => random() * 2 - 1;
  // Two low-passes give a brighter hiss and a darker bed to mix by scene.
  const hiss = lowPass(0.5);
  const bed = lowPass(0.04);
  const rumble = lowPass(0.004);
  const wet = scene === 'rain' || scene === 'storm' ? 1 : 0;
  const bedLevel = {
    rain: 0.35,
    storm: 0.45,
    stream: 0.5,
    birds: 0.12,
    crickets: 0.1,
    owl: 0.12,
    wind: 0.5,
    waves: 0.6,
  }[scene];
  const hissLevel = {
    rain: 0.22,
    storm: 0.25,
    stream: 0.18,
    birds: 0.03,
    crickets: 0.03,
    owl: 0.02,
    wind: 0.05,
    waves: 0.12,
  }[scene];
  // Slow swells: waves every 7–11 s, wind gusts every 4–9 s, a stream's gentle wobble.
  const swellPeriod =
    scene === 'waves' ? 7 + random() * 4 : scene === 'wind' ? 4 + random() * 5 : 2 + random() * 2;
  const swellDepth = scene === 'waves' ? 0.85 : scene === 'wind' ? 0.6 : scene === 'stream' ? 0.2 : 0.1;
  const swellPhase = random() * 2 * Math.PI;

  // Events: droplets, thunder, chirps, trills, hoots; each a start time and a voice.
  interface Voice {
    readonly start: number;
    readonly length: number;
    readonly at: (t: number) => number;
  }
  const voices: Voice[] = [];
  const addEvents = (perSecond: number, make: (start: number) => Voice) => {
    for (let t = random() / perSecond; t < seconds - 0.5; t += (0.3 + random() * 1.4) / perSecond)
      voices.push(make(t));
  };
  if (wet) {
    addEvents(14, (start) => {
      const f = 1800 + random() * 2500;
      const gain = 0.05 + random() * 0.12;
      return { start, length: 0.03, at: (t) => gain * Math.exp(-t * 160) * Math.sin(2 * Math.PI * f * t) };
    });
  }
  if (scene === 'storm') {
    addEvents(1 / 12, (start) => {
      const length = 3 + random() * 3;
      const gain = 0.3 + random() * 0.25;
      const noise = lowPass(0.01);
      return {
        start,
        length,
        at: (t) => gain * Math.min(1, t / 0.15) * Math.exp(-t * (2.2 / length) * 2) * noise(white()) * 18,
      };
    });
  }
  if (scene === 'birds') {
    addEvents(0.9, (start) => {
      const notes = 2 + Math.floor(random() * 5);
      const from = 2200 + random() * 1800;
      const to = from * (random() < 0.5 ? 1.5 : 0.7);
      const note = 0.06 + random() * 0.08;
      const gap = 0.04 + random() * 0.06;
      const gain = 0.12 + random() * 0.15;
      return {
        start,
        length: notes * (note + gap),
        at: (t) => {
          const k = Math.floor(t / (note + gap));
          const local = t - k * (note + gap);
          if (local > note) return 0;
          const sweep = from + ((to - from) * local) / note;
          return gain * Math.sin(Math.PI * (local / note)) * Math.sin(2 * Math.PI * sweep * local);
        },
      };
    });
  }
  if (scene === 'crickets') {
    addEvents(1.5, (start) => {
      const f = 4200 + random() * 500;
      const gain = 0.12 + random() * 0.08;
      return {
        start,
        length: 0.35,
        at: (t) => gain * (0.5 + 0.5 * Math.sin(2 * Math.PI * 30 * t)) * Math.sin(2 * Math.PI * f * t),
      };
    });
  }
  if (scene === 'owl') {
    addEvents(0.15, (start) => {
      const f = 380 + random() * 60;
      const gain = 0.25;
      return {
        start,
        length: 1.4,
        at: (t) => {
          const hoot = t < 0.45 ? t : t > 0.7 ? t - 0.7 : -1;
          if (hoot < 0) return 0;
          return (
            gain * Math.sin((Math.PI * hoot) / 0.7) * Math.sin(2 * Math.PI * f * (1 - 0.05 * hoot) * hoot)
          );
        },
      };
    });
  }
  voices.sort((a, b) => a.start - b.start);

  let next = 0;
  const active: Voice[] = [];
  for (let i = 0; i < samples; i++) {
    const t = i * dt;
    while (next < voices.length && voices[next].start <= t) active.push(voices[next++]);
    const swell = 1 - swellDepth * (0.5 + 0.5 * Math.sin((2 * Math.PI * t) / swellPeriod + swellPhase));
    const w = white();
    let v = swell * (bedLevel * bed(w) * 4 + hissLevel * hiss(w)) + (scene === 'storm' ? rumble(w) * 2 : 0);
    for (let k = active.length - 1; k >= 0; k--) {
      const voice = active[k];
      const local = t - voice.start;
      if (local >= voice.length) active.splice(k, 1);
      else v += voice.at(local);
    }
    const fade = Math.min(1, t / 1.5, (seconds - t) / 1.5);
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(fade * v * 26000)));
  }
  return pcm;
}

/** Encodes mono PCM as a CBR MP3 (no tag). */
function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const Encoder = lame();
  const encoder = new Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length > 0) parts.push(new Uint8Array(out));
  }
  parts.push(new Uint8Array(encoder.flush()));
  return concat(parts);
}

/**
 * A mono CBR MP3 (no tag) of `ambiencePcm`: 16 kHz at 24 kbit/s by default, small and still a
 * pleasant hiss. (At this bit rate the encoder would resample 22.05 kHz input to 16 kHz anyway.)
 */
export function encodeAmbienceMp3(options: AmbienceOptions): Uint8Array {
  const sampleRate = options.sampleRate ?? 16000;
  return encodeMp3(ambiencePcm({ ...options, sampleRate }), sampleRate, options.kbps ?? 24);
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

// --- ID3 tags ----------------------------------------------------------------------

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

// --- Pictures -------------------------------------------------------------------

export interface PictureOptions {
  readonly seed: number;
  readonly width?: number;
  readonly height?: number;
  readonly format?: 'jpeg' | 'png';
  /** JPEG quality, 1..100. */
  readonly quality?: number;
  /** Drawn large across the middle (A–Z, 0–9, space and & ' - . only). */
  readonly label?: string;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** RGBA pixels of an abstract night-sky-and-water picture chosen by the seed. */
export function drawPixels({ seed, width = 300, height = 300, label }: PictureOptions): Uint8Array {
  const random = seededRandom(seed * 7919 + 17);
  const hueA = random() * 360;
  const hueB = (hueA + 40 + random() * 120) % 360;
  const top = hsl(hueA, 0.55, 0.18 + random() * 0.15);
  const bottom = hsl(hueB, 0.6, 0.35 + random() * 0.2);
  const circles = Array.from({ length: 3 + Math.floor(random() * 6) }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.05 + random() * 0.2) * Math.min(width, height),
    c: hsl((hueA + random() * 180) % 360, 0.7, 0.55 + random() * 0.2),
    a: 0.25 + random() * 0.4,
  }));
  const waveFreq = 2 + random() * 6;
  const wavePhase = random() * Math.PI * 2;
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = y / height;
      let r = top[0] * (1 - t) + bottom[0] * t;
      let g = top[1] * (1 - t) + bottom[1] * t;
      let b = top[2] * (1 - t) + bottom[2] * t;
      for (const c of circles) {
        const d = Math.hypot(x - c.x, y - c.y);
        if (d < c.r) {
          const a = c.a * Math.min(1, (c.r - d) / 3);
          r = r * (1 - a) + c.c[0] * a;
          g = g * (1 - a) + c.c[1] * a;
          b = b * (1 - a) + c.c[2] * a;
        }
      }
      const wave = height * (0.7 + 0.05 * Math.sin((x / width) * Math.PI * waveFreq + wavePhase));
      if (y > wave) {
        r *= 0.7;
        g *= 0.8;
        b = Math.min(255, b * 1.1 + 10);
      }
      const o = (y * width + x) * 4;
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
      px[o + 3] = 255;
    }
  }
  if (label) drawLabel(px, width, height, label);
  return px;
}

/** A JPEG or PNG file of `drawPixels`. */
export function drawPicture(options: PictureOptions): Uint8Array {
  const width = options.width ?? 300;
  const height = options.height ?? 300;
  const data = drawPixels({ ...options, width, height });
  if ((options.format ?? 'jpeg') === 'png') {
    const png = new PNG({ width, height });
    png.data = Buffer.from(data);
    return new Uint8Array(PNG.sync.write(png));
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, options.quality ?? 72).data);
}

// A 5x7 bitmap font for the few labels the demo pictures carry.
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001110011010110011100011000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100',
  Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  '&': '01100100101010001000101011001001101',
  "'": '00100001000100000000000000000000000',
  '-': '00000000000000011111000000000000000',
  '.': '00000000000000000000000000110001100',
  ' ': '00000000000000000000000000000000000',
};

function drawLabel(px: Uint8Array, width: number, height: number, label: string): void {
  const lines = wrap(label.toUpperCase(), 12);
  const scale = Math.max(1, Math.floor(Math.min(width / (12 * 6 + 2), height / (lines.length * 9 + 4))));
  const lineHeight = 9 * scale;
  const y0 = Math.floor(height - lines.length * lineHeight - 3 * scale);
  // A dark shadow one step down-right first, then the white strokes over it.
  const shadow = Math.max(1, scale >> 2);
  for (const [d, v] of [
    [shadow, 20],
    [0, 250],
  ] as const) {
    lines.forEach((line, li) => {
      const x0 = Math.floor((width - line.length * 6 * scale) / 2);
      [...line].forEach((ch, ci) => {
        const glyph = GLYPHS[ch] ?? GLYPHS[' '];
        for (let gy = 0; gy < 7; gy++) {
          for (let gx = 0; gx < 5; gx++) {
            if (glyph[gy * 5 + gx] !== '1') continue;
            for (let sy = 0; sy < scale; sy++) {
              for (let sx = 0; sx < scale; sx++) {
                const x = x0 + (ci * 6 + gx) * scale + sx + d;
                const y = y0 + li * lineHeight + gy * scale + sy + d;
                if (x < 0 || y < 0 || x >= width || y >= height) continue;
                const o = (y * width + x) * 4;
                px[o] = px[o + 1] = px[o + 2] = v;
              }
            }
          }
        }
      });
    });
  }
}

function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > max) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
