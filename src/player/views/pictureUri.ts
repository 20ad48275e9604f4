/**
 * Turns picture bytes into something <Image> can show. Native: a data URI; the web adapter uses a
 * blob URL, and its shelf decodes pictures ahead so that the view can draw them at once.
 */
import type { PicturePreparer } from '../artwork/artworkController';

export interface PictureHandle {
  readonly uri: string;
  release(): void;
}

/** A picture handed to the view, and whether it can be drawn at once (it is decoded already). */
export interface ShownPicture extends PictureHandle {
  readonly readyAtOnce: boolean;
}

/** Pictures prepared before they are shown, held until the view takes them. */
export interface PictureShelf extends PicturePreparer {
  /**
   * The picture prepared from exactly these bytes (the same array), now the caller's to
   * release; null when none was.
   */
  take(bytes: Uint8Array): ShownPicture | null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

export function pictureHandle(bytes: Uint8Array): PictureHandle {
  return { uri: `data:${mimeOf(bytes)};base64,${base64(bytes)}`, release: () => {} };
}

/** The phone decodes a picture when its view is built: nothing is kept ahead, and the view fades it in. */
export function createPictureShelf(): PictureShelf {
  return {
    prepare: () => Promise.resolve(),
    discard: () => {},
    take: () => null,
  };
}
