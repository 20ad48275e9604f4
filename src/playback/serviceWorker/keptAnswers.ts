/**
 * What the service worker keeps of a track it fetched: only audio. Apart from the request
 * rules (`trackRequests.ts`), which the page's start-up reads too, so that the audio check
 * loads with the worker and the player, not with the start screen.
 */
import { blobFacts, whyNotAudio } from '../contract/audioBody';

/**
 * What the worker stores of a track it fetched whole: the answer, read, when it is a 200 of
 * audio; null (nothing stored) for anything else, such as a captive portal's page answered with
 * 200, which would otherwise be played from the store on every load and never fetched again.
 * The element was handed its own copy of the answer and plays (or refuses) that one.
 */
export async function keptTrackAnswer(response: Response): Promise<Response | null> {
  if (response.status !== 200) return null;
  const body = await response.blob();
  if ((await whyNotAudio(blobFacts(body, response))) !== null) return null;
  return new Response(body, { status: 200, statusText: response.statusText, headers: response.headers });
}

/** The workbox plugin that stores only `keptTrackAnswer`s. */
export const keepOnlyAudio = {
  cacheWillUpdate: async ({ response }: { response: Response }) => keptTrackAnswer(response),
};
