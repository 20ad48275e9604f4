/*
 * Checks the demo's MP3, tag, picture and sound helpers, partly by arithmetic on the bytes and
 * partly by reading finished files back through music-metadata. For the latter, `read` writes the
 * bytes to a temporary file, parses it in a child process and takes the result from its stdout as
 * JSON. The tone and the two pictures are made once when the module loads and shared by the tests,
 * so a test must not change them. The looping checks work on the raw samples, before any encoding.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { id3v2Tag, withId3v1, withId3v2 } from './id3';
import { encodeAmbienceMp3, encodeToneMp3 } from './mp3Encoding';
import { mp3Frames, repeatMp3ToSize, taggedMp3OfSize } from './mp3Frames';
import { drawPicture } from './pictures';
import { ambiencePcm } from './synthesis';

const mp3 = encodeToneMp3({ seconds: 2, seed: 1 });
const front = drawPicture({ seed: 1, width: 64, height: 64 });
/**
 * Differs from `front` in seed, size and format, so pictures written in the wrong order would
 * show.
 */
const back = drawPicture({ seed: 2, width: 48, height: 48, format: 'png' });

/**
 * Only the fields the tests look at. The value has been through JSON, so a missing picture is an
 * absent key and picture data is a plain number array.
 */
interface ReadBack {
  format: { tagTypes: string[]; numberOfChannels?: number; sampleRate?: number; duration?: number };
  common: { title?: string; artist?: string; picture?: { format: string; data: number[] }[] };
}

/**
 * Reads a file back with an independent tag reader. The reader is an ES
 * module package without a require() entry, so it runs in a plain Node
 * child process rather than inside Jest.
 */
function read(bytes: Uint8Array): ReadBack {
  const dir = mkdtempSync(join(tmpdir(), 'mp3-'));
  try {
    const file = join(dir, 'a.mp3');
    writeFileSync(file, bytes);
    // `JSON.stringify` turns the path into a quoted literal, so backslashes in it survive. Picture
    // bytes are copied to an array because a typed array would turn into an object with index keys
    // in JSON.
    const script = `
      import { parseFile } from 'music-metadata';
      const m = await parseFile(${JSON.stringify(file)}, { duration: true });
      const picture = m.common.picture?.map((p) => ({ format: p.format, data: Array.from(p.data) }));
      console.log(JSON.stringify({ format: m.format, common: { ...m.common, picture } }));`;
    // Code given with `-e` resolves bare imports from the working directory, so `cwd` has to be a
    // place from which music-metadata can be found.
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: resolve(__dirname, '../../..'),
      encoding: 'utf8',
    });
    // Checked before parsing, so a failed child reports its own stderr instead of a JSON syntax
    // error.
    if (r.status !== 0) throw new Error(r.stderr);
    return JSON.parse(r.stdout) as ReadBack;
  } finally {
    // Runs on a throw as well, so a failing read leaves no directory behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
/**
 * Joins four groups of seven bits, the reverse of `synchsafe`: the bytes 0, 0, 2, 62 give 2 * 128
 * + 62 = 318.
 */
const synchsafeValue = (b: Uint8Array, at: number) =>
  (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];

describe('demo media helpers', () => {
  it('encode a mono MP3 of the asked length', () => {
    // 576 samples per MPEG-2 layer III frame at 22050 Hz.
    expect(mp3Frames(mp3).length * (576 / 22050)).toBeCloseTo(2, 0);
    expect(read(mp3).format).toMatchObject({ numberOfChannels: 1, sampleRate: 22050 });
  });

  it.each([3, 4] as const)('write ID3v2.%i tags whose first picture is the first given', (version) => {
    // Ö is below 0x100, so this title is written as Latin-1 in both versions.
    const file = withId3v2(mp3, version, {
      title: 'Öl & Wasser',
      artist: 'A',
      pictures: [
        { mime: 'image/jpeg', data: front },
        { mime: 'image/png', data: back, type: 4 },
      ],
    });
    const m = read(file);
    expect(m.format.tagTypes).toEqual([`ID3v2.${version}`]);
    expect(m.common.title).toBe('Öl & Wasser');
    expect(m.common.picture?.map((p) => [p.format, p.data.length])).toEqual([
      ['image/jpeg', front.length],
      ['image/png', back.length],
    ]);
    expect(m.common.picture?.[0].data).toEqual(Array.from(front));
  });

  it('write synchsafe frame sizes in v2.4 and plain ones in v2.3', () => {
    // The frame must be longer than 127 bytes, since up to there both size encodings give the same
    // four bytes.
    const big = new Uint8Array(300).fill(0xff);
    const frameSize = (version: 3 | 4) => {
      const tag = id3v2Tag(version, { pictures: [{ mime: 'image/png', data: big }] });
      // The size in the tag header starts at byte 6 and leaves out the ten header bytes
      // themselves.
      expect(synchsafeValue(tag, 6)).toBe(tag.length - 10);
      // The first frame starts at byte 10 with its four-letter id, so its size is in bytes 14 to
      // 17.
      return Array.from(tag.subarray(14, 18));
    };
    // Encoding byte, MIME type and its zero, picture type, default description and its zero, then
    // the data: 318 bytes. That is 2 and 62 in seven-bit groups, 1 and 62 in plain bytes.
    const body = 1 + 'image/png'.length + 1 + 1 + 'cover'.length + 1 + 300;
    expect(frameSize(4)).toEqual([0, 0, body >> 7, body & 0x7f]);
    expect(frameSize(3)).toEqual([0, 0, body >> 8, body & 0xff]);
  });

  it('write an ID3v1-only file with no picture', () => {
    const m = read(withId3v1(mp3, { title: 'Only v1', artist: 'B' }));
    expect(m.format.tagTypes).toEqual(['ID3v1']);
    expect([m.common.title, m.common.artist, m.common.picture]).toEqual(['Only v1', 'B', undefined]);
  });

  it('grow a stream to a size by whole frames', () => {
    const grown = repeatMp3ToSize(mp3, 100_000);
    expect(grown.length).toBeLessThanOrEqual(100_000);
    // Only whole frames are added, so the result may stop short of the target, here by less than
    // 200 bytes.
    expect(grown.length).toBeGreaterThan(100_000 - 200);
    expect(mp3Frames(grown).every(([s, e]) => e - s > 0)).toBe(true);
    // The source lasts about two seconds, so this shows that the reader counts the repeated frames
    // too.
    expect(read(grown).format.duration).toBeGreaterThan(20);
  });

  it('make files of a given size that carry the same picture', () => {
    const tags = { title: 'Bench', pictures: [{ mime: 'image/jpeg' as const, data: front }] };
    const small = taggedMp3OfSize(100_000, 3, tags);
    const large = taggedMp3OfSize(2_000_000, 3, tags);
    expect(small.length).toBeGreaterThan(99_000);
    expect(large.length).toBeLessThanOrEqual(2_000_000);
    expect(large.length).toBeGreaterThan(1_999_000);
    for (const file of [small, large]) expect(read(file).common.picture?.[0].data).toEqual(Array.from(front));
  });

  it('encode ambience as the same bytes for the same seed, mono at a low bit rate, of the asked length', () => {
    const a = encodeAmbienceMp3({ scene: 'rain', seconds: 3, seed: 9 });
    // Equal bytes for one seed and different bytes for another: both checks are needed, as an
    // encoder that ignored the seed would pass the first.
    expect(encodeAmbienceMp3({ scene: 'rain', seconds: 3, seed: 9 })).toEqual(a);
    expect(encodeAmbienceMp3({ scene: 'rain', seconds: 3, seed: 10 })).not.toEqual(a);
    const m = read(a);
    expect(m.format).toMatchObject({ numberOfChannels: 1, sampleRate: 16000 });
    expect(m.format.duration).toBeCloseTo(3, 0);
    // 24 kbit/s: 3 KB a second
    expect(a.length).toBeLessThan(3 * 3000 + 1000);
  });

  it.each(['rain', 'storm', 'stream', 'birds', 'crickets', 'owl', 'wind', 'waves'] as const)(
    'make %s audible without clipping, and loop: no silence at the edges, the end running into the start',
    (scene) => {
      const pcm = ambiencePcm({ scene, seconds: 4, seed: 3, sampleRate: 8000 });
      // Loudness between two sample indexes, `to` excluded. The sum starts from a plain 0, so the
      // squares add up as ordinary numbers.
      const rms = (from: number, to: number) =>
        Math.sqrt(pcm.subarray(from, to).reduce((n, v) => n + v * v, 0) / (to - from));
      // The middle second of the four, samples 12000 to 20000, is the yardstick for the edges.
      const middle = rms(8000 * 1.5, 8000 * 2.5);
      expect(middle).toBeGreaterThan(300);
      expect(Math.max(...pcm.map(Math.abs))).toBeLessThan(32767);
      // As loud at either edge as inside, give or take the scene's own swells.
      expect(rms(0, 400)).toBeGreaterThan(middle / 4);
      // 400 samples are 50 ms at this rate, short enough for a fade-out at the end to show.
      expect(rms(pcm.length - 400, pcm.length)).toBeGreaterThan(middle / 4);
      // The step from the last sample to the first is one the sound takes anyway.
      const steps = pcm.slice(1).map((v, i) => Math.abs(v - pcm[i]));
      // The 99th percentile rather than the maximum, so a few rare jumps inside the sound don't
      // loosen the limit for the loop point. Sorting works on a copy.
      const largeStep = [...steps].sort((a, b) => a - b)[Math.floor(steps.length * 0.99)];
      expect(Math.abs(pcm[0] - pcm[pcm.length - 1])).toBeLessThanOrEqual(largeStep);
    },
  );
});
