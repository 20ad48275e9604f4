/**
 * Which requests the service worker answers from the track cache, and how it fetches a track
 * the first time. Plain functions over fetch's Request, so they are tested without a worker.
 */

/** The service worker's script, at the site's root so that its scope covers every page. */
export const SERVICE_WORKER_PATH = '/sw.js';

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly destination: string;
}

/**
 * The audio element's own request for a network track: a GET for audio from another origin.
 * Packaged tracks come from the app's own origin and are not cached here; the page's own
 * reads (tags, the cache's lookups) have no audio destination.
 */
export function isNetworkTrackRequest(request: RequestFacts, ownOrigin: string): boolean {
  if (request.method !== 'GET' || request.destination !== 'audio') return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== ownOrigin;
}

/**
 * The request that fetches the whole file once: the element asks for ranges without CORS, so
 * its own request would bring a partial, unreadable answer that cannot be stored. This one
 * asks for everything, readable, and the element's ranges are then cut from the stored body.
 */
export function wholeFileRequest(request: Request): Request {
  const headers = new Headers(request.headers);
  headers.delete('Range');
  return new Request(request.url, { method: 'GET', headers, mode: 'cors', credentials: 'omit' });
}
