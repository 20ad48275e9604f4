/**
 * The service worker (built on its own into the site's root as sw.js): network tracks are
 * downloaded once. The audio element's requests for them are answered from Cache Storage when
 * the file is there (ranges cut from the stored body), and otherwise by one whole download
 * that streams to the element and is stored when it arrived complete with 200 and is audio.
 * The page's audio cache reads the same store, so a stored track also plays from it offline.
 */
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { AUDIO_CACHE_NAME } from '../page/audioCacheStorage';
import { keepOnlyAudio } from './keptAnswers';
import { isNetworkTrackRequest, wholeFileRequest } from './trackRequests';
import { registerAppShell, type ShellFile } from './appShell';

/** The app shell's files, listed by the web build. */
declare const __APP_SHELL__: readonly ShellFile[] | undefined;

const scope = self as unknown as { skipWaiting(): Promise<void>; location: Location };

// Take over at once, the open page included: the first play of a session is the one to save.
void scope.skipWaiting();
clientsClaim();

registerRoute(
  ({ request }) => isNetworkTrackRequest(request, scope.location.origin),
  new CacheFirst({
    cacheName: AUDIO_CACHE_NAME,
    plugins: [
      // One key per file, whatever range the element asked for.
      { cacheKeyWillBeUsed: async ({ request }) => request.url },
      { requestWillFetch: async ({ request }) => wholeFileRequest(request) },
      new CacheableResponsePlugin({ statuses: [200] }),
      keepOnlyAudio,
      new RangeRequestsPlugin(),
    ],
  }),
);

registerAppShell(typeof __APP_SHELL__ === 'undefined' ? [] : __APP_SHELL__, scope.location.origin);
