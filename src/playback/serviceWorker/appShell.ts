/**
 * The service worker's part in the installable app: the app shell (page, scripts, fonts,
 * pictures, manifest, icons) is precached at install, so the app starts offline after its
 * first visit; every navigation gets the shell's page (routes are the app's own). Packaged
 * tracks are kept on their first play instead, being most of the app's weight; once kept, the
 * page's own reads of them (their tags) are answered from the store as well.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { keepOnlyAudio } from './keptAnswers';
import { wholeFileRequest, type RequestFacts } from './trackRequests';

export const PACKAGED_CACHE_NAME = 'packaged-tracks-v1';

export interface ShellFile {
  readonly url: string;
  readonly revision: string;
}

/** A request for one of the app's packaged tracks (served from its own origin). */
export function isPackagedTrackRequest(request: RequestFacts, ownOrigin: string): boolean {
  if (request.method !== 'GET') return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  return url.origin === ownOrigin && url.pathname.startsWith('/assets/') && /\.mp3$/i.test(url.pathname);
}

/**
 * A read that plays the track: the element's, or the page's read of the whole file (the gapless
 * player reads it whole; the tag reader asks for a range).
 */
function isPlayingRead(request: Request): boolean {
  return request.destination === 'audio' || !request.headers.has('Range');
}

export function registerAppShell(shell: readonly ShellFile[], ownOrigin: string): void {
  if (shell.length === 0) return; // a build without a shell list (the dev server) precaches nothing
  precacheAndRoute([...shell], { ignoreURLParametersMatching: [/.*/] });
  cleanupOutdatedCaches();
  registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

  // The audio element's requests, and the gapless player's whole reads of the file: kept whole
  // on first use, ranges cut from the stored body.
  registerRoute(
    ({ request }) => isPlayingRead(request) && isPackagedTrackRequest(request, ownOrigin),
    new CacheFirst({
      cacheName: PACKAGED_CACHE_NAME,
      plugins: [
        { cacheKeyWillBeUsed: async ({ request }) => request.url },
        { requestWillFetch: async ({ request }) => wholeFileRequest(request) },
        new CacheableResponsePlugin({ statuses: [200] }),
        keepOnlyAudio,
        new RangeRequestsPlugin(),
      ],
    }),
  );
  // The page's reads of a part (the tag's bytes): from the store once the track is kept, else the network.
  registerRoute(
    ({ request }) => !isPlayingRead(request) && isPackagedTrackRequest(request, ownOrigin),
    async ({ request }) => {
      const kept = await (await caches.open(PACKAGED_CACHE_NAME)).match(request.url);
      if (!kept) return fetch(request);
      return request.headers.has('Range') ? createPartialResponse(request, kept) : kept;
    },
  );
}
