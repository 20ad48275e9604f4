/**
 * In the browser a blob URL avoids a large base64 string; it is revoked when the picture goes.
 * The shelf decodes a picture as soon as its bytes are read, through the image loader that
 * <Image> consults, so that a view built for it later draws it in its first frame.
 */
import { Image } from 'react-native';
import type { PictureHandle, PictureShelf, ShownPicture } from './pictureUri';

export type { PictureHandle, PictureShelf, ShownPicture } from './pictureUri';

export function pictureHandle(bytes: Uint8Array): PictureHandle {
  const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

/** Enough for the entry about to play, one skipped to and one being let go. */
const SHELF_SIZE = 3;

interface Shelved {
  readonly handle: PictureHandle;
  decoded: boolean;
  ready?: Promise<void>;
}

/** `decode` loads and decodes a URI; it defaults to <Image>'s own loader, whose cache <Image> reads. */
export function createPictureShelf(
  decode: (uri: string) => Promise<unknown> = (uri) => Image.prefetch(uri),
): PictureShelf {
  const shelf = new Map<Uint8Array, Shelved>();
  return {
    prepare(bytes) {
      const known = shelf.get(bytes);
      if (known?.ready) return known.ready;
      const item: Shelved = { handle: pictureHandle(bytes), decoded: false };
      const ready = decode(item.handle.uri).then(
        () => {
          item.decoded = true;
        },
        () => {},
      );
      item.ready = ready;
      shelf.set(bytes, item);
      for (const [key, old] of shelf) {
        if (shelf.size <= SHELF_SIZE) break;
        shelf.delete(key);
        old.handle.release();
      }
      return ready;
    },
    discard(bytes) {
      const item = shelf.get(bytes);
      if (!item) return;
      shelf.delete(bytes);
      item.handle.release();
    },
    take(bytes): ShownPicture | null {
      const item = shelf.get(bytes);
      if (!item) return null;
      shelf.delete(bytes);
      return { uri: item.handle.uri, release: item.handle.release, readyAtOnce: item.decoded };
    },
  };
}
