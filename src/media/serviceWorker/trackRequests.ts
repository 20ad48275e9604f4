/**
 * Which requests the service worker answers from the track cache, how it fetches a track the
 * first time, and what of that answer it keeps. Plain functions over fetch's Request and
 * Response, so they are tested without a worker.
 */
import { blobFacts, whyNotAudio } from '../audioBody';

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

/**
 * What the worker stores of a track it fetched whole: the answer, read, when it is a 200 of
 * audio; null (nothing stored) for anything else, such as a captive portal's page answered with
 * 200, which would otherwise be played from the store on every load and never fetched again.
 * The element was handed its own copy of the answer and plays (or refuses) that one.
 */
export async function keptTrackAnswer(response: Response): Promise<Response | null> {
  if (response.status !== 200) return null;
  const body = await response.blob();
  if ((await whyNotAudio(blobFacts(body, response.headers))) !== null) return null;
  return new Response(body, { status: 200, statusText: response.statusText, headers: response.headers });
}

/** The workbox plugin that stores only `keptTrackAnswer`s. */
export const keepOnlyAudio = {
  cacheWillUpdate: async ({ response }: { response: Response }) => keptTrackAnswer(response),
};
