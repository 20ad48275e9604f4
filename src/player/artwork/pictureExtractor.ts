/**
 * Runs picture extraction away from the screen's event loop. The browser
 * adapter (pictureExtractor.web.ts) uses a short-lived Web Worker and
 * transfers the bytes; this fallback (Node tests, and React Native, which has
 * no Web Worker) runs the same pure reader in place.
 */
import { readFirstPicture } from './id3';

export interface PictureExtractor {
  /**
   * The first picture of the first ID3v2 tag, or null. The caller hands over
   * `bytes`: an adapter may transfer (detach) their buffer. The bytes may still
   * be on their way (a promise), so that the worker starts while they are read;
   * when they fail, so does the extraction.
   */
  extract(bytes: Uint8Array | Promise<Uint8Array>): Promise<Uint8Array | null>;
}

export const inlinePictureExtractor: PictureExtractor = {
  extract: async (bytes) => readFirstPicture(await bytes),
};

export function getPictureExtractor(): PictureExtractor {
  return inlinePictureExtractor;
}
