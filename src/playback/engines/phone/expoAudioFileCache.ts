/**
 * The phone's audio file cache on expo-file-system: a network track is downloaded whole into
 * "audio/" under the app's cache directory and played from that file from then on, also
 * offline. The download goes to a ".part" file first and takes its name only when complete,
 * because on Android a download that breaks off leaves what it wrote behind; a file with the
 * track's name is therefore always whole. It is also audio: a download that is not (a captive
 * portal's page answered with 200, fewer bytes than announced) is deleted, not kept, and a kept
 * file that is not is deleted when it is asked for.
 *
 * The file system is passed in (expo-file-system's `File`, `Directory` and `Paths`, or a double
 * of the same shape in tests); the shape below is taken from expo-file-system's declarations.
 */
import type { Directory, DownloadOptions, File } from 'expo-file-system';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AudioFileCache } from './audioFileCache';
import { whyNotAudio, type BodyFacts } from '../../contract/audioBody';

export type CacheFile = Pick<File, 'uri' | 'exists' | 'size' | 'delete' | 'rename' | 'open'>;
export type CacheFolder = Pick<Directory, 'uri' | 'exists' | 'create'>;

/** What the cache uses of expo-file-system; `F` is its `File` (or the double's file). */
export interface CacheFileSystem<F extends CacheFile> {
  readonly File: {
    new (folderUri: string, name: string): F;
    downloadFileAsync(url: string, destination: F, options?: DownloadOptions): Promise<unknown>;
  };
  readonly Directory: new (parentUri: string, name: string) => CacheFolder;
  readonly Paths: { readonly cache: { readonly uri: string } };
}

const FOLDER = 'audio';
const PART = '.part';

/**
 * The file name for a track's address: a digest, so any address makes a safe name that stays
 * in the folder, and the address's extension (the player does not need it; a reader does).
 */
export function cacheFileName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const ext = /\.([a-z0-9]{1,5})$/i.exec(path)?.[1]?.toLowerCase();
  const digest = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 32);
  return ext ? `${digest}.${ext}` : digest;
}

/** A file's bytes for the audio check; of the download's headers only its announced size is known. */
function fileFacts(file: CacheFile, announced: number | null): BodyFacts {
  const size = file.size;
  return {
    contentType: null,
    // Android's download decodes a body it asked to be compressed, and then announces no size.
    contentEncoding: null,
    announcedSize: announced === null ? null : String(announced),
    size,
    read: async (offset, length) => {
      const count = Math.max(0, Math.min(length, size - offset));
      if (count === 0) return new Uint8Array(0);
      const handle = file.open();
      try {
        handle.offset = offset;
        return await handle.readBytes(count);
      } finally {
        handle.close();
      }
    },
  };
}

export function expoAudioFileCache<F extends CacheFile>(
  fs: CacheFileSystem<F>,
  log: (message: string) => void = () => undefined,
): AudioFileCache {
  const running = new Map<string, Promise<string>>();

  const folder = (): CacheFolder => {
    const dir = new fs.Directory(fs.Paths.cache.uri, FOLDER);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };

  async function fetchWhole(url: string): Promise<string> {
    const dir = folder();
    const name = cacheFileName(url);
    const part = new fs.File(dir.uri, name + PART);
    if (part.exists) part.delete();
    // The announced size, as the download's progress reports it (-1: none announced).
    let announced: number | null = null;
    try {
      await fs.File.downloadFileAsync(url, part, {
        idempotent: true,
        onProgress: ({ totalBytes }) => {
          announced = totalBytes >= 0 ? totalBytes : null;
        },
      });
      const refused = await whyNotAudio(fileFacts(part, announced));
      if (refused !== null) throw new Error(`Caching ${url}: ${refused}`);
    } catch (e) {
      if (part.exists) part.delete();
      throw e;
    }
    const whole = new fs.File(dir.uri, name);
    if (whole.exists) whole.delete();
    part.rename(name);
    return new fs.File(dir.uri, name).uri;
  }

  return {
    async fileFor(url) {
      const file = new fs.File(folder().uri, cacheFileName(url));
      if (!file.exists) return null;
      const refused = await whyNotAudio(fileFacts(file, null));
      if (refused === null) return file.uri;
      log(`audio cache: forgot ${url}: ${refused}`);
      file.delete();
      return null;
    },
    async forget(url) {
      const file = new fs.File(folder().uri, cacheFileName(url));
      if (file.exists) file.delete();
    },
    download(url) {
      let download = running.get(url);
      if (!download) {
        download = fetchWhole(url).finally(() => running.delete(url));
        running.set(url, download);
      }
      return download;
    },
  };
}
