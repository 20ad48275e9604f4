/**
 * The smallest body the audio check takes for an MP3: two MPEG-2 layer III frames of silence
 * (8 kb/s at 24 kHz, 24 bytes each), for tests of what keeps tracks. `tag` puts an ID3 tag of
 * `tag` bytes in front.
 */
export function mp3Body(tag = 0): Uint8Array {
  const frame = [0xff, 0xf3, 0x14, 0xc4, ...new Array<number>(20).fill(0)];
  const head =
    tag > 0
      ? [0x49, 0x44, 0x33, 3, 0, 0, (tag >> 21) & 0x7f, (tag >> 14) & 0x7f, (tag >> 7) & 0x7f, tag & 0x7f]
      : [];
  return Uint8Array.from([...head, ...new Array<number>(tag).fill(0), ...frame, ...frame]);
}

/** What a captive portal answers with 200 for any address. */
export const PORTAL_PAGE = new TextEncoder().encode(
  '<!DOCTYPE html><html><head><title>Sign in</title></head><body><form></form></body></html>',
);
