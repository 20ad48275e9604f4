/**
 * Packaged files by their configured asset path ("downloaded_assets/...").
 * The files the configuration document names are bundled through the
 * generated map (`npm run assets-map` rewrites it after the document or its
 * files change; a build of another document takes a map written for it).
 */
import { Asset } from 'expo-asset';
import { ASSET_MODULES } from './assets.generated';

/** The bundler's module for `path` (for <Image source> or an audio source), or undefined. */
export function assetModule(path: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(ASSET_MODULES, path) ? ASSET_MODULES[path] : undefined;
}

/** A URL that loads `path` (on the web: the bundled file's address), or undefined. */
export function assetUrl(path: string): string | undefined {
  const module = assetModule(path);
  return module === undefined ? undefined : Asset.fromModule(module).uri;
}

/** Every packaged asset path, in sorted order. */
export function assetPaths(): readonly string[] {
  return Object.keys(ASSET_MODULES);
}
