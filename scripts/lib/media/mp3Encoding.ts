/**
 * Mono CBR MP3 encoding of the synthesised PCM (no ID3 tag). Ambience is encoded to loop: the
 * file declares the encoder's delay and padding in a LAME/Xing ("Info") header, and the
 * encoder's own edges fall on a copy of the sound's other end, so that a player which trims what
 * is declared joins the end to the start without a gap or a click.
 *
 * Importable from Node scripts (tsx) and from Jest: nothing here needs the browser or an
 * ES-module-only package.
 */
import { readFileSync } from 'node:fs';
import { concat } from './bytes';
import { frameHeaderAt, sideInfoEnd } from '../../../src/playback/engines/web/gapless/mp3Layout';
import { ambiencePcm, type AmbienceOptions, melodyPcm, type ToneOptions } from './synthesis';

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

/** A mono CBR MP3 (no tag) of `melodyPcm`. */
export function encodeToneMp3(options: ToneOptions): Uint8Array {
  const sampleRate = options.sampleRate ?? 22050;
  return encodeMp3(melodyPcm({ ...options, sampleRate }), sampleRate, options.kbps ?? 32);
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
 * Samples the encoder puts before the input's first sample. Measured (an impulse encoded and
 * decoded in Chromium lands 1105 samples late: this delay plus the decoder's 529), and the
 * figure LAME itself writes.
 */
export const ENCODER_DELAY = 576;

/** Samples of the sound's other end encoded around it, where the encoder's edges fall. */
const WRAP = 1152;

/** The gapless information a file declares. */
export interface GaplessDeclaration {
  readonly delay: number;
  readonly padding: number;
}

/**
 * The LAME/Xing "Info" frame for a CBR stream: a frame of silence (no main data) with the
 * header of the stream's own frames, the frame and byte counts, and the LAME extension whose
 * 12-bit fields declare the delay and padding. Readers skip the frame; its counts include it.
 */
export function infoFrame(stream: Uint8Array, frames: number, declaration: GaplessDeclaration): Uint8Array {
  const header = frameHeaderAt(stream, 0);
  if (header === null) throw new Error('not an MP3 stream');
  if (declaration.delay > 0xfff || declaration.padding > 0xfff)
    throw new Error(`delay ${declaration.delay} or padding ${declaration.padding} beyond 12 bits`);
  const frame = new Uint8Array(header.length);
  frame.set(stream.subarray(0, 4));
  frame[2] &= ~0x02; // no padding slot: the length above is the unpadded one
  const tag = sideInfoEnd(header);
  const put32 = (at: number, v: number) => {
    frame[at] = v >>> 24;
    frame[at + 1] = (v >>> 16) & 0xff;
    frame[at + 2] = (v >>> 8) & 0xff;
    frame[at + 3] = v & 0xff;
  };
  frame.set([0x49, 0x6e, 0x66, 0x6f], tag); // "Info": constant bit rate
  put32(tag + 4, 0x3); // frame and byte counts present
  put32(tag + 8, frames + 1);
  put32(tag + 12, stream.length + frame.length);
  const ext = tag + 16;
  frame.set(
    Array.from('LAME3.100', (c) => c.charCodeAt(0)),
    ext,
  );
  frame[ext + 21] = declaration.delay >> 4;
  frame[ext + 22] = ((declaration.delay & 0x0f) << 4) | (declaration.padding >> 8);
  frame[ext + 23] = declaration.padding & 0xff;
  return frame;
}

/**
 * A mono CBR MP3 of PCM meant to loop, with its gapless information: the sound is encoded with
 * `WRAP` samples of its end before it and of its start after it, and the declared delay and
 * padding cover those and the encoder's own, so the sound alone is what a trimming player plays.
 */
export function encodeLoopMp3(pcm: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const wrap = Math.min(WRAP, pcm.length);
  const input = new Int16Array(pcm.length + 2 * wrap);
  input.set(pcm.subarray(pcm.length - wrap), 0);
  input.set(pcm, wrap);
  input.set(pcm.subarray(0, wrap), wrap + pcm.length);
  const stream = encodeMp3(input, sampleRate, kbps);
  const header = frameHeaderAt(stream, 0);
  if (header === null) throw new Error('the encoder wrote no frames');
  const frames = stream.length / header.length;
  if (!Number.isInteger(frames)) throw new Error('expected a constant bit rate without padding slots');
  const delay = ENCODER_DELAY + wrap;
  const padding = frames * header.samplesPerFrame - delay - pcm.length;
  return concat([infoFrame(stream, frames, { delay, padding }), stream]);
}

/**
 * A mono CBR MP3 (no ID3 tag) of `ambiencePcm` that loops without a seam: 16 kHz at 24 kbit/s
 * by default, small and still a pleasant hiss. (At this bit rate the encoder would resample
 * 22.05 kHz input to 16 kHz anyway.)
 */
export function encodeAmbienceMp3(options: AmbienceOptions): Uint8Array {
  const sampleRate = options.sampleRate ?? 16000;
  return encodeLoopMp3(ambiencePcm({ ...options, sampleRate }), sampleRate, options.kbps ?? 24);
}
