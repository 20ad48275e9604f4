/**
 * Packaged files on the device: expo-asset makes the bundled file local, and expo-file-system
 * reads it, a range through a file handle. The modules are passed in by the shape the adapter
 * uses, taken from their declarations, so tests drive doubles and the type check holds the
 * real modules to the same shape.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { assetModule } from './assets';
import type { PackagedFiles } from './packagedFiles.shared';

export * from './packagedFiles.shared';

export type PackagedFile = Pick<File, 'bytes' | 'open'>;

export interface PackagedFileSystem<F extends PackagedFile> {
  /** The bundler's module for a key, or undefined. */
  readonly moduleOf: (key: string) => number | undefined;
  readonly fromModule: (module: number) => { downloadAsync(): Promise<Pick<Asset, 'localUri'>> };
  readonly File: new (uri: string) => F;
}

export function expoPackagedFiles<F extends PackagedFile>(fs: PackagedFileSystem<F>): PackagedFiles {
  async function localFile(key: string): Promise<F> {
    const module = fs.moduleOf(key);
    if (module === undefined) throw new Error(`No packaged file ${key}`);
    const asset = await fs.fromModule(module).downloadAsync();
    if (!asset.localUri) throw new Error(`Packaged file ${key} has no local copy`);
    return new fs.File(asset.localUri);
  }
  return {
    async read(key) {
      return (await localFile(key)).bytes();
    },
    async readRange(key, offset, length) {
      const handle = (await localFile(key)).open();
      try {
        // Never ask for more than the file holds: a length read from a file's own header may lie.
        const available = handle.size === null ? length : Math.max(0, handle.size - offset);
        handle.offset = offset;
        // The read ends on the native side later; closing the handle before then would cut it off.
        return await handle.readBytes(Math.min(length, available));
      } finally {
        handle.close();
      }
    },
  };
}

export const nativePackagedFiles = expoPackagedFiles<File>({
  moduleOf: assetModule,
  fromModule: (module) => Asset.fromModule(module),
  File,
}) satisfies PackagedFiles;

export function getPackagedFiles(): PackagedFiles {
  return nativePackagedFiles;
}
