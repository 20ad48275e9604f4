/**
 * Deterministic PCM for demo content and test fixtures: a short melody over a noise bed, and
 * ambience scenes (rain, streams, birds, waves...). A seed always gives the same samples.
 */
import { seededRandom } from '../../../src/lib/seededRandom';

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

/** How much of an ambience's sound past its end is blended into its start, so that it loops. */
export const LOOP_BLEND_SECONDS = 1.5;

/**
 * PCM of an ambience that loops: shaped noise for rain, wind, streams and
 * waves, with droplets, thunder, chirps, cricket trills or hoots on top.
 * Listeners put these on repeat, so the end runs into the start: the scene is
 * drawn for `LOOP_BLEND_SECONDS` past its length, and that continuation is
 * blended into the opening (equal power, as the two are unrelated noise), so
 * the sample after the last is the first and there is no silence at either
 * edge. Everything is drawn from one seeded source, so a seed always gives
 * the same samples.
 */
export function ambiencePcm({ scene, seconds, seed, sampleRate = 16000 }: AmbienceOptions): Int16Array {
  const random = seededRandom(seed);
  const samples = Math.round(seconds * sampleRate);
  const blend = Math.min(Math.floor(samples / 2), Math.round(LOOP_BLEND_SECONDS * sampleRate));
  const drawn = new Float64Array(samples + blend);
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
  for (let i = 0; i < drawn.length; i++) {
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
    drawn[i] = v;
  }
  const pcm = new Int16Array(samples);
  for (let i = 0; i < samples; i++) {
    const w = i < blend ? (Math.PI / 2) * (i / blend) : Math.PI / 2;
    const v = drawn[i] * Math.sin(w) + (i < blend ? drawn[samples + i] * Math.cos(w) : 0);
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(v * 26000)));
  }
  return pcm;
}
