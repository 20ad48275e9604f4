import { cacheStorageAudioCache } from './audioCacheStorage';

function fakeStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, r: Response) => {
      entries.set(url, r);
    },
    keys: async () => [...entries.keys()].map((url) => ({ url })),
  };
  return { storage: { open: async () => cache } as unknown as CacheStorage, entries };
}

const url = 'http://127.0.0.1:8082/tracks/a.mp3';

afterEach(() => jest.restoreAllMocks());

test('stores a whole 200 answer once and hands it back', async () => {
  const { storage } = fakeStorage();
  const fetchMock = jest.fn(
    async () =>
      new Response(new Blob(['mp3-bytes']), { status: 200, headers: { 'Content-Type': 'audio/mpeg' } }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  const cache = cacheStorageAudioCache(storage);
  expect(await cache.lookup(url)).toBeNull();
  await Promise.all([cache.store(url), cache.store(url)]);
  await cache.store(url);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock).toHaveBeenCalledWith(url, { mode: 'cors', credentials: 'omit' });
  expect(await (await cache.lookup(url))?.text()).toBe('mp3-bytes');
  expect(await cache.keys()).toEqual([url]);
});

test.each([404, 206, 500])('does not keep an answer with status %i', async (status) => {
  const { storage } = fakeStorage();
  global.fetch = jest.fn(async () => new Response('nope', { status })) as unknown as typeof fetch;
  const cache = cacheStorageAudioCache(storage);
  await expect(cache.store(url)).rejects.toThrow(`HTTP ${status}`);
  expect(await cache.lookup(url)).toBeNull();
});
