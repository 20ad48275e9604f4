/** The Content-Type of a served file, by its extension. */
import path from 'node:path';

/**
 * Keys are lower-case and keep the leading dot, the form mimeTypeOf looks up; an entry written
 * otherwise would never match.
 */
export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Only the last extension counts, so "app.js.map" is looked up as ".map" and gives the JSON type.
 */
export function mimeTypeOf(file: string): string {
  // Lower-casing lets "A.PNG" match ".png"; an unlisted or absent extension falls back to generic
  // binary.
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
