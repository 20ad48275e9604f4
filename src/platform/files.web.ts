/**
 * Browser temporary files: the origin-private file system, under a "tmp"
 * directory, seen by the app as the flat directory "/tmp". The playback side
 * resolves "file:///tmp/<name>" URIs against the same directory.
 */
import type { TempFiles } from './files.shared';
import { NotSupportedError } from './notSupported';

export * from './files.shared';

export const WEB_TEMP_DIR = '/tmp';

function nameIn(path: string): string {
  const prefix = WEB_TEMP_DIR + '/';
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new Error(`Not a file of the temporary directory: ${path}`);
  }
  return name;
}

async function tmpDir(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new NotSupportedError('This browser has no origin-private file system');
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('tmp', { create: true });
}

export const webTempFiles = {
  async temporaryDirectory() {
    await tmpDir();
    return WEB_TEMP_DIR;
  },
  async writeFile(path, bytes) {
    const name = nameIn(path);
    const handle = await (await tmpDir()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  },
  async readFile(path) {
    const name = nameIn(path);
    const handle = await (await tmpDir()).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
} satisfies TempFiles;

export function getTempFiles(): TempFiles {
  return webTempFiles;
}
