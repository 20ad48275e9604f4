/**
 * Packaged files on the device: expo-asset makes the bundled file local, and
 * expo-file-system reads it, a range through a file handle.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { assetModule } from './assets';
import type { PackagedFiles } from './packagedFiles';

async function localFile(key: string): Promise<File> {
  const module = assetModule(key);
  if (module === undefined) throw new Error(`No packaged file ${key}`);
  const asset = await Asset.fromModule(module).downloadAsync();
  if (!asset.localUri) throw new Error(`Packaged file ${key} has no local copy`);
  return new File(asset.localUri);
}

export const nativePackagedFiles = {
  async read(key) {
    return (await localFile(key)).bytes();
  },
  async readRange(key, offset, length) {
    const handle = (await localFile(key)).open();
    try {
      // Never ask for more than the file holds: a length read from a file's own header may lie.
      const available = handle.size === null ? length : Math.max(0, handle.size - offset);
      handle.offset = offset;
      return handle.readBytes(Math.min(length, available));
    } finally {
      handle.close();
    }
  },
} satisfies PackagedFiles;

export function getPackagedFiles(): PackagedFiles {
  return nativePackagedFiles;
}
