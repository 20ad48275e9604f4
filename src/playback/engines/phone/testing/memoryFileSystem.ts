/**
 * An in-memory double of the part of expo-file-system the audio cache uses, shaped by
 * expo-file-system's declarations (`CacheFileSystem`), with a small web of served addresses.
 * It counts every download, can hold downloads back, can fail a write half-way (as a full
 * disk does, leaving what was written), and reports the size a server announced.
 */
import type { DownloadOptions, FileHandle } from 'expo-file-system';
import type { CacheFile, CacheFileSystem, CacheFolder } from '../expoAudioFileCache';

export interface MemoryFileSystem {
  readonly fs: CacheFileSystem<CacheFile>;
  /** File URI → bytes. */
  readonly files: Map<string, Uint8Array>;
  /** Address → body; an address not here answers 404. */
  readonly served: Map<string, Uint8Array>;
  /** Address → the size its server announces, when not its body's (no entry: the body's). */
  readonly announced: Map<string, number>;
  /** Every download asked for, in order. */
  readonly fetches: string[];
  /** Bytes written before the disk is full; null for room enough. */
  roomBytes: number | null;
  /** While set, downloads wait for it. */
  gate: Promise<void> | null;
}

const ROOT = 'file:///data/user/0/app/cache';

function join(parent: string, name: string): string {
  return `${parent.replace(/\/+$/, '')}/${name}`;
}

export function memoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>([ROOT]);
  const state: Omit<MemoryFileSystem, 'fs'> = {
    files,
    served: new Map(),
    announced: new Map(),
    fetches: [],
    roomBytes: null,
    gate: null,
  };

  class MemoryFile implements CacheFile {
    constructor(
      private readonly folderUri: string,
      private readonly name: string,
    ) {}
    get uri(): string {
      return join(this.folderUri, this.name);
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    get size(): number {
      return files.get(this.uri)?.length ?? 0;
    }
    delete(): void {
      if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
    }
    open(): FileHandle {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`No file at ${this.uri}`);
      let closed = false;
      const handle: FileHandle = {
        offset: 0,
        size: bytes.length,
        // As on the device, the bytes arrive after the call returns, and only if the handle is still
        // open then.
        async readBytes(length: number) {
          const read = handle.readBytesSync(length);
          await Promise.resolve();
          if (closed) throw new Error('The file handle was closed during the read');
          return read;
        },
        readBytesSync(length: number) {
          if (closed) throw new Error('The file handle is closed');
          const at = handle.offset ?? 0;
          if (at + length > bytes.length) throw new Error('Reading past the end of the file');
          handle.offset = at + length;
          return bytes.slice(at, at + length);
        },
        async writeBytes() {
          throw new Error('The double reads only');
        },
        writeBytesSync() {
          throw new Error('The double reads only');
        },
        close() {
          closed = true;
        },
      };
      return handle;
    }
    rename(newName: string): void {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`No file at ${this.uri}`);
      files.delete(this.uri);
      files.set(join(this.folderUri, newName), bytes);
    }

    static async downloadFileAsync(
      url: string,
      destination: CacheFile,
      options?: DownloadOptions,
    ): Promise<CacheFile> {
      state.fetches.push(url);
      if (state.gate) await state.gate;
      const body = state.served.get(url);
      if (!body) throw new Error('Unable to download the file: response has status: 404');
      if (files.has(destination.uri) && !options?.idempotent) throw new Error('Destination already exists');
      if (state.roomBytes !== null && body.length > state.roomBytes) {
        files.set(destination.uri, body.slice(0, state.roomBytes));
        throw new Error('No space left on device');
      }
      files.set(destination.uri, body.slice());
      options?.onProgress?.({
        bytesWritten: body.length,
        totalBytes: state.announced.get(url) ?? body.length,
      });
      return destination;
    }
  }

  class MemoryFolder implements CacheFolder {
    readonly uri: string;
    constructor(parentUri: string, name: string) {
      this.uri = join(parentUri, name);
    }
    get exists(): boolean {
      return folders.has(this.uri);
    }
    create(): void {
      folders.add(this.uri);
    }
  }

  return Object.assign(state, {
    fs: { File: MemoryFile, Directory: MemoryFolder, Paths: { cache: { uri: ROOT } } },
  });
}
