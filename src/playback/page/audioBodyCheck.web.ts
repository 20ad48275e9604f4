/**
 * Why a downloaded body is no audio, or null, in the browser: the check's code is not part of the
 * player's chunk; it loads with the first body the track cache looks at (see audioBodyCheck.ts).
 */
import type { blobFacts } from '../contract/audioBody';

export async function whyBodyNotAudio(
  body: Blob,
  answer: Parameters<typeof blobFacts>[1],
): Promise<string | null> {
  const { blobFacts: facts, whyNotAudio } = await import('../contract/audioBody');
  return whyNotAudio(facts(body, answer));
}
