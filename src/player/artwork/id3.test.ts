/*
 * Checks which picture is taken from tags built in memory, and how the tag's length is read from
 * its header. Distinct JPEG and PNG samples tell which frame was chosen, and unusable input has to
 * give null rather than throw.
 */
import { id3TagLength, readFirstPicture } from './id3';
import {
  apic,
  concat,
  fakeAudio,
  frame,
  id3v1,
  id3v2,
  JPEG_A,
  PNG_B,
  textFrameBody,
} from './testing/id3Fixtures';

describe('readFirstPicture', () => {
  it.each([3, 4] as const)('takes the first of two pictures in an ID3v2.%i tag', (major) => {
    const tag = id3v2(major, [
      frame('TIT2', textFrameBody('Song')),
      frame('APIC', apic(JPEG_A, { description: 'front' })),
      frame('APIC', apic(PNG_B, { mime: 'image/png', type: 4 })),
    ]);
    expect(readFirstPicture(concat(tag, fakeAudio(2000)))).toEqual(JPEG_A);
  });

  it.each([3, 4] as const)('skips a UTF-16 description and an extended header (v2.%i)', (major) => {
    // The letters of a UTF-16 description contain zero bytes, so a search for a single zero would
    // end it too early.
    const tag = id3v2(major, [frame('APIC', apic(PNG_B, { description: 'Cover ☺', utf16: true }))], {
      extendedHeader: true,
    });
    expect(readFirstPicture(tag)).toEqual(PNG_B);
  });

  it('reads the picture behind a v2.4 data-length indicator', () => {
    const body = apic(JPEG_A);
    // The length sits in the last of four syncsafe bytes, which holds only while the body is under
    // 128 bytes.
    const withDli = concat(Uint8Array.of(0, 0, 0, body.length), body);
    expect(readFirstPicture(id3v2(4, [frame('APIC', withDli, 0x01)]))).toEqual(JPEG_A);
  });

  it('passes over a compressed picture to the next usable one', () => {
    const tag = id3v2(3, [frame('APIC', apic(PNG_B), 0x80), frame('APIC', apic(JPEG_A))]);
    expect(readFirstPicture(tag)).toEqual(JPEG_A);
  });

  // The truncated tag keeps 20 bytes, the tag header and one frame header, so the frame's body is
  // absent.
  it.each<[string, Uint8Array]>([
    ['an ID3v1-only file', concat(fakeAudio(3000), id3v1('Only v1'))],
    ['a tag without pictures', concat(id3v2(3, [frame('TIT2', textFrameBody('x'))]), fakeAudio(100))],
    ['no tag at all', fakeAudio(500)],
    ['an empty picture', id3v2(4, [frame('APIC', apic(new Uint8Array(0)))])],
    ['a truncated tag', id3v2(3, [frame('APIC', apic(JPEG_A))]).subarray(0, 20)],
  ])('answers null for %s', (_what, bytes) => {
    expect(readFirstPicture(bytes)).toBeNull();
  });

  it('returns a copy that does not alias the input', () => {
    const bytes = id3v2(3, [frame('APIC', apic(JPEG_A))]);
    const pic = readFirstPicture(bytes)!;
    // Wiping the input would also wipe a picture that was only a view into it.
    bytes.fill(0);
    expect(pic).toEqual(JPEG_A);
  });
});

describe('id3TagLength', () => {
  it('reads the syncsafe size from the header alone', () => {
    const tag = id3v2(4, [frame('APIC', apic(new Uint8Array(300)))], { padding: 200 });
    // The length counts the header and the padding; nine bytes are one short of a header.
    expect(id3TagLength(tag.subarray(0, 10))).toBe(tag.length);
    expect(id3TagLength(fakeAudio(10))).toBeNull();
    expect(id3TagLength(tag.subarray(0, 9))).toBeNull();
  });
});
