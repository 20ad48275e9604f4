import {
  MAX_FILE_NAME,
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
