/**
 * Why a downloaded body is no audio, or null: the check of `audioBody.ts` as the page's track cache
 * asks it. On the phone and in tests it is part of the bundle; the browser's version
 * (audioBodyCheck.web.ts) loads it in a chunk of its own with the first body it looks at.
 */
import { blobFacts, whyNotAudio } from '../contract/audioBody';

export function whyBodyNotAudio(body: Blob, answer: Parameters<typeof blobFacts>[1]): Promise<string | null> {
  return Promise.resolve(whyNotAudio(blobFacts(body, answer)));
}
