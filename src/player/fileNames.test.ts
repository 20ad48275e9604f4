import { seededRandom } from '../lib/seededRandom';
import {
  MAX_FILE_NAME,
  MAX_TONE_FILE_NAME,
  artworkFileName,
  decodeFileNamePart,
  encodeFileNamePart,
  fileUri,
  toneFileName,
} from './fileNames';

describe('artworkFileName', () => {
  it.each([
    ['Morning', 'imageMorning.jpg'],
    ['Track-1.v2', 'imageTrack-1.v2.jpg'],
    ['../../etc/passwd', 'image.._2F.._2Fetc_2Fpasswd.jpg'],
    ['a/b', 'imagea_2Fb.jpg'],
    ['a\\b', 'imagea_5Cb.jpg'],
    ['Two words', 'imageTwo_20words.jpg'],
    ['100%', 'image100_25.jpg'],
    ['a_2Fb', 'imagea_5F2Fb.jpg'],
    ['Été ☺', 'image_C3_89t_C3_A9_20_E2_98_BA.jpg'],
    ['', 'image.jpg'],
  ])('%j → %s', (title, name) => {
    expect(artworkFileName(title)).toBe(name);
  });

  it('never leaves one path segment and never collides', () => {
    const titles = ['a/b', 'a_2Fb', 'a%2Fb', 'a b', 'a_20b', '..', '.', '/', '\\', 'ü', 'u\u0308', ''];
    const names = titles.map(artworkFileName);
    expect(new Set(names).size).toBe(titles.length);
    for (const n of names) {
      expect(n).toMatch(/^image[A-Za-z0-9._-]*\.jpg$/);
      expect(n).not.toContain('/');
    }
    for (const t of titles) expect(decodeFileNamePart(encodeFileNamePart(t))).toBe(t);
  });
});

describe('toneFileName', () => {
  it.each([
    ['downloaded_assets/owner/file_1628088194408.mp3', 'file_1628088194408.mp3'],
    ['http://127.0.0.1:8082/tracks/night.mp3?token=1#x', 'night.mp3'],
    ['https://host.test/a/My%20Song.mp3', 'My~20Song.mp3'],
    ['https://host.test/a/..%2F..%2Fx.mp3', '..~2F..~2Fx.mp3'],
    ['https://host.test/a/a%20b.mp3', 'a~20b.mp3'],
    ['https://host.test/a/a_20b.mp3', 'a_20b.mp3'],
    ['https://host.test/a/tilde~x.mp3', 'tilde~7Ex.mp3'],
  ])('%s → %s', (source, name) => {
    expect(toneFileName(source)).toBe(name);
  });

  it.each([
    'downloaded_assets/',
    'https://host.test/',
    'https://host.test/a/..',
    '..',
    'https://host.test/%2E%2E',
  ])('rejects %s, which names no file', (source) => {
    expect(() => toneFileName(source)).toThrow('No file name');
  });
});

it('makes file URIs with three slashes', () => {
  expect(fileUri('/tmp/imageA.jpg')).toBe('file:///tmp/imageA.jpg');
  expect(fileUri('/data/user/0/app/cache/x.jpg')).toBe('file:///data/user/0/app/cache/x.jpg');
});

describe('names that stay apart and within the limit', () => {
  it('copies of "a%20b.mp3" and "a_20b.mp3" (and any plain and encoded pair) get different names', () => {
    const segments = ['a b.mp3', 'a_20b.mp3', 'a~20b.mp3', 'a~7E20b.mp3', 'é.mp3', '_C3_A9.mp3'];
    const names = segments.map((s) => toneFileName('https://host.test/x/' + encodeURIComponent(s)));
    expect(new Set(names).size).toBe(segments.length);
    for (const [i, n] of names.entries()) {
      expect(n).toMatch(/^[A-Za-z0-9._~-]+$/);
      if (n.includes('~')) expect(decodeFileNamePart(n, '~')).toBe(segments[i]);
      else expect(n).toBe(segments[i]);
    }
  });

  it.each([
    ['28 CJK characters', '音'.repeat(28)],
    ['a long Latin title with a space at the cut', 'x'.repeat(228) + ' ' + 'y'.repeat(30)],
    ['lone surrogates', '\ud800'.repeat(60)],
  ])('a title of %s gives a name of at most 255 bytes', (_, title) => {
    const name = artworkFileName(title);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_FILE_NAME);
    expect(name).toMatch(/^image[A-Za-z0-9._-]*~[0-9a-f]{16}\.jpg$/);
  });

  it('long titles that differ only at their end still get different names', () => {
    const head = '音'.repeat(40);
    const names = [head + '一', head + '二', head + '一一'].map(artworkFileName);
    expect(new Set(names).size).toBe(3);
    expect(artworkFileName(head + '一')).toBe(names[0]);
  });

  it('the head is cut before an escape, never inside one', () => {
    expect(artworkFileName('x'.repeat(228) + ' ' + 'y'.repeat(30))).toMatch(
      /^imagex{228}~[0-9a-f]{16}\.jpg$/,
    );
  });

  it('a title that fits keeps the plain form', () => {
    const fits = 'x'.repeat(MAX_FILE_NAME - 'image.jpg'.length);
    expect(artworkFileName(fits)).toBe('image' + fits + '.jpg');
    expect(artworkFileName(fits + 'y')).toMatch(/~[0-9a-f]{16}\.jpg$/);
  });

  it('lone surrogates keep their own names, unlike the replacement character', () => {
    const titles = ['\ud800', '\udbff', '\udc00', '\ufffd', 'a\ud800b', '\ud83d\ude00'];
    const names = titles.map(artworkFileName);
    expect(new Set(names).size).toBe(titles.length);
    expect(names[0]).toBe('image_UD800.jpg');
    for (const t of titles) expect(decodeFileNamePart(encodeFileNamePart(t))).toBe(t);
  });
});

describe('set-as names of hostile sources', () => {
  const bytesOf = (name: string) => new TextEncoder().encode(name).length;
  const HOST = 'https://host.test/a/';

  it.each<[string, string, RegExp]>([
    ['a 300-character segment', HOST + 'x'.repeat(296) + '.mp3', /^x{218}~~[0-9a-f]{16}\.mp3$/],
    [
      '300 CJK characters, percent-encoded',
      HOST + encodeURIComponent('音'.repeat(300)) + '.mp3',
      /^(~E9~9F~B3){24}~~[0-9a-f]{16}\.mp3$/,
    ],
    ['a segment that does not decode', HOST + '%E0%A4%A.mp3', /^~25E0~25A4~25A~~[0-9a-f]{16}\.mp3$/],
    ['the same text, encoded', HOST + '%25E0%25A4%25A.mp3', /^~25E0~25A4~25A\.mp3$/],
    ['a lower-case escape', HOST + '%c3%a9.mp3', /^~C3~A9~~[0-9a-f]{16}\.mp3$/],
    ['an escape of a plain letter', HOST + 'a%41.mp3', /^aA~~[0-9a-f]{16}\.mp3$/],
    ['a long name with a long extension', HOST + 'y'.repeat(400) + '.flac', /^y{217}~~[0-9a-f]{16}\.flac$/],
    ['a long name with no extension', HOST + 'z'.repeat(400), /^z{222}~~[0-9a-f]{16}$/],
    [
      'escapes at the cut',
      HOST + encodeURIComponent(' '.repeat(100)) + '.mp3',
      /^(~20){72}~~[0-9a-f]{16}\.mp3$/,
    ],
    [
      'a long packaged path',
      'downloaded_assets/o/' + 'p'.repeat(300) + '.mp3',
      /^p{218}~~[0-9a-f]{16}\.mp3$/,
    ],
  ])('%s', (_what, source, shape) => {
    const name = toneFileName(source);
    expect(name).toMatch(shape);
    expect(bytesOf(name)).toBeLessThanOrEqual(MAX_TONE_FILE_NAME);
  });

  it.each<[string, string, string]>([
    ['"%E0%A4%A.mp3" and "%25E0%25A4%25A.mp3"', '%E0%A4%A.mp3', '%25E0%25A4%25A.mp3'],
    ['"a%41.mp3" and "aA.mp3"', 'a%41.mp3', 'aA.mp3'],
    ['a lower- and an upper-case escape', '%c3%a9.mp3', '%C3%A9.mp3'],
    ['long names that differ only at the end', 'x'.repeat(300) + '1.mp3', 'x'.repeat(300) + '2.mp3'],
    ['a long name and its cut form', 'q'.repeat(300) + '.mp3', 'q'.repeat(222) + '.mp3'],
  ])('%s get different names', (_what, a, b) => {
    expect(toneFileName(HOST + a)).not.toBe(toneFileName(HOST + b));
  });

  it('a name that starts with U+FEFF reads back with it (the generator found it dropped)', () => {
    const name = toneFileName(HOST + '%EF%BB%BFa.mp3');
    expect(name).toBe('~EF~BB~BFa.mp3');
    expect(decodeFileNamePart(name, '~')).toBe('\ufeffa.mp3');
    expect(decodeFileNamePart(encodeFileNamePart('\ufeff'))).toBe('\ufeff');
  });

  it('the same address, however it is spelled, gets the same name', () => {
    expect(toneFileName(HOST + 'é.mp3')).toBe(toneFileName(HOST + '%C3%A9.mp3'));
    expect(toneFileName(HOST + 'a b.mp3')).toBe(toneFileName(HOST + 'a%20b.mp3'));
  });

  it('2,000 generated segments: one path segment each, within the limit, and never two on one name', () => {
    const random = seededRandom(0x70e);
    const int = (n: number) => Math.floor(random() * n);
    const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
    const pieces: (() => string)[] = [
      () => pick(['%', '%A', '%E0', '%E0%A4', '%ZZ', '%25', '%2F', '%2E', '%00', '%c3%a9', '%C3%A9', '%41']),
      () => pick(['~', '_', '.', '..', '-', ' ', '+', "'", '(', '!', '*', ':', '@', '&', '=', '$', ',', ';']),
      () => pick(['\\', '|', '^', '`', '{', '}', '[', ']', '<', '>', '"', '\t', '\u0000', '\u007f']),
      () => String.fromCodePoint(0x41 + int(26), 0x61 + int(26)),
      () => String.fromCodePoint(0xa0 + int(0x2000)),
      () => String.fromCodePoint(0x3000 + int(0x5000)).repeat(1 + int(120)),
      () => String.fromCodePoint(0x1f300 + int(0x300)),
      () => pick(['\u0301', '\u200b', '\ufeff', '\ud800', '\udfff']),
      () => encodeURIComponent(String.fromCodePoint(0x80 + int(0xd000))),
      () => 'x'.repeat(int(400)),
      () => pick(['.mp3', '.MP3', '.m4a', '.ogg', '.flac', '.mp3.', '.mp3%20']),
    ];
    const byKey = new Map<string, string>();
    const byName = new Map<string, string>();
    const found: string[] = [];
    for (let n = 0; n < 2000; n++) {
      let raw = '';
      for (let k = 1 + int(8); k > 0; k--) raw += pick(pieces)();
      let url: URL;
      try {
        url = new URL(HOST + raw);
      } catch {
        continue;
      }
      const key = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
      let name: string;
      try {
        name = toneFileName(url.href);
      } catch (e) {
        expect(String(e)).toContain('No file name');
        continue;
      }
      if (bytesOf(name) > MAX_TONE_FILE_NAME) found.push(`too long: ${JSON.stringify(raw)}`);
      if (!/^[A-Za-z0-9._~-]+$/.test(name) || name === '.' || name === '..')
        found.push(`not one safe segment: ${JSON.stringify(raw)} → ${name}`);
      if (
        !name.includes('~~') &&
        name.includes('~') &&
        decodeFileNamePart(name, '~') !== decodeURIComponent(key)
      )
        found.push(`does not read back: ${JSON.stringify(raw)}`);
      if (byKey.has(key) && byKey.get(key) !== name) found.push(`two names for ${JSON.stringify(key)}`);
      const other = byName.get(name);
      if (other !== undefined && other !== key)
        found.push(`${JSON.stringify(key)} and ${JSON.stringify(other)} share ${name}`);
      byKey.set(key, name);
      byName.set(name, key);
    }
    expect(found).toEqual([]);
    expect(byName.size).toBeGreaterThan(1500);
  });
});
