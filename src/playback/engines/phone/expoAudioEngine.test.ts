import { VirtualClock, settle } from '../../../lib/clock';
import type { AudioFileCache } from './audioFileCache';
import {
  cachingSource,
  isPlayerItemFailure,
  sourceForUri,
  type PlaybackEvent,
} from '../../contract/audioPlayer';
import { ExpoAudioEngine, LOAD_TIMEOUT_MS, type RemoteCommand } from './expoAudioEngine';
import { ExpoPlayerDouble } from './testing/expoPlayerDouble';

const A = 'asset:///downloaded_assets/audio/a.mp3';
const B = 'asset:///downloaded_assets/audio/b%20two.mp3';
const NET = 'http://127.0.0.1:8082/tracks/n.mp3';
const modules: Record<string, number> = {
  'downloaded_assets/audio/a.mp3': 11,
  'downloaded_assets/audio/b two.mp3': 12,
};

function setup(cache: AudioFileCache | null = null) {
  const clock = new VirtualClock();
  const player = new ExpoPlayerDouble();
  const log: string[] = [];
  const engine = new ExpoAudioEngine({
    player,
    resolveAsset: (path) => modules[path],
    cache,
    clock,
    log: (m) => log.push(m),
  });
  const events: PlaybackEvent[] = [];
  engine.onEvent((e) => events.push(e));
  const remote: RemoteCommand[] = [];
  engine.onRemoteCommand((c) => remote.push(c));
  return { clock, player, engine, events, remote, log };
}

/** Hands the playlist over and lets the double load the first replaced item. */
async function loaded(s: ReturnType<typeof setup>, uris: string[], index = 0, durationSeconds = 30) {
  const done = s.engine.setPlaylist(uris.map(sourceForUri), index);
  await settle();
  s.player.load(durationSeconds);
  await done;
}

describe('ExpoAudioEngine', () => {
  it('replaces the player source with the bundled file and answers once the item has loaded', async () => {
    const s = setup();
    let answered = false;
    const done = s.engine.setPlaylist([sourceForUri(A), sourceForUri(B)], 1).then(() => (answered = true));
    await settle();
    expect(s.player.replaced).toEqual([12]);
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'loading', currentIndex: 1 });
    s.player.load(42.5);
    await done;
    expect(answered).toBe(true);
    expect(s.engine.snapshot()).toMatchObject({
      processingState: 'ready',
      durationMs: 42500,
      currentIndex: 1,
    });
  });

  it('does not take a report of the item before the replace for the new item loading', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    let answered = false;
    const done = s.engine.seek(0, 1).then(() => (answered = true));
    await settle();
    // Still the old item's view: loaded, no not-loaded report since the replace.
    s.player.report({ isLoaded: true, playbackState: 'ready' });
    await settle();
    expect(answered).toBe(false);
    s.player.load(10);
    await done;
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 1, durationMs: 10000 });
  });

  it('fails the load of a source the player cannot play, with the item and the message', async () => {
    const s = setup();
    const done = s.engine.setPlaylist([sourceForUri(A)], 0).catch((e: unknown) => e);
    await settle();
    s.player.failLoad('Source error');
    const error = await done;
    expect(isPlayerItemFailure(error) && error.item).toEqual({ index: 0, code: 0, message: 'Source error' });
    expect(s.events.at(-1)).toMatchObject({ processingState: 'idle', playing: false, error: { index: 0 } });
  });

  it('fails the load of a packaged file that is not in the bundle, without touching the player', async () => {
    const s = setup();
    const error = await s.engine
      .setPlaylist([sourceForUri('asset:///downloaded_assets/gone.mp3')], 0)
      .catch((e: unknown) => e);
    expect(String(error)).toContain('No packaged file for asset:///downloaded_assets/gone.mp3');
    expect(s.player.replaced).toEqual([]);
  });

  it('fails a load that has not become ready in time, and ignores the stalled item after', async () => {
    const s = setup();
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0).catch((e: unknown) => e);
    await settle();
    s.player.report({ ...s.player.status, isLoaded: false, isBuffering: true, playbackState: 'buffering' });
    await s.clock.advance(LOAD_TIMEOUT_MS - 1);
    expect(s.engine.snapshot().processingState).toBe('loading');
    await s.clock.advance(1);
    const error = await done;
    expect(isPlayerItemFailure(error) && error.item).toEqual({
      index: 0,
      code: 2,
      message: `${NET} did not load within 20 s`,
      network: true,
    });
    s.player.load(5); // the stalled host answers at last: too late
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'idle', durationMs: null });
  });

  it('stops its load timer once the item has loaded', async () => {
    const s = setup();
    await loaded(s, [A]);
    await s.clock.advance(LOAD_TIMEOUT_MS * 2);
    expect(s.events.at(-1)?.error).toBeNull();
    expect(s.clock.pendingTimers).toBe(0);
  });

  it('reports an error after the load (a stream that breaks) as an item error', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    s.player.report({ error: 'Connection lost' });
    expect(s.events.at(-1)?.error).toEqual({ index: 0, code: 0, message: 'Connection lost' });
  });

  it('moves on to the next item at the end of one and plays it, and completes after the last', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    await s.engine.play();
    s.player.finish();
    await settle();
    expect(s.player.replaced).toEqual([11, 12]);
    s.player.load(20);
    expect(s.player.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(s.engine.snapshot()).toMatchObject({ currentIndex: 1, processingState: 'ready', playing: true });
    s.player.finish();
    expect(s.engine.snapshot()).toMatchObject({
      currentIndex: 1,
      processingState: 'completed',
      positionMs: 20000,
    });
  });

  it('loops one item through the player and never ends it', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    await s.engine.setLoopMode('one');
    expect(s.player.loop).toBe(true);
    s.player.finish();
    expect(s.player.replaced).toEqual([11]);
    await s.engine.setLoopMode('off');
    expect(s.player.loop).toBe(false);
  });

  it('seeks within the item in seconds, sets the speed, and seeks to a position of another item after its load', async () => {
    const s = setup();
    await loaded(s, [A, B]);
    await s.engine.seek(12500);
    expect(s.player.calls).toContain('seekTo 12.5');
    expect(s.engine.snapshot().positionMs).toBe(12500);
    await s.engine.setSpeed(1.5);
    expect(s.player.calls.at(-1)).toBe('rate 1.5');
    const done = s.engine.seek(3000, 1);
    await settle();
    s.player.load(10);
    await done;
    expect(s.player.calls.slice(-3)).toEqual(['replace', 'rate 1.5', 'seekTo 3']);
  });

  it('hands a play or pause made outside the app on as a remote command, and not its own', async () => {
    const s = setup();
    await loaded(s, [A]);
    await s.engine.play();
    s.player.playingFlag(true); // the player follows the engine's play: nothing to hand on
    expect(s.remote).toEqual([]);
    s.player.playingFlag(false); // a headset button paused the native player
    expect(s.remote).toEqual(['pause']);
    await s.engine.pause();
    s.player.playingFlag(false);
    s.player.playingFlag(true); // the notification's play
    expect(s.remote).toEqual(['pause', 'play']);
  });

  it('treats a position far from where the last report implies as a seek made elsewhere', async () => {
    const s = setup();
    await loaded(s, [A]);
    const before = s.events.length;
    s.player.report({ currentTime: 0.2 });
    expect(s.events.length).toBe(before);
    s.player.report({ currentTime: 25 });
    expect(s.events.length).toBe(before + 1);
    expect(s.events.at(-1)?.positionMs).toBe(25000);
  });

  it('stops and releases without giving up the native player, back at the defaults', async () => {
    const s = setup();
    await loaded(s, [A]);
    await s.engine.setLoopMode('one');
    await s.engine.setSpeed(1.5);
    await s.engine.setVolume(0.25);
    expect(s.player.volume).toBe(0.25);
    await s.engine.release();
    expect(s.player.volume).toBe(1);
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'idle', playing: false, speed: 1 });
    expect(s.player.loop).toBe(false);
    expect(s.player.calls.at(-1)).toBe('rate 1');
    s.player.report({ error: 'late' });
    expect(s.events.at(-1)?.error).toBeNull();
  });

  it('keeps the native player quiet when a media button wakes it outside a task', async () => {
    const s = setup();
    await loaded(s, [A]);
    await s.engine.release();
    const before = s.player.calls.length;
    s.player.playingFlag(true);
    expect(s.player.calls.slice(before)).toEqual(['pause']);
    expect(s.remote).toEqual([]);
  });

  it('moves items and keeps the current index on the playing item', async () => {
    const s = setup();
    await loaded(s, [A, B, NET], 1);
    await s.engine.moveItem(1, 0);
    expect(s.engine.snapshot().currentIndex).toBe(0);
    await s.engine.moveItem(2, 0);
    expect(s.engine.snapshot().currentIndex).toBe(1);
    await expect(s.engine.moveItem(0, 3)).rejects.toThrow(RangeError);
  });
});

describe('ExpoAudioEngine with the file cache', () => {
  function cacheDouble(kept: Record<string, string> = {}, fails = false) {
    const downloads: string[] = [];
    const forgotten: string[] = [];
    const cache: AudioFileCache = {
      fileFor: async (url) => kept[url] ?? null,
      download: async (url) => {
        downloads.push(url);
        if (fails) throw new Error('No space left on device');
        kept[url] = 'file:///cache/audio/n.mp3';
        return kept[url];
      },
      forget: async (url) => {
        forgotten.push(url);
        delete kept[url];
      },
    };
    return { cache, downloads, forgotten };
  }

  const FILE = { uri: 'file:///cache/audio/n.mp3' };

  it.each([
    ['a caching source', cachingSource(NET)],
    ['a plain source (the reload after a track error)', sourceForUri(NET)],
  ])('a kept file of %s that does not load is forgotten and downloaded again', async (_what, source) => {
    const { cache, downloads, forgotten } = cacheDouble({ [NET]: FILE.uri });
    const s = setup(cache);
    const done = s.engine.setPlaylist([source], 0);
    await settle();
    expect(s.player.replaced).toEqual([FILE]);
    s.player.failLoad('Source error');
    s.player.failLoad('Source error'); // the player may say so more than once
    await settle();
    expect([forgotten, downloads]).toEqual([[NET], [NET]]);
    expect(s.player.replaced).toEqual([FILE, FILE]);
    s.player.load(5);
    await done;
    expect(s.events.some((e) => e.error !== null)).toBe(false);
    expect(s.engine.snapshot()).toMatchObject({ processingState: 'ready', durationMs: 5000 });
  });

  it('a kept file that breaks off while playing is downloaded again and goes on where it was', async () => {
    const { cache, downloads, forgotten } = cacheDouble({ [NET]: FILE.uri });
    const s = setup(cache);
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.load(30);
    await done;
    await s.engine.play();
    s.player.report({ currentTime: 12, playing: true, error: 'Decoder failed' });
    await settle();
    expect([forgotten, downloads]).toEqual([[NET], [NET]]);
    s.player.load(30);
    await settle();
    expect(s.player.calls).toContain('seekTo 12');
    expect(s.events.some((e) => e.error !== null)).toBe(false);
    expect(s.engine.snapshot().playing).toBe(true);
  });

  it('a track from the network that fails is an item error, with nothing forgotten', async () => {
    const { cache, forgotten } = cacheDouble();
    const s = setup(cache);
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.failLoad('Source error');
    await expect(done).rejects.toThrow('Source error');
    expect(forgotten).toEqual([]);
  });

  it('downloads a caching source whole before playing it from the file, and plays the file later', async () => {
    const { cache, downloads } = cacheDouble();
    const s = setup(cache);
    const first = s.engine.setPlaylist([cachingSource(NET)], 0);
    await settle();
    s.player.load(5);
    await first;
    expect(downloads).toEqual([NET]);
    expect(s.player.replaced).toEqual([{ uri: 'file:///cache/audio/n.mp3' }]);
    // A reload after a track error hands the same track over as a plain source.
    const again = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.load(5);
    await again;
    expect(downloads).toEqual([NET]);
    expect(s.player.replaced.at(-1)).toEqual({ uri: 'file:///cache/audio/n.mp3' });
  });

  it('streams a plain network source that was never kept, without downloading it', async () => {
    const { cache, downloads } = cacheDouble();
    const s = setup(cache);
    const done = s.engine.setPlaylist([sourceForUri(NET)], 0);
    await settle();
    s.player.load(5);
    await done;
    expect(downloads).toEqual([]);
    expect(s.player.replaced).toEqual([{ uri: NET }]);
  });

  it('streams the address when the file cannot be kept, and says why in the log', async () => {
    const { cache } = cacheDouble({}, true);
    const s = setup(cache);
    const done = s.engine.setPlaylist([cachingSource(NET)], 0);
    await settle();
    s.player.load(5);
    await done;
    expect(s.player.replaced).toEqual([{ uri: NET }]);
    expect(s.log).toEqual([`audio cache: No space left on device; streaming ${NET}`]);
  });
});
