/**
 * In the browser a blob URL avoids a large base64 string; it is revoked when the picture goes.
 * The shelf decodes a picture as soon as its bytes are read, through the image loader that
 * <Image> consults, so that a view built for it later draws it in its first frame.
 */
import ImageLoader, { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import type { PictureHandle, PictureShelf, ShownPicture } from './pictureUri';

export type { PictureHandle, PictureShelf, ShownPicture } from './pictureUri';

export function pictureHandle(bytes: Uint8Array): PictureHandle {
  const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

/** A picture decoded ahead: `ready` settles once it can be drawn; `release` lets go of it. */
export interface Decoding {
  readonly ready: Promise<unknown>;
  release(): void;
}

/**
 * Decodes through <Image>'s own loader and marks the URI loaded in its cache, so an <Image> built
 * for it starts drawn. The loaded image is held until the picture is released, then the loader's
 * request and the cache's entry go with it. (The loader's `prefetch` never gives its request back,
 * and its cache keeps an entry per URI until it holds 256: every picture is a new blob URL, so each
 * visit and each track left an image element and an entry behind.)
 */
export function decodeWithImageLoader(uri: string): Decoding {
  let released = false;
  let fail: (err: Error) => void = () => {};
  let request: number | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    fail = reject;
    request = ImageLoader.load(
      uri,
      () => {
        if (released) return;
        ImageUriCache.add(uri);
        resolve();
      },
      () => reject(new Error(`the picture ${uri} could not be decoded`)),
    );
  });
  return {
    ready,
    release() {
      if (released) return;
      released = true;
      if (request !== undefined) ImageLoader.abort(request);
      delete ImageUriCache._entries[uri];
      fail(new Error('released before it was decoded'));
    },
  };
}

/** Enough for the entry about to play, one skipped to and one being let go. */
const SHELF_SIZE = 3;

interface Shelved {
  readonly handle: PictureHandle;
  decoded: boolean;
  ready?: Promise<void>;
}

/** `decode` loads and decodes a URI; it defaults to <Image>'s own loader, whose cache <Image> reads. */
export function createPictureShelf(decode: (uri: string) => Decoding = decodeWithImageLoader): PictureShelf {
  const shelf = new Map<Uint8Array, Shelved>();
  return {
    prepare(bytes) {
      const known = shelf.get(bytes);
      if (known?.ready) return known.ready;
      const blob = pictureHandle(bytes);
      const decoding = decode(blob.uri);
      // The decoded image lives exactly as long as its URI, whoever releases it.
      const handle: PictureHandle = {
        uri: blob.uri,
        release: () => {
          decoding.release();
          blob.release();
        },
      };
      const item: Shelved = { handle, decoded: false };
      const ready = decoding.ready.then(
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
