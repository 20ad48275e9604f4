/*
 * Checks that addresses built from a path give that exact path back, undecoded, and that other
 * strings give null.
 */
import { assetPathOf, assetUri, isAssetUri } from './assetUri';

describe('packaged-file addresses', () => {
  // The empty path yields the bare prefix, which must read back as '' and not null.
  it.each([['downloaded_assets/a/file_0000000000001.mp3'], ['downloaded_assets/with%20space.mp3'], ['']])(
    'reads back the path it was made from: %j',
    (path) => {
      expect(assetUri(path)).toBe('asset:///' + path);
      expect(isAssetUri(assetUri(path))).toBe(true);
      expect(assetPathOf(assetUri(path))).toBe(path);
    },
  );

  it.each([['http://127.0.0.1:8082/tracks/a.mp3'], ['asset://one-slash-short.mp3'], ['assets/a.mp3'], ['']])(
    'is not a packaged file: %j',
    (uri) => {
      expect(isAssetUri(uri)).toBe(false);
      expect(assetPathOf(uri)).toBeNull();
    },
  );
});
