/** Procedurally drawn pictures (JPEG or PNG), deterministic by seed, with an optional label. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { seededRandom } from '../../../src/lib/seededRandom';
import { drawLabel } from './bitmapFont';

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

/**
 * `h` is in degrees, `s` and `l` run from 0 to 1. `k` places a channel on a twelve-step hue wheel
 * and `f` turns that place into its level: hsl(0, 1, 0.5) has a = 0.5, so f(0) = 1 while f(8) and
 * f(4) are 0, giving [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** RGBA pixels of an abstract night-sky-and-water picture chosen by the seed. */
export function drawPixels({ seed, width = 300, height = 300, label }: PictureOptions): Uint8Array {
  // The order of the draws below is part of the picture: adding, dropping or moving one changes
  // everything drawn after it for the same seed.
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
          // Opacity ramps up over the outermost 3 pixels to soften the rim: 1 pixel inside the
          // edge, a circle of opacity 0.6 covers 0.2.
          const a = c.a * Math.min(1, (c.r - d) / 3);
          r = r * (1 - a) + c.c[0] * a;
          g = g * (1 - a) + c.c[1] * a;
          b = b * (1 - a) + c.c[2] * a;
        }
      }
      // The waterline stays between 0.65 and 0.75 of the height, rows 195 to 225 of 300.
      const wave = height * (0.7 + 0.05 * Math.sin((x / width) * Math.PI * waveFreq + wavePhase));
      if (y > wave) {
        r *= 0.7;
        g *= 0.8;
        // A Uint8Array wraps instead of clamping: 255 would become 290.5 and be stored as 34. Red
        // and green only shrink here.
        b = Math.min(255, b * 1.1 + 10);
      }
      const o = (y * width + x) * 4;
      px[o] = r;
      px[o + 1] = g;
      px[o + 2] = b;
      px[o + 3] = 255;
    }
  }
  // Drawn last, so that no circle or water covers it.
  if (label) drawLabel(px, width, height, label);
  return px;
}

/** A JPEG or PNG file of `drawPixels`. */
export function drawPicture(options: PictureOptions): Uint8Array {
  // Resolved here because the encoders need the same dimensions as the pixel buffer.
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
