/** The temporary-files port, shared by its adapters (see files.ts). */
import { NotSupportedError } from './notSupported';

export interface TempFiles {
  /** The absolute path of the temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Replaces any earlier content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

/** No file system (plain Node, unknown platforms): every operation says so. */
export const unsupportedTempFiles: TempFiles = {
  temporaryDirectory: () => Promise.reject(new NotSupportedError('No temporary directory on this platform')),
  writeFile: () => Promise.reject(new NotSupportedError('Writing files is not supported on this platform')),
  readFile: () => Promise.reject(new NotSupportedError('Reading files is not supported on this platform')),
};
