import type { FileHandle } from 'expo-file-system';
import { expoPackagedFiles, type PackagedFile } from './packagedFiles.native';

const BYTES = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);

function setup(localUri: string | null = 'file:///data/cache/ExponentAsset-a.mp3') {
  const handles: { closed: boolean }[] = [];
  class DoubleFile implements PackagedFile {
    constructor(readonly uri: string) {}
    async bytes(): Promise<Uint8Array<ArrayBuffer>> {
      return new Uint8Array(BYTES);
    }
    open(): FileHandle {
      const state = { closed: false };
      handles.push(state);
      const handle: FileHandle = {
        offset: 0,
        size: BYTES.length,
        /** As on the device, the bytes arrive a task later, and only if the handle is still open then. */
        async readBytes(length: number) {
          const bytes = handle.readBytesSync(length);
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (state.closed) throw new Error('The file handle was closed during the read');
          return bytes;
        },
        readBytesSync(length: number) {
          if (state.closed) throw new Error('closed');
          if (length > BYTES.length) throw new RangeError(`cannot allocate ${length} bytes`);
          const start = handle.offset ?? 0;
          return BYTES.slice(start, start + length);
        },
        async writeBytes() {
          throw new Error('read only');
        },
        writeBytesSync() {
          throw new Error('read only');
        },
        close() {
          state.closed = true;
        },
      };
      return handle;
    }
  }
  const downloads: number[] = [];
  const files = expoPackagedFiles({
    moduleOf: (key) => (key === 'downloaded_assets/a.mp3' ? 7 : undefined),
    fromModule: (module) => ({
      downloadAsync: async () => {
        downloads.push(module);
        return { localUri };
      },
    }),
    File: DoubleFile,
  });
  return { files, handles, downloads };
}

describe('the phone packaged files', () => {
  it('reads a packaged file whole and a range of it, closing the handle', async () => {
    const { files, handles, downloads } = setup();
    expect(await files.read('downloaded_assets/a.mp3')).toEqual(BYTES);
    expect(await files.readRange('downloaded_assets/a.mp3', 6, 10)).toEqual(new Uint8Array([6, 7]));
    // A length from a lying header is cut to what the file holds before anything is read.
    expect(await files.readRange('downloaded_assets/a.mp3', 2, 268_000_000)).toEqual(BYTES.slice(2));
    expect(handles).toEqual([{ closed: true }, { closed: true }]);
    expect(downloads).toEqual([7, 7, 7]);
  });

  it.each([
    [
      'a key the bundle does not hold',
      'downloaded_assets/none.mp3',
      'file:///x',
      'No packaged file downloaded_assets/none.mp3',
    ],
    [
      'an asset without a local copy',
      'downloaded_assets/a.mp3',
      null,
      'Packaged file downloaded_assets/a.mp3 has no local copy',
    ],
  ])('fails for %s', async (_name, key, localUri, message) => {
    const { files } = setup(localUri);
    await expect(files.read(key)).rejects.toThrow(message);
  });
});
