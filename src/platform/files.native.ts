/**
 * Temporary files on the device: expo-file-system's cache directory. The module is passed in
 * by the shape the adapter uses, taken from expo-file-system's declarations, so tests drive a
 * double of it and the type check holds the real one to the same shape.
 */
import { File, Paths } from 'expo-file-system';
import type { TempFiles } from './files.shared';

export * from './files.shared';

export type TempFile = Pick<File, 'exists' | 'create' | 'write' | 'bytes'>;

export interface TempFileSystem<F extends TempFile> {
  readonly File: new (uri: string) => F;
  readonly Paths: { readonly cache: { readonly uri: string } };
}

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** A path as a file URI, each segment encoded (a title may hold "#" or "%"). */
function toUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export function expoTempFiles<F extends TempFile>(fs: TempFileSystem<F>): TempFiles {
  return {
    async temporaryDirectory() {
      return toPath(fs.Paths.cache.uri);
    },
    async writeFile(path, bytes) {
      const file = new fs.File(toUri(path));
      if (!file.exists) file.create({ overwrite: true });
      // The write ends on the native side later: the file is written (or the write failed) only then.
      await file.write(bytes);
    },
    async readFile(path) {
      return new fs.File(toUri(path)).bytes();
    },
  };
}

export const nativeTempFiles = expoTempFiles<File>({ File, Paths }) satisfies TempFiles;

export function getTempFiles(): TempFiles {
  return nativeTempFiles;
}
