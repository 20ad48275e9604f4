import { artworkFileName, decodeFileNamePart, encodeFileNamePart, fileUri, toneFileName } from './fileNames';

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
    ['https://host.test/a/My%20Song.mp3', 'My_20Song.mp3'],
    ['https://host.test/a/..%2F..%2Fx.mp3', '.._2F.._2Fx.mp3'],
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
