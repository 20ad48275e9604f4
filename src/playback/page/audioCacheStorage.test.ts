/*
 * Exercises the track cache against an in-memory Cache Storage and a mocked `fetch`. The cache
 * under test and the test share the `entries` map, so a test can plant an entry without a download
 * and see exactly what a refusal left behind. Downloads and lookups go through the same audio
 * check, and both ways in are covered: bad answers from the network, and bad entries already
 * stored.
 */
import { cacheStorageAudioCache } from './audioCacheStorage';
import { PORTAL_PAGE, mp3Body } from '../testing/audioBytes';

function fakeStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read once, so a copy is handed out; otherwise the second lookup of an
    // entry would fail.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, r: Response) => {
      entries.set(url, r);
    },
    delete: async (url: string) => entries.delete(url),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
  };
  // `open` gives the same cache whatever the name, which matters because the code under test opens
  // it anew for its operations.
  return { storage: { open: async () => cache } as unknown as CacheStorage, entries };
}

const url = 'http://127.0.0.1:8082/tracks/a.mp3';
const MP3 = mp3Body(16);
const answer = (body: Uint8Array, init: ResponseInit = { status: 200 }) =>
  new Response(new Blob([body as BlobPart]), init);

afterEach(() => jest.restoreAllMocks());

test('stores a whole 200 answer of audio once and hands it back', async () => {
  const { storage } = fakeStorage();
  const fetchMock = jest.fn(async () =>
    answer(MP3, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  const cache = cacheStorageAudioCache(storage);
  expect(await cache.lookup(url)).toBeNull();
  // The two overlapping calls share one running download. The third comes after that has settled
  // and finds the stored audio instead, so a single fetch proves both ways of avoiding a repeat.
  await Promise.all([cache.store(url), cache.store(url)]);
  await cache.store(url);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  // `store` passes no signal; the undefined `signal` in the real options does not count as a
  // difference in this comparison.
  expect(fetchMock).toHaveBeenCalledWith(url, { mode: 'cors', credentials: 'omit' });
  expect(new Uint8Array(await (await cache.lookup(url))!.arrayBuffer())).toEqual(MP3);
  expect(await cache.keys()).toEqual([url]);
});

// 206 is a success status too, but it carries part of a file, so the cache must compare with 200
// exactly.
test.each([404, 206, 500])('does not keep an answer with status %i', async (status) => {
  const { storage } = fakeStorage();
  global.fetch = jest.fn(async () => answer(MP3, { status })) as unknown as typeof fetch;
  const cache = cacheStorageAudioCache(storage);
  await expect(cache.store(url)).rejects.toThrow(`HTTP ${status}`);
  expect(await cache.lookup(url)).toBeNull();
});

test.each<[string, Uint8Array, Record<string, string>, string]>([
  [
    'a captive portal page',
    PORTAL_PAGE,
    { 'Content-Type': 'text/html' },
    'the answer is text/html, not audio',
  ],
  ['a page sent as audio', PORTAL_PAGE, { 'Content-Type': 'audio/mpeg' }, 'does not open as an audio file'],
  ['a body cut short', MP3.subarray(0, 40), { 'Content-Length': String(MP3.length) }, `40 of the announced`],
])('neither stores nor keeps %s, and fetches again next time', async (_what, body, headers, why) => {
  const { storage, entries } = fakeStorage();
  const fetchMock = jest.fn(async () => answer(body, { status: 200, headers }));
  global.fetch = fetchMock as unknown as typeof fetch;
  const cache = cacheStorageAudioCache(storage);
  // The failed `store` leaves neither an entry nor a running download, so `keep` starts afresh and
  // sees the same refusal. That makes two fetches.
  await expect(cache.store(url)).rejects.toThrow(`Caching ${url}: `);
  await expect(cache.keep(url)).rejects.toThrow(why);
  expect(entries.size).toBe(0);
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

test('forgets a stored entry that is not audio when it is looked up or kept, and keeps the file again', async () => {
  const { storage, entries } = fakeStorage();
  const logged: string[] = [];
  const cache = cacheStorageAudioCache(storage, undefined, { log: (m) => logged.push(m) });
  // Labelled as audio, so the type gives nothing away and the refusal has to come from the bytes.
  entries.set(url, answer(PORTAL_PAGE, { headers: { 'Content-Type': 'audio/mpeg' } }));
  expect(await cache.lookup(url)).toBeNull();
  expect(entries.size).toBe(0);
  expect(logged).toEqual([`audio cache: forgot ${url}: the answer does not open as an audio file`]);

  entries.set(url, answer(PORTAL_PAGE, { headers: { 'Content-Type': 'text/html' } }));
  const fetchMock = jest.fn(async () => answer(MP3, { status: 200 }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // `keep` looks at the stored entry first: the planted page is refused and deleted, and then the
  // file is fetched once.
  await cache.keep(url);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(new Uint8Array(await (await cache.lookup(url))!.arrayBuffer())).toEqual(MP3);
});

test('drops one entry on request', async () => {
  const { storage, entries } = fakeStorage();
  entries.set(url, answer(MP3));
  entries.set(`${url}?b`, answer(MP3));
  const cache = cacheStorageAudioCache(storage);
  await cache.drop(url);
  // Dropping an address that is no longer stored must resolve as well. The entry with a query is a
  // different key and stays.
  await cache.drop(url);
  expect(await cache.keys()).toEqual([`${url}?b`]);
});
