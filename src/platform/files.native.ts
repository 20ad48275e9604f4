/** Temporary files on the device: expo-file-system's cache directory. */
import { File, Paths } from 'expo-file-system';
import type { TempFiles } from './files';

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export const nativeTempFiles = {
  async temporaryDirectory() {
    return toPath(Paths.cache.uri);
  },
  async writeFile(path, bytes) {
    const file = new File('file://' + path);
    if (!file.exists) file.create({ overwrite: true });
    file.write(bytes);
  },
  async readFile(path) {
    return new File('file://' + path).bytes();
  },
} satisfies TempFiles;

export function getTempFiles(): TempFiles {
  return nativeTempFiles;
}
