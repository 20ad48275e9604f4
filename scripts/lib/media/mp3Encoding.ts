/**
 * Mono CBR MP3 encoding of the synthesised PCM (no tag).
 *
 * Importable from Node scripts (tsx) and from Jest: nothing here needs the browser or an
 * ES-module-only package.
 */
import { readFileSync } from 'node:fs';
import { concat } from './bytes';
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
 * A mono CBR MP3 (no tag) of `ambiencePcm`: 16 kHz at 24 kbit/s by default, small and still a
 * pleasant hiss. (At this bit rate the encoder would resample 22.05 kHz input to 16 kHz anyway.)
 */
export function encodeAmbienceMp3(options: AmbienceOptions): Uint8Array {
  const sampleRate = options.sampleRate ?? 16000;
  return encodeMp3(ambiencePcm({ ...options, sampleRate }), sampleRate, options.kbps ?? 24);
}
