/*
 * Checks the byte-level reading of MP3 files on an encoded tone, built once as `looped` and cut or
 * wrapped by the cases. `readMp3Layout` must find exactly the encoded sound behind tags and the
 * gapless frame, take an undeclared stream whole, and answer null for bytes that hold no usable
 * stream. The layouts it finds then feed `soundSamples`, `soundSeconds` and `placement`. Byte
 * offsets are counted in frames of `FRAME` bytes.
 */
import { encodeLoopMp3, ENCODER_DELAY, infoFrame } from '../../../../../scripts/lib/media/mp3Encoding';
import { withId3v1, withId3v2 } from '../../../../../scripts/lib/media/id3';
import { placement, readMp3Layout, soundSamples, soundSeconds } from './mp3Layout';

// Half a second of a tone at 16 kHz: the demo's rate, 576 samples a frame, 108 bytes at 24 kbit/s.
const pcm = Int16Array.from({ length: 8000 }, (_, i) => Math.round(8000 * Math.sin(i / 5)));
const looped = encodeLoopMp3(pcm, 16000, 24);
const FRAME = 108;

describe('readMp3Layout', () => {
  it('finds the sound of a file that declares its delay and padding: exactly the samples encoded', () => {
    const layout = readMp3Layout(looped)!;
    expect(layout).toMatchObject({ sampleRate: 16000, samplesPerFrame: 576, declared: true });
    // The gapless frame is not audio.
    expect(layout.audioStart).toBe(FRAME);
    expect(layout.audioEnd).toBe(looped.length);
    // 72 × 24000 / 16000 comes to exactly 108 bytes, so no frame needs a padding byte and the
    // division leaves no remainder.
    expect(layout.frames).toBe((looped.length - FRAME) / FRAME);
    // The encoder's delay and the copy of the sound's end encoded before it.
    expect(layout.delaySamples).toBe(ENCODER_DELAY + 1152);
    expect(soundSamples(layout)).toBe(pcm.length);
    expect(soundSeconds(layout)).toBe(0.5);
  });

  it.each([
    ['after an ID3v2 tag', withId3v2(looped, 3, { title: 'Rain' }), true],
    ['before an ID3v1 tag', withId3v1(looped, { title: 'Rain' }), true],
  ])('reads the same sound %s', (_, file, declared) => {
    const layout = readMp3Layout(file)!;
    expect(layout.declared).toBe(declared);
    expect(soundSamples(layout)).toBe(pcm.length);
    expect(file.subarray(layout.audioStart, layout.audioEnd)).toEqual(looped.subarray(FRAME));
  });

  it('takes a stream that declares nothing whole, from its first frame', () => {
    // Cutting off the first frame takes the Info header with it, so the encoder's delay can no
    // longer be told from sound.
    const bare = looped.subarray(FRAME);
    const layout = readMp3Layout(bare)!;
    expect(layout).toMatchObject({ audioStart: 0, delaySamples: 0, paddingSamples: 0, declared: false });
    expect(soundSamples(layout)).toBe(layout.frames * 576);
  });

  it('does not believe a declaration that leaves no sound', () => {
    const stream = looped.subarray(FRAME, FRAME * 4);
    // Three frames hold 3 × 576 = 1728 samples, fewer than the 2000 declared as delay and padding.
    // The numbers are dropped, but the information frame is still skipped, so `audioStart` stays
    // one frame in.
    const file = new Uint8Array([...infoFrame(stream, 3, { delay: 1000, padding: 1000 }), ...stream]);
    const layout = readMp3Layout(file)!;
    expect(layout).toMatchObject({ declared: false, delaySamples: 0, audioStart: FRAME, frames: 3 });
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['a page of text', new TextEncoder().encode('<html><body>Sign in to the network</body></html>')],
    ['a tag and nothing after it', withId3v2(new Uint8Array(0), 3, { title: 'x' })],
    ['a single frame', looped.subarray(FRAME, FRAME * 2)],
    // MPEG-1 layer II: a header the timeline's parser would not take as layer III.
    ['a layer II frame', new Uint8Array([0xff, 0xfd, 0x90, 0x00, ...new Array(600).fill(0)])],
  ])('has no layout for %s', (_, bytes) => {
    expect(readMp3Layout(bytes)).toBeNull();
  });
});

describe('placement', () => {
  it('shifts the frames back by the declared delay and keeps only the sound, at any point of the timeline', () => {
    const layout = readMp3Layout(looped)!;
    const delayS = layout.delaySamples / 16000;
    // At the start of the timeline the offset is negative: the delay's samples fall before 0,
    // outside the window, and are cut.
    expect(placement(layout, 0)).toEqual({ timestampOffset: -delayS, windowStart: 0, windowEnd: 0.5 });
    const later = placement(layout, 3600.25);
    expect(later.timestampOffset).toBeCloseTo(3600.25 - delayS, 9);
    expect(later.windowStart).toBe(3600.25);
    expect(later.windowEnd).toBeCloseTo(3600.75, 9);
  });
});
