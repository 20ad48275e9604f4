/*
 * Runs `readGaplessItem` against a cache and a fetch that share one canned answer, and checks
 * which of the two it goes to and when it gives up with null. `setup` builds both doubles for each
 * test: `fetched` lists direct requests, `stored` lists addresses handed to the cache, and a
 * stored body lands in `kept`, where the lookup finds it. The cases cover a readable MP3, answers
 * that cannot be used, reading ahead for a join, and stream kinds.
 */
import { encodeLoopMp3 } from '../../../../../scripts/lib/media/mp3Encoding';
import type { AudioCache } from '../../../contract/audioCache';
import { readGaplessItem } from './gaplessSource';

const mp3 = encodeLoopMp3(
  Int16Array.from({ length: 4000 }, (_, i) => Math.round(6000 * Math.sin(i / 7))),
  16000,
  24,
);
const NET = 'http://tracks.example/a.mp3';

function setup(answer: () => Response | Promise<Response>) {
  const fetched: string[] = [];
  const stored: string[] = [];
  const kept = new Map<string, Blob>();
  const cache: AudioCache = {
    lookup: async (url) => kept.get(url) ?? null,
    store: async (url) => {
      // The address is noted before the answer is awaited, so a failed download still counts as
      // tried. A status other than 200 throws, which `readGaplessItem` turns into null.
      stored.push(url);
      const r = await answer();
      if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
      kept.set(url, await r.blob());
    },
    drop: async () => undefined,
    keys: async () => [...kept.keys()],
  };
  const fetch = async (url: string) => {
    fetched.push(url);
    return answer();
  };
  const options = { cache, fetch, origin: 'http://app.example' };
  return { options, fetched, stored };
}

/**
 * A new Response for each call, since a body can be read only once.
 */
const audio = () => new Response(mp3.slice(), { status: 200 });

test.each([
  [
    'a packaged file, from its address',
    { kind: 'progressive', uri: 'asset:///a.mp3' },
    '/assets/a.mp3',
    [],
    false,
  ],
  ['a plain network file, fetched and not kept', { kind: 'progressive', uri: NET }, NET, [], false],
  ['a caching network file, kept and read from the store', { kind: 'caching', uri: NET }, NET, [NET], true],
] as const)('reads %s', async (_, source, url, stores, fromStore) => {
  const { options, fetched, stored } = setup(audio);
  const item = await readGaplessItem(source, url, options);
  expect(item?.layout.declared).toBe(true);
  expect(stored).toEqual(stores);
  expect(fetched).toEqual(fromStore ? [] : [url]);
});

test.each([
  ['a host that answers 404', () => new Response('missing', { status: 404 })],
  ['a host that refuses the page (no CORS)', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['a body that is not MP3', () => new Response('<html>portal</html>', { status: 200 })],
])('leaves the element to play the address for %s', async (_, answer) => {
  const { options } = setup(answer);
  expect(await readGaplessItem({ kind: 'progressive', uri: NET }, NET, options)).toBeNull();
  // With the caching kind the failure surfaces inside `store` or, for the HTML body, only after
  // the stored blob is read back and has no layout.
  expect(await readGaplessItem({ kind: 'caching', uri: NET }, NET, options)).toBeNull();
});

test('read ahead for a join, a network file is neither fetched nor kept; a kept or packaged one is read', async () => {
  const { options, fetched, stored } = setup(audio);
  expect(await readGaplessItem({ kind: 'caching', uri: NET }, NET, options, true)).toBeNull();
  expect(fetched).toEqual([]);
  expect(stored).toEqual([]);
  // The address decides, not the source's kind: a `blob:` address is not a network one, so this
  // caching source is read even ahead of its turn.
  expect(await readGaplessItem({ kind: 'caching', uri: NET }, 'blob:kept', options, true)).not.toBeNull();
  expect(
    await readGaplessItem({ kind: 'progressive', uri: 'asset:///a.mp3' }, '/assets/a.mp3', options, true),
  ).not.toBeNull();
  expect(fetched).toEqual(['blob:kept', '/assets/a.mp3']);
});

test('HLS and DASH stay with the element', async () => {
  const { options, fetched } = setup(audio);
  expect(
    await readGaplessItem({ kind: 'hls', uri: 'http://x/a.m3u8' }, 'http://x/a.m3u8', options),
  ).toBeNull();
  expect(fetched).toEqual([]);
});
