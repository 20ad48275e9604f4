/** The packaged-files port, shared by its adapters (see packagedFiles.ts). */
import { NotSupportedError } from './notSupported';

export interface PackagedFiles {
  /** The whole file. Fails when there is no such packaged file. */
  read(key: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  readRange(key: string, offset: number, length: number): Promise<Uint8Array>;
}

export const unsupportedPackagedFiles: PackagedFiles = {
  read: (key) => Promise.reject(new NotSupportedError(`Packaged files cannot be read here: ${key}`)),
  readRange: (key) => Promise.reject(new NotSupportedError(`Packaged files cannot be read here: ${key}`)),
};
