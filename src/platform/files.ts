/**
 * The app's temporary directory and file reading and writing. Paths are absolute
 * ("/tmp/imageSong.jpg" in the browser). Importers get the platform's adapter (files.web.ts,
 * files.native.ts) through the bundler; this file is the entry importers name (the port is
 * files.shared.ts) and the fallback for plain Node.
 */
import { unsupportedTempFiles, type TempFiles } from './files.shared';

export * from './files.shared';

export function getTempFiles(): TempFiles {
  return unsupportedTempFiles;
}
