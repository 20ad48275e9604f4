/**
 * Reading an item's file whole, for the gapless timeline. The timeline needs the bytes, so a
 * network file is fetched with CORS; where that cannot be (a host without CORS headers, the
 * network gone) or the bytes are not an MP3 stream the timeline can hold, the answer is null and
 * the element plays the address itself, as it always has, with its own failures and reports.
 *
 * Read ahead for the join, only packaged files and kept ones are read (a network file that is not
 * kept plays as a plain source when its turn comes). A network file that would be kept (a caching source, or any network track while the service
 * worker keeps what the element plays) is downloaded into the audio cache and read from there,
 * so it is fetched once and still plays offline later.
 */
import type { AudioCache } from '../../../contract/audioCache';
import type { AudioSource } from '../../../contract/audioPlayer';
import { readMp3Layout, type Mp3Layout } from './mp3Layout';

export interface GaplessSourceOptions {
  readonly cache: AudioCache | null;
  /** True while the service worker keeps what the element fetches. */
  readonly storedElsewhere?: () => boolean;
  readonly fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** The page's origin: an address elsewhere is a network file. */
  readonly origin?: string;
}

export interface ReadItem {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly layout: Mp3Layout;
}

/** A body larger than this is left to the element, which streams it. */
export const GAPLESS_MAX_BYTES = 64 * 1024 * 1024;

export function isNetworkAddress(url: string, origin: string | undefined): boolean {
  if (!/^https?:/i.test(url)) return false;
  try {
    return origin === undefined || new URL(url).origin !== origin;
  } catch {
    return false;
  }
}

/**
 * The file of `source`, which the element would load from `url` (the bundle's address, a blob
 * of the cache, or the network), with its layout; null when the element should play it itself.
 */
export async function readGaplessItem(
  source: AudioSource,
  url: string,
  options: GaplessSourceOptions,
  ahead = false,
): Promise<ReadItem | null> {
  if (source.kind === 'dash' || source.kind === 'hls') return null;
  // Read ahead, a network file would be fetched (and kept) before it is played: what is kept
  // for offline stays what was played, so such a track joins as a plain source.
  if (ahead && isNetworkAddress(url, options.origin)) return null;
  const get = options.fetch ?? ((u: string, init?: RequestInit) => fetch(u, init));
  try {
    let body: Blob | ArrayBuffer | null = null;
    const cache = options.cache;
    if (isNetworkAddress(url, options.origin)) {
      if (cache && (source.kind === 'caching' || options.storedElsewhere?.() === true)) {
        await cache.store(url);
        body = await cache.lookup(url);
      } else {
        const response = await get(url, { mode: 'cors', credentials: 'omit' });
        if (response.status !== 200) return null;
        body = await response.arrayBuffer();
      }
    } else {
      const response = await get(url);
      if (!response.ok) return null;
      body = await response.arrayBuffer();
    }
    if (body === null) return null;
    const size = body instanceof ArrayBuffer ? body.byteLength : body.size;
    if (size > GAPLESS_MAX_BYTES) return null;
    const bytes = new Uint8Array(body instanceof ArrayBuffer ? body : await body.arrayBuffer());
    const layout = readMp3Layout(bytes);
    return layout === null ? null : { bytes, layout };
  } catch {
    return null;
  }
}
