/*
 * Checks which fetched track answers are kept: a 200 whose body is audio passes with bytes and
 * content type intact, and the rest yield null.
 */
import { keepOnlyAudio, keptTrackAnswer } from './keptAnswers';
import { PORTAL_PAGE, mp3Body } from '../testing/audioBytes';

describe('what the service worker stores of a track it fetched', () => {
  const MP3 = mp3Body(8);
  // A Response with status 204 may not carry a body; the constructor throws if given one, hence
  // the null.
  const answer = (body: Uint8Array, status: number, headers: Record<string, string> = {}) =>
    new Response(status === 204 ? null : new Blob([body as BlobPart]), { status, headers });

  // The portal page labelled audio/mpeg shows that the declared type is not enough for an answer
  // to be stored.
  it.each<[string, Response, boolean]>([
    ['a 200 of audio', answer(MP3, 200, { 'Content-Type': 'audio/mpeg' }), true],
    ['a 200 of audio with its size', answer(MP3, 200, { 'Content-Length': String(MP3.length) }), true],
    ['a captive portal page with 200', answer(PORTAL_PAGE, 200, { 'Content-Type': 'text/html' }), false],
    [
      'a page with 200 calling itself audio',
      answer(PORTAL_PAGE, 200, { 'Content-Type': 'audio/mpeg' }),
      false,
    ],
    ['a partial answer', answer(MP3, 206, { 'Content-Type': 'audio/mpeg' }), false],
    ['no content', answer(MP3, 204), false],
    ['an error page', answer(MP3, 500), false],
  ])('%s: stored %p', async (_what, response, stored) => {
    const kept = await keepOnlyAudio.cacheWillUpdate({ response });
    expect(kept !== null).toBe(stored);
    if (kept) {
      expect(new Uint8Array(await kept.arrayBuffer())).toEqual(MP3);
      expect(kept.headers.get('Content-Type')).toBe(response.headers.get('Content-Type'));
    }
  });

  it('keeps the whole body of a long track', async () => {
    const long = new Uint8Array(300_000);
    // Audio bytes fill only the start and the rest stays zero; the length check below would expose
    // a body cut short after inspection.
    long.set(mp3Body(1000));
    const kept = await keptTrackAnswer(answer(long, 200));
    expect((await kept!.arrayBuffer()).byteLength).toBe(300_000);
  });
});
