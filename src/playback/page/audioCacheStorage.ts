/**
 * Network tracks in the browser's Cache Storage. A track is fetched (with CORS: the file is
 * read, not just played) while the audio element streams it, and stored only when it arrived
 * whole with 200 and is audio, so a failed, partial or foreign answer (a captive portal's page)
 * never stands in for the file later. A stored entry that is not audio (stored by an older
 * version, or by hand) is forgotten when it is looked up, and the track is fetched again.
 */
import type { AudioCache, KeptTracks } from '../contract/audioCache';
import { whyBodyNotAudio } from './audioBodyCheck';

export const AUDIO_CACHE_NAME = 'audio-tracks-v1';

export interface CacheStorageAudioCacheOptions {
  /** Where a forgotten entry is told about. */
  readonly log?: (message: string) => void;
}

export function cacheStorageAudioCache(
  storage: CacheStorage = caches,
  name = AUDIO_CACHE_NAME,
  options: CacheStorageAudioCacheOptions = {},
): AudioCache & KeptTracks {
  const inFlight = new Map<string, Promise<void>>();
  const open = () => storage.open(name);
  /** The stored body of `url` when it is audio; one that is not is forgotten. */
  const storedAudio = async (url: string): Promise<Blob | null> => {
    const cache = await open();
    const hit = await cache.match(url);
    if (!hit) return null;
    const body = await hit.blob();
    const refused = await whyBodyNotAudio(body, hit);
    if (refused === null) return body;
    options.log?.(`audio cache: forgot ${url}: ${refused}`);
    await cache.delete(url);
    return null;
  };
  const download = async (url: string, signal?: AbortSignal) => {
    if (await storedAudio(url)) return;
    const cache = await open();
    const response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
    if (response.status !== 200) throw new Error(`Caching ${url}: HTTP ${response.status}`);
    // Read it whole before storing, so an interrupted download stores nothing.
    const body = await response.blob();
    const refused = await whyBodyNotAudio(body, response);
    if (refused !== null) throw new Error(`Caching ${url}: ${refused}`);
    await cache.put(
      url,
      new Response(body, {
        headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'audio/mpeg' },
      }),
    );
  };
  return {
    lookup: storedAudio,
    async drop(url) {
      await (await open()).delete(url);
    },
    store(url) {
      const running = inFlight.get(url);
      if (running) return running;
      const work = download(url).finally(() => inFlight.delete(url));
      inFlight.set(url, work);
      return work;
    },
    async keys() {
      return (await (await open()).keys()).map((r) => r.url);
    },
    // Kept on purpose: downloaded now, even while the service worker stores what plays.
    keep: (url, signal) => download(url, signal),
    async usage() {
      const cache = await open();
      let bytes = 0;
      for (const request of await cache.keys())
        bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
      return bytes;
    },
    async clear() {
      await storage.delete(name);
    },
  };
}
