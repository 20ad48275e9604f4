/**
 * Addresses of packaged files: "asset:///" followed by the file's path in the bundle
 * ("downloaded_assets/..."). A track's id is one of these or a network URL.
 */
const ASSET_URI_PREFIX = 'asset:///';

export function assetUri(path: string): string {
  return ASSET_URI_PREFIX + path;
}

export function isAssetUri(uri: string): boolean {
  return uri.startsWith(ASSET_URI_PREFIX);
}

/** The packaged file's path as written in the address (not decoded), or null for any other address. */
export function assetPathOf(uri: string): string | null {
  return isAssetUri(uri) ? uri.slice(ASSET_URI_PREFIX.length) : null;
}
