/**
 * Network tracks in the browser's Cache Storage. A track is fetched (with CORS: the file is
 * read, not just played) while the audio element streams it, and stored only when it arrived
 * whole with 200, so a failed or partial download never stands in for the file later.
 */
import type { AudioCache, KeptTracks } from './audioCache';

export const AUDIO_CACHE_NAME = 'audio-tracks-v1';

export function cacheStorageAudioCache(
  storage: CacheStorage = caches,
  name = AUDIO_CACHE_NAME,
): AudioCache & KeptTracks {
  const inFlight = new Map<string, Promise<void>>();
  const open = () => storage.open(name);
  const download = async (url: string, signal?: AbortSignal) => {
    const cache = await open();
    if (await cache.match(url)) return;
    const response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
    if (response.status !== 200) throw new Error(`Caching ${url}: HTTP ${response.status}`);
    // Read it whole before storing, so an interrupted download stores nothing.
    const body = await response.blob();
    await cache.put(
      url,
      new Response(body, {
        headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'audio/mpeg' },
      }),
    );
  };
  return {
    async lookup(url) {
      const hit = await (await open()).match(url);
      return hit ? hit.blob() : null;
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
