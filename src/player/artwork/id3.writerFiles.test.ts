/**
 * The reader on whole MP3 files made by the demo-content tag writer (an
 * independent writer, real MPEG frames after the tag), beside the
 * hand-built fixtures of id3.test.ts.
 */
import { type Id3Picture, withId3v1, withId3v2 } from '../../../scripts/lib/media/id3';
import { encodeToneMp3 } from '../../../scripts/lib/media/mp3Encoding';
import { readFirstPicture } from './id3';

const jpegA: Id3Picture = {
  mime: 'image/jpeg',
  data: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 7, 7, 0xff, 0xd9),
  type: 3,
  description: 'front',
};
const pngB: Id3Picture = {
  mime: 'image/png',
  data: Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3),
  type: 4,
  description: 'Rückseite',
};

describe('pictures in written files', () => {
  const audio = encodeToneMp3({ seconds: 1, seed: 3 });

  it.each([3, 4] as const)('v2.%i with two pictures: the first one', (version) => {
    const file = withId3v2(audio, version, { title: 'Tïtle', artist: 'A', pictures: [jpegA, pngB] });
    expect(readFirstPicture(file)).toEqual(jpegA.data);
  });

  it.each([3, 4] as const)('v2.%i with the PNG first: the PNG', (version) => {
    const file = withId3v2(audio, version, { title: 'T', pictures: [pngB, jpegA] });
    expect(readFirstPicture(file)).toEqual(pngB.data);
  });

  it('an ID3v1-only file has none, and neither has a v2 tag without pictures', () => {
    expect(readFirstPicture(withId3v1(audio, { title: 'Old', artist: 'Tag' }))).toBeNull();
    expect(readFirstPicture(withId3v2(audio, 3, { title: 'No picture' }))).toBeNull();
  });
});
