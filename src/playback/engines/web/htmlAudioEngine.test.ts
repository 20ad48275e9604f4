import { VirtualClock } from '../../../lib/clock';
import type { AudioCache } from '../../contract/audioCache';
import { PlayerItemFailure, type PlaybackEvent } from '../../contract/audioPlayer';
import { HtmlAudioEngine } from './htmlAudioEngine';
import { FakeAudio } from './testing/fakeAudio';

const flush = () => new Promise((r) => setImmediate(r));

function setup(cacheHas: string[] = [], networkFailed?: (uri: string, sinceMs: number) => Promise<boolean>) {
  const audio = new FakeAudio();
  const stored: string[] = [];
  const dropped: string[] = [];
  const cache: AudioCache = {
    lookup: async (url) => (cacheHas.includes(url) ? new Blob(['x']) : null),
    store: async (url) => {
      stored.push(url);
    },
    drop: async (url) => {
      dropped.push(url);
      cacheHas = cacheHas.filter((u) => u !== url);
    },
    keys: async () => cacheHas,
  };
  const clock = new VirtualClock();
  const engine = new HtmlAudioEngine({
    audio: audio as unknown as HTMLAudioElement,
    resolveAsset: (p) => (p.startsWith('downloaded_assets/') ? `/assets/${p}` : undefined),
    cache,
    clock,
    log: () => undefined,
    createObjectURL: () => 'blob:cached',
    revokeObjectURL: () => undefined,
    networkFailed,
  });
  const events: PlaybackEvent[] = [];
  engine.onEvent((e) => events.push(e));
  return { audio, engine, events, stored, dropped, clock };
}

const asset = (n: number) => ({ kind: 'progressive' as const, uri: `asset:///downloaded_assets/p/${n}.mp3` });
const net = { kind: 'caching' as const, uri: 'http://127.0.0.1:8082/tracks/a.mp3' };

test('loads the initial item: loading, then ready with its duration', async () => {
  const { audio, engine, events } = setup();
  const loaded = engine.setPlaylist([asset(0), asset(1)], 1);
  await flush();
  expect(audio.src).toBe('/assets/downloaded_assets/p/1.mp3');
  expect(events.at(-1)).toMatchObject({ processingState: 'loading', currentIndex: 1, durationMs: null });
  audio.meta(6.5);
  await loaded;
  expect(events.at(-1)).toMatchObject({
    processingState: 'ready',
    currentIndex: 1,
    durationMs: 6500,
    error: null,
  });
});

test('an item that fails to load is reported with its index and fails the load', async () => {
  const { audio, engine, events } = setup();
  const loaded = engine.setPlaylist([asset(0)], 0);
  await flush();
  audio.fail(4);
  await expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
  expect(events.at(-1)).toMatchObject({
    processingState: 'idle',
    playing: false,
    error: { index: 0, code: 4 },
  });
});

test('a failed load is judged from the moment that load began, not from when it failed', async () => {
  const asked: [string, number][] = [];
  const { audio, engine, clock } = setup([], async (u, since) => {
    asked.push([u, since]);
    return true;
  });
  await clock.advance(1_000);
  const began = clock.now();
  const loaded = engine.setPlaylist([net], 0);
  await flush();
  await clock.advance(4_000);
  audio.fail(2);
  await expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
  expect(asked).toEqual([[net.uri, began]]);
});

test.each([
  ['the network is at fault', true, 'http://127.0.0.1:8082/tracks/a.mp3', { network: true }],
  ['the address answered', false, 'http://127.0.0.1:8082/tracks/a.mp3', {}],
  ['a packaged file, never asked', true, 'asset:///downloaded_assets/a/x.mp3', {}],
])('a failed load where %s is reported so', async (_what, answer, uri, extra) => {
  const asked: string[] = [];
  const { audio, engine, events } = setup([], async (u) => {
    asked.push(u);
    return answer;
  });
  const loaded = engine.setPlaylist([{ kind: 'progressive', uri }], 0);
  await flush();
  audio.fail(2);
  await expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
  expect(events.at(-1)?.error).toEqual({
    index: 0,
    code: 2,
    message: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
    ...extra,
  });
  expect(asked).toEqual(uri.startsWith('http') ? [uri] : []);
});

test('a packaged path with no bundled file is an item error', async () => {
  const { engine, events } = setup();
  await expect(
    engine.setPlaylist([{ kind: 'progressive', uri: 'asset:///elsewhere/x.mp3' }], 0),
  ).rejects.toThrow('No packaged file');
  expect(events.at(-1)?.error).toMatchObject({ index: 0 });
});

test('a caching source streams from the network and is stored once loaded; a cached one plays from the cache', async () => {
  const first = setup();
  const p = first.engine.setPlaylist([net], 0);
  await flush();
  expect(first.audio.src).toBe(net.uri);
  first.audio.meta(3);
  await p;
  expect(first.stored).toEqual([net.uri]);

  const again = setup([net.uri]);
  const q = again.engine.setPlaylist([net], 0);
  await flush();
  expect(again.audio.src).toBe('blob:cached');
  again.audio.meta(3);
  await q;
  expect(again.stored).toEqual([]);
});

describe('a cached copy that does not play', () => {
  it.each([
    ['a caching source', net],
    ['a plain source (the reload after a track error)', { kind: 'progressive' as const, uri: net.uri }],
  ])('of %s is dropped, loaded from the network at once and stored again', async (_what, source) => {
    const { audio, engine, events, stored, dropped } = setup([net.uri], async () => false);
    const loaded = engine.setPlaylist([source], 0);
    await flush();
    expect(audio.src).toBe('blob:cached');
    audio.fail(4);
    await flush();
    expect(dropped).toEqual([net.uri]);
    expect(audio.src).toBe(net.uri);
    audio.meta(3);
    await loaded;
    expect(events.some((e) => e.error !== null)).toBe(false);
    expect(stored).toEqual([net.uri]);
  });

  it('offline, fails as the network: the task puts it back when the network returns', async () => {
    const { audio, engine, events, dropped } = setup([net.uri], async () => true);
    const loaded = engine.setPlaylist([net], 0);
    await flush();
    audio.fail(4);
    await flush();
    audio.fail(2);
    await expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
    expect(dropped).toEqual([net.uri]);
    expect(events.filter((e) => e.error !== null).map((e) => e.error)).toEqual([
      { index: 0, code: 2, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED', network: true },
    ]);
  });

  it('when it breaks off while playing, goes on from the network where it was', async () => {
    const { audio, engine, events, dropped } = setup([net.uri]);
    const loaded = engine.setPlaylist([net], 0);
    await flush();
    audio.meta(30);
    await loaded;
    await engine.play();
    audio.currentTime = 12.5;
    audio.fail(3);
    await flush();
    expect(dropped).toEqual([net.uri]);
    expect(audio.src).toBe(net.uri);
    audio.currentTime = 0; // as a new source starts
    audio.meta(30);
    await flush();
    expect(audio.currentTime).toBe(12.5);
    expect(audio.paused).toBe(false);
    expect(events.some((e) => e.error !== null)).toBe(false);
  });

  it('from the network is an item error as any other', async () => {
    const { audio, engine, dropped } = setup([], async () => false);
    const loaded = engine.setPlaylist([net], 0);
    await flush();
    audio.fail(4);
    await expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
    expect(dropped).toEqual([]);
  });
});

test('at the end of an item the next one plays at the same speed; after the last the player completes', async () => {
  const { audio, engine, events } = setup();
  const p = engine.setPlaylist([asset(0), asset(1)], 0);
  await flush();
  audio.meta(4);
  await p;
  await engine.setSpeed(2);
  await engine.play();
  audio.fire('ended');
  await flush();
  expect(events.at(-1)).toMatchObject({ processingState: 'loading', currentIndex: 1, playing: true });
  audio.meta(5);
  await flush();
  expect(audio.playbackRate).toBe(2);
  expect(audio.paused).toBe(false);
  audio.fire('ended');
  expect(events.at(-1)).toMatchObject({ processingState: 'completed', currentIndex: 1 });
});

test('the volume is kept within 0 to 1, and a released player is back at full volume', async () => {
  const { audio, engine } = setup();
  await engine.setVolume(0.25);
  expect(audio.volume).toBe(0.25);
  await engine.setVolume(-1);
  expect(audio.volume).toBe(0);
  await engine.release();
  expect(audio.volume).toBe(1);
});

test('looping the current item never moves on', async () => {
  const { audio, engine } = setup();
  const p = engine.setPlaylist([asset(0), asset(1)], 0);
  await flush();
  audio.meta(4);
  await p;
  await engine.setLoopMode('one');
  expect(audio.loop).toBe(true);
  audio.fire('ended');
  await flush();
  expect(audio.loads).toBe(1);
});

test('a seek reports buffering until the element has seeked', async () => {
  const { audio, engine, events } = setup();
  const p = engine.setPlaylist([asset(0)], 0);
  await flush();
  audio.meta(4);
  await p;
  const seek = engine.seek(2_000);
  expect(audio.currentTime).toBe(2);
  expect(events.at(-1)?.processingState).toBe('buffering');
  audio.fire('seeked');
  await seek;
  expect(events.at(-1)?.processingState).toBe('ready');
});

test('an item that failed is loaded again by play or by a seek to it', async () => {
  const { audio, engine } = setup();
  const p = engine.setPlaylist([asset(0)], 0);
  await flush();
  audio.fail();
  await p.catch(() => undefined);
  expect(audio.loads).toBe(1);
  await engine.play();
  await flush();
  expect(audio.loads).toBe(2);
  audio.fail();
  await flush();
  const seek = engine.seek(0, 0);
  await flush();
  expect(audio.loads).toBe(3);
  audio.meta(4);
  await seek;
  expect(engine.snapshot()).toMatchObject({ processingState: 'ready', currentIndex: 0 });
});

test('release goes back to no loop and speed 1, so the next task starts from the defaults', async () => {
  const { audio, engine, events } = setup();
  const loaded = engine.setPlaylist([asset(0)], 0);
  await flush();
  audio.meta(5);
  await loaded;
  await engine.setLoopMode('one');
  await engine.setSpeed(2);
  expect([audio.loop, audio.playbackRate]).toEqual([true, 2]);
  await engine.release();
  expect([audio.loop, audio.playbackRate, audio.defaultPlaybackRate]).toEqual([false, 1, 1]);
  expect(events.at(-1)).toMatchObject({ speed: 1, processingState: 'idle', playing: false });

  const next = engine.setPlaylist([asset(1)], 0);
  await flush();
  audio.meta(5);
  await next;
  expect([audio.loop, audio.playbackRate]).toEqual([false, 1]);
});

describe('pauses and plays the element makes by itself', () => {
  async function playing() {
    const s = setup();
    const loaded = s.engine.setPlaylist([asset(0), asset(1)], 0);
    await flush();
    s.audio.meta(5);
    await loaded;
    await s.engine.play();
    return s;
  }
  const outside = (audio: { paused: boolean; fire(t: string): void }, paused: boolean) => {
    audio.paused = paused;
    audio.fire(paused ? 'pause' : 'play');
  };

  test('a pause from outside clears the playing flag; a play from outside sets it again', async () => {
    const { audio, engine, events } = await playing();
    outside(audio, true);
    expect(events.at(-1)).toMatchObject({ playing: false });
    expect(engine.snapshot().playing).toBe(false);
    outside(audio, false);
    expect(events.at(-1)).toMatchObject({ playing: true });
  });

  test('the pause at the end of an item, and events overtaken by our own calls, change nothing', async () => {
    const { audio, engine, events } = await playing();
    const before = events.length;
    (audio as unknown as { ended: boolean }).ended = true;
    outside(audio, true);
    expect(events.length).toBe(before);
    (audio as unknown as { ended: boolean }).ended = false;
    // a "pause" event arriving after we have played again
    audio.paused = false;
    audio.fire('pause');
    expect(engine.snapshot().playing).toBe(true);
    await engine.pause();
    // a "play" event arriving after we have paused
    audio.fire('play');
    expect(engine.snapshot().playing).toBe(false);
  });
});

test('a load that does not become ready within 20 s is an item error, and the element lets go of it', async () => {
  const { audio, engine, events, clock } = setup();
  const loaded = engine.setPlaylist([net], 0);
  const failed = expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
  await flush();
  await clock.advance(19_999);
  expect(events.at(-1)).toMatchObject({ processingState: 'loading', error: null });
  await clock.advance(1);
  await failed;
  expect(events.at(-1)).toMatchObject({
    processingState: 'idle',
    playing: false,
    error: { index: 0, code: 2, message: `${net.uri} did not load within 20 s` },
  });
  expect(audio.src).toBe('');
  // a late answer of the stalled host changes nothing
  const after = events.length;
  audio.meta(5);
  expect(events.length).toBe(after);
});

test('a load that answers in time leaves no timer behind', async () => {
  const { audio, engine, events, clock } = setup();
  const loaded = engine.setPlaylist([asset(0)], 0);
  await flush();
  audio.meta(5);
  await loaded;
  const after = events.length;
  await clock.advance(30_000);
  expect(events.length).toBe(after);
});
