/*
 * Runs the phone's audio file cache against an in-memory file system, and in the last test behind
 * a real ExpoAudioEngine with a playlist double. Each test gets its own file system from setup,
 * changes what it serves, how much room it has or which files it holds, then calls download,
 * fileFor or forget. The outcome is read from three places: the returned promise, the map of files
 * left behind and the list of addresses fetched. Comparing the whole file map, not just one entry,
 * is what shows that no part file stays.
 */
import { VirtualClock, settle } from '../../../lib/clock';
import { cachingSource, sourceForUri } from '../../contract/audioPlayer';
import { ExpoAudioEngine } from './expoAudioEngine';
import { cacheFileName, expoAudioFileCache } from './expoAudioFileCache';
import { memoryFileSystem } from './testing/memoryFileSystem';
import { PORTAL_PAGE, mp3Body } from '../../testing/audioBytes';
import { ExpoPlaylistDouble } from './testing/expoPlaylistDouble';

const URL_A = 'http://127.0.0.1:8082/tracks/rain.mp3';
/**
 * Differs from URL_A in the query alone. The extension is read after the query is cut off, so both
 * names end in .mp3, but the digest covers the whole address, so the two tracks never share a
 * file.
 */
const URL_B = 'http://127.0.0.1:8082/tracks/rain.mp3?take=2';
/**
 * The cache directory's address plus the "audio" folder the cache creates in it; expected file
 * addresses are built from this.
 */
const FOLDER = 'file:///data/user/0/app/cache/audio';

const BODY_A = mp3Body();
const BODY_B = mp3Body(12);

function setup() {
  const mem = memoryFileSystem();
  mem.served.set(URL_A, BODY_A);
  mem.served.set(URL_B, BODY_B);
  const logged: string[] = [];
  return { mem, logged, cache: expoAudioFileCache(mem.fs, (m) => logged.push(m)) };
}

describe('cacheFileName', () => {
  // The 32 hex digits are the first half of a SHA-256 digest. An extension is one to five letters
  // or digits after a dot at the very end of the path: "passwd" follows a slash, so that address
  // gets none, while "a.M4A#t=3" loses its fragment first and then gives "m4a" in lower case.
  it.each([
    [URL_A, /^[0-9a-f]{32}\.mp3$/],
    ['https://h/x/../../etc/passwd', /^[0-9a-f]{32}$/],
    ['https://h/a.M4A#t=3', /^[0-9a-f]{32}\.m4a$/],
    ['https://h/stream', /^[0-9a-f]{32}$/],
  ])('names %s safely inside the folder', (url, shape) => {
    expect(cacheFileName(url)).toMatch(shape);
  });

  it('gives different addresses different names', () => {
    expect(cacheFileName(URL_A)).not.toBe(cacheFileName(URL_B));
  });
});

describe('expoAudioFileCache', () => {
  it('downloads a track once and answers its file from then on', async () => {
    const { mem, cache } = setup();
    expect(await cache.fileFor(URL_A)).toBeNull();
    const uri = await cache.download(URL_A);
    expect(uri).toBe(`${FOLDER}/${cacheFileName(URL_A)}`);
    expect(mem.files.get(uri)).toEqual(BODY_A);
    expect(await cache.fileFor(URL_A)).toBe(uri);
    expect(mem.fetches).toEqual([URL_A]);
    expect([...mem.files.keys()]).toEqual([uri]);
  });

  it('shares one download between callers asking while it runs', async () => {
    const { mem, cache } = setup();
    // The promise's executor runs at once, so open is set before it is used, which the compiler
    // cannot see.
    let open!: () => void;
    mem.gate = new Promise((resolve) => (open = resolve));
    const first = cache.download(URL_A);
    // The first call has already stored its promise under the address before returning, so this
    // one gets that same promise and starts no fetch.
    const second = cache.download(URL_A);
    await settle();
    open();
    expect(await first).toBe(await second);
    expect(mem.fetches).toEqual([URL_A]);
  });

  it('keeps nothing when the server refuses, and tries again next time', async () => {
    const { mem, cache } = setup();
    await expect(cache.download('http://127.0.0.1:8082/tracks/missing.mp3')).rejects.toThrow('404');
    expect(mem.files.size).toBe(0);
    // A failed download also leaves the map of running ones, so this call fetches afresh instead
    // of receiving the old rejection; hence two fetches.
    await expect(cache.download('http://127.0.0.1:8082/tracks/missing.mp3')).rejects.toThrow('404');
    expect(mem.fetches).toHaveLength(2);
  });

  it('removes what a write that cannot finish left behind, so no half file is taken for the track', async () => {
    const { mem, cache } = setup();
    // Room for two bytes is less than the track needs, so the download breaks off midway and the
    // cache has to delete the part file itself.
    mem.roomBytes = 2;
    await expect(cache.download(URL_A)).rejects.toThrow('No space left on device');
    expect(mem.files.size).toBe(0);
    expect(await cache.fileFor(URL_A)).toBeNull();
    mem.roomBytes = null;
    expect(await cache.download(URL_A)).toBe(`${FOLDER}/${cacheFileName(URL_A)}`);
  });

  it('replaces a half download an earlier run left as the part file', async () => {
    const { mem, cache } = setup();
    // The name the cache gives its own unfinished download. It is deleted before the new download
    // starts, and the rename at the end leaves only the track's final name.
    mem.files.set(`${FOLDER}/${cacheFileName(URL_A)}.part`, new Uint8Array([9]));
    const uri = await cache.download(URL_A);
    expect(mem.files.get(uri)).toEqual(BODY_A);
    expect([...mem.files.keys()]).toEqual([uri]);
  });
});

describe('what the phone keeps', () => {
  it.each<[string, Uint8Array, number | null, string]>([
    ['a captive portal page', PORTAL_PAGE, null, 'the answer does not open as an audio file'],
    [
      'fewer bytes than announced',
      BODY_A.subarray(0, 30),
      BODY_A.length,
      `30 of the announced ${BODY_A.length}`,
    ],
    ['an empty body', new Uint8Array(0), null, 'the answer is empty'],
  ])(
    'deletes %s instead of keeping it, and downloads again next time',
    async (_what, body, announced, why) => {
      const { mem, cache } = setup();
      mem.served.set(URL_A, body);
      // With no announced size the body is judged by its bytes alone; the short body is caught
      // because 30 bytes arrive where the full length was announced.
      if (announced !== null) mem.announced.set(URL_A, announced);
      await expect(cache.download(URL_A)).rejects.toThrow(`Caching ${URL_A}: ${why}`);
      expect(mem.files.size).toBe(0);
      expect(await cache.fileFor(URL_A)).toBeNull();
      mem.served.set(URL_A, BODY_A);
      mem.announced.clear();
      expect(await cache.download(URL_A)).toBe(`${FOLDER}/${cacheFileName(URL_A)}`);
      expect(mem.fetches).toEqual([URL_A, URL_A]);
    },
  );

  it('forgets a kept file that is not audio when it is asked for', async () => {
    const { mem, cache, logged } = setup();
    const uri = `${FOLDER}/${cacheFileName(URL_A)}`;
    await cache.download(URL_B); // makes the folder
    // Placed directly under the track's final name, past the check that download makes, so only
    // the check in fileFor can find it.
    mem.files.set(uri, PORTAL_PAGE);
    expect(await cache.fileFor(URL_A)).toBeNull();
    expect(mem.files.has(uri)).toBe(false);
    expect(logged).toEqual([`audio cache: forgot ${URL_A}: the answer does not open as an audio file`]);
    // The other track's file stays: a refusal deletes just the file that was asked for.
    expect(await cache.fileFor(URL_B)).not.toBeNull();
  });

  it('forgets a kept file on request', async () => {
    const { mem, cache } = setup();
    const uri = await cache.download(URL_A);
    await cache.forget(URL_A);
    // Forgetting a track that has no file is allowed and does nothing.
    await cache.forget(URL_A);
    expect(mem.files.has(uri)).toBe(false);
    expect(await cache.fileFor(URL_A)).toBeNull();
  });
});

describe('a network track on the phone', () => {
  it('is fetched once: downloaded on its first play, then played from the file, also offline', async () => {
    const { mem, cache } = setup();
    const player = new ExpoPlaylistDouble();
    const engine = new ExpoAudioEngine({
      createPlaylist: () => player,
      resolveAsset: () => undefined,
      cache,
      clock: new VirtualClock(),
      log: () => undefined,
    });
    const playOnce = async (source = cachingSource(URL_A)) => {
      // Not awaited yet, because the test itself has to make the player load before the call is
      // awaited below. The settle rounds in between let the cache's chain of lookup, download,
      // check and rename run.
      const done = engine.setPlaylist([source], 0);
      for (let i = 0; i < 5; i++) await settle();
      player.load(3);
      await done;
    };
    await playOnce();
    // An address that is not served fails with 404, so the later plays can succeed only from the
    // kept file.
    mem.served.clear(); // offline from here on
    await playOnce();
    await playOnce(sourceForUri(URL_A)); // the reload after a track error
    const file = { uri: `${FOLDER}/${cacheFileName(URL_A)}` };
    // Even the first play hands the player the file and not the network address, and the plain
    // source of the last play finds the same file.
    expect(player.added).toEqual([file, file, file]);
    expect(mem.fetches).toEqual([URL_A]);
  });
});
