/*
 * Drives `HtmlAudioEngine` through a fake audio element, a fake cache and a virtual clock, and
 * checks the events it reports and what it does to the element. Tests start a load, `flush` until
 * the element has its address, then play the browser's part with `meta`, `fail` or `fire` before
 * awaiting the load. The first part covers plain and cached addresses, errors, seeking, looping
 * and timeouts. The second, from `gaplessSetup` on, puts a Media Source double under a
 * `GaplessSession` and compares the ordered list of buffer steps with worked-out times.
 */
import { VirtualClock } from '../../../lib/clock';
import type { AudioCache } from '../../contract/audioCache';
import { PlayerItemFailure, type PlaybackEvent } from '../../contract/audioPlayer';
import { HtmlAudioEngine, LOAD_TIMEOUT_MS } from './htmlAudioEngine';
import { GaplessSession } from './gapless/gaplessSession';
import { FakeAudio } from './testing/fakeAudio';

/**
 * `setImmediate` runs after the pending promise callbacks, so one flush lets a chain of already
 * settled awaits run through.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Each call builds a separate engine with its own doubles. `cacheHas` is what the cache holds at
 * the start; `drop` takes an address out of it, while `store` only records the request, so a
 * stored address is still missing from later lookups.
 */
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
    // Paths outside `downloaded_assets/` have no bundled file here, which is what the "No packaged
    // file" case relies on.
    resolveAsset: (p) => (p.startsWith('downloaded_assets/') ? `/assets/${p}` : undefined),
    cache,
    clock,
    log: () => undefined,
    // A fixed address, so that `blob:cached` as the element's source shows that the cached copy
    // was chosen.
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
  // Not awaited yet: the load settles only once the element reports its metadata or an error, and
  // the test has to supply that itself further down.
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
  // Taken just before the load starts. The failure comes 4000 ms later, so a time read at the
  // failure would be `began + 4000` and the last check would not hold.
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
  // `toEqual` passes over undefined properties but not over `false`, so the rows with an empty
  // `extra` need `network` to be absent, not merely false.
  expect(events.at(-1)?.error).toEqual({
    index: 0,
    code: 2,
    message: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
    ...extra,
  });
  // The packaged row would answer true if asked. Its error carries no `network` flag because the
  // question is not put for an address that is not http.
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

  // A second engine, given the address as already cached, because the first cache double only
  // noted the store and did not keep anything.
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
    // The element fails on the blob first and is then given the network address within the same
    // load. The caller's promise stays pending across both attempts, and no event carries an
    // error.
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
    // Holds for the plain source as well: once its cached copy was dropped, the file fetched in
    // its place is stored again.
    expect(stored).toEqual([net.uri]);
  });

  it('offline, fails as the network: the task puts it back when the network returns', async () => {
    const { audio, engine, events, dropped } = setup([net.uri], async () => true);
    const loaded = engine.setPlaylist([net], 0);
    await flush();
    audio.fail(4);
    await flush();
    // The second failure is the network's own. It alone is reported, with its code 2 and not the 4
    // of the cached copy that was given up before it.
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
    // Clears the 12.5 left on the fake, so that the check below can pass only if the engine itself
    // puts the position back once the new source has its metadata.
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
    // With nothing cached there is no copy to blame, so the first failure is final: nothing is
    // dropped and no second address is tried.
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
  // `playing` stays true while the next item loads. It is the listener's wish to hear sound, not
  // the element's state, and it makes the item start once its metadata arrives.
  expect(events.at(-1)).toMatchObject({ processingState: 'loading', currentIndex: 1, playing: true });
  audio.meta(5);
  await flush();
  expect(audio.playbackRate).toBe(2);
  expect(audio.paused).toBe(false);
  // No flush follows: with no item left, the completed state is reported while the event is being
  // handled.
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
  // An element with `loop` set repeats by itself. The event is fired anyway to show that even then
  // the engine loads nothing further.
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
  // Checked before the seek is awaited: the position is handed to the element at once, converted
  // from 2000 ms to 2 s, and the promise waits for `seeked`.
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
  // The rejection is expected here and swallowed, since the test is about what comes after the
  // failure.
  await p.catch(() => undefined);
  expect(audio.loads).toBe(1);
  await engine.play();
  await flush();
  expect(audio.loads).toBe(2);
  audio.fail();
  await flush();
  // The seek names item 0, the one that failed. Moving within a source that did not load would
  // lead nowhere, so a third load is started and the seek settles after its metadata.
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
  // `defaultPlaybackRate` has to go back as well: a media element takes its playback rate from it
  // whenever it loads a source, so a leftover 2 would return with the next item.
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
  // Changes the state before firing the event, the order in which a browser does it. The handler
  // therefore sees `paused` already holding its new value.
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
    // A browser also sends `pause` when an element runs out at its end. With `ended` set it is no
    // one's wish to stop, so the playing flag must survive it for the next item to start.
    (audio as unknown as { ended: boolean }).ended = true;
    outside(audio, true);
    expect(events.length).toBe(before);
    (audio as unknown as { ended: boolean }).ended = false;
    // a "pause" event arriving after we have played again
    audio.paused = false;
    // The event says pause while the element is playing. Media events are queued and can arrive
    // after a later call has changed the state, so the element's current state counts, not the
    // event's name.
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
  // The expectation is attached before the clock moves. The load rejects during `advance`, and a
  // rejection without a handler at that moment would count as unhandled.
  const failed = expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
  await flush();
  // One millisecond short of the limit: 19,999 leaves the load running, and the single millisecond
  // after it makes 20,000 and fails it.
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
  // Well past the 20 s limit. A timer left running would report a timeout for an item that is
  // already ready.
  await clock.advance(30_000);
  expect(events.length).toBe(after);
});

// ------------------------------------------------------------------------------------------
// The gapless timeline, over a Media Source double: what the engine puts on the timeline, and
// how the item follows the element across the joins.

/** What the page's code did to the one source buffer, in order. */
type BufferStep =
  | { readonly append: string; readonly offset: number; readonly window: readonly [number, number] }
  | { readonly remove: readonly [number, number] }
  | { readonly end: true };

/**
 * Stands in for the browser's source buffer and writes each call to the list it is given. The
 * offset and window are copied at the moment of the append, so later changes to the fields leave
 * recorded steps as they were. Work finishes in a microtask, announced by `updateend`, so callers
 * have to wait between operations as with a real buffer.
 */
class FakeSourceBuffer extends EventTarget {
  appendWindowStart = 0;
  appendWindowEnd = Infinity;
  timestampOffset = 0;
  updating = false;
  constructor(private readonly steps: BufferStep[]) {
    super();
  }
  appendBuffer(bytes: Uint8Array) {
    // An empty window is refused too: with start and end both at 2 the append throws.
    if (this.appendWindowStart >= this.appendWindowEnd) throw new TypeError('window start past its end');
    this.steps.push({
      append: new TextDecoder().decode(bytes),
      offset: this.timestampOffset,
      window: [this.appendWindowStart, this.appendWindowEnd],
    });
    this.finishLater();
  }
  remove(start: number, end: number) {
    this.steps.push({ remove: [start, end] });
    this.finishLater();
  }
  private finishLater() {
    this.updating = true;
    queueMicrotask(() => {
      // Cleared before the event goes out, so that a listener can start the next operation
      // straight away.
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

/**
 * Keeps every instance in `made`, so that a test can reach the one the session built for itself.
 * Its `steps` list is shared with the source buffer, which puts appends, removals and the end of
 * the stream in one order.
 */
class FakeMediaSource extends EventTarget {
  static made: FakeMediaSource[] = [];
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  readonly steps: BufferStep[] = [];
  /**
   * Opening is put off to a microtask, which leaves the code that constructs the source time to
   * attach its `sourceopen` listener.
   */
  constructor() {
    super();
    FakeMediaSource.made.push(this);
    // The element opens it once given its address.
    queueMicrotask(() => {
      this.readyState = 'open';
      this.dispatchEvent(new Event('sourceopen'));
    });
  }
  addSourceBuffer(type: string) {
    expect(type).toBe('audio/mpeg');
    return new FakeSourceBuffer(this.steps);
  }
  endOfStream() {
    this.readyState = 'ended';
    this.steps.push({ end: true });
  }
}

/**
 * An item's "file": its name as bytes, with a layout of 1 kHz, 100-sample frames, 100 samples
 * of delay and `sound` samples of sound.
 */
function fakeItem(name: string, sound: number) {
  // The 200 samples make room for 100 of delay and at least 100 of padding. A sound of 2000 gives
  // 22 frames, or 2200 samples, and a padding of 2200 - 100 - 2000 = 100.
  const frames = Math.ceil((sound + 200) / 100);
  return {
    bytes: new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>,
    layout: {
      sampleRate: 1000,
      samplesPerFrame: 100,
      audioStart: 0,
      audioEnd: name.length,
      frames,
      delaySamples: 100,
      paddingSamples: frames * 100 - 100 - sound,
      declared: true,
    },
  };
}

/**
 * Item n's sound lasts 2 + n seconds; `refused` items are not on the timeline's terms, and the
 * read of a `stalled` one never ends.
 */
function gaplessSetup(refused: string[] = [], stalled: string[] = []) {
  // Starts the list afresh, so that `steps()` cannot return the steps of a source made by an
  // earlier test.
  FakeMediaSource.made = [];
  (globalThis as unknown as { MediaSource: unknown }).MediaSource = FakeMediaSource;
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:timeline');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const audio = new FakeAudio();
  const clock = new VirtualClock();
  const reads: string[] = [];
  const engine = new HtmlAudioEngine({
    audio: audio as unknown as HTMLAudioElement,
    resolveAsset: (p) => `/assets/${p}`,
    cache: null,
    clock,
    log: () => undefined,
    gapless: async (host) =>
      new GaplessSession(host, async (_source, url) => {
        reads.push(url);
        // A promise that never settles: only the engine's own time limit can end such a load.
        if (stalled.includes(url)) return new Promise<never>(() => undefined);
        // The number in the address sets the length: `1.mp3` gets 3000 samples, which is 3 s at 1
        // kHz. A refused address gets null, the same answer `readGaplessItem` gives when the
        // element should play the item itself.
        const n = Number(/(\d+)\.mp3$/.exec(url)?.[1]);
        return refused.includes(url) ? null : fakeItem(`item${n}`, (2 + n) * 1000);
      }),
  });
  const events: PlaybackEvent[] = [];
  engine.onEvent((e) => events.push(e));
  const steps = () => FakeMediaSource.made.at(-1)?.steps ?? [];
  /** Loads item `index` of `count` packaged items and lets the timeline settle. */
  const load = async (count: number, index = 0) => {
    const done = engine.setPlaylist(
      Array.from({ length: count }, (_, i) => asset(i)),
      index,
    );
    // The session is opened and the file read over several turns, so the wait goes on until the
    // element has a source. Ten turns at most, so a load that never gets there cannot hang the
    // loop.
    for (let i = 0; i < 10 && audio.src === ''; i++) await flush();
    // An endless duration, as an element shows for a stream of unknown length. Item lengths in the
    // events must therefore come from the layouts.
    audio.meta(Infinity);
    await done;
    await flush();
    await flush();
  };
  /** The element's clock moves to `t`. */
  const playTo = async (t: number) => {
    // Time is set before the report, because the handler reads the element's position. The flushes
    // after it let the removals and appends that follow a join finish.
    audio.currentTime = t;
    audio.fire('timeupdate');
    await flush();
    await flush();
  };
  return { audio, engine, events, clock, reads, steps, load, playTo };
}

// Puts back the URL functions that `gaplessSetup` replaces with spies.
afterEach(() => jest.restoreAllMocks());

test('an item plays from the timeline with the next one right after it, each trimmed to its sound', async () => {
  const { audio, events, steps, load } = gaplessSetup();
  await load(3);
  expect(audio.src).toBe('blob:timeline');
  expect(audio.loop).toBe(false);
  // Shifted back by the 0.1 s of delay; windows of exactly the sound, end to end.
  expect(steps()).toEqual([
    { append: 'item0', offset: -0.1, window: [0, 2] },
    { append: 'item1', offset: 1.9, window: [2, 5] },
  ]);
  expect(events.at(-1)).toMatchObject({ currentIndex: 0, durationMs: 2000, processingState: 'ready' });
});

test('crossing the join moves to the next item without a load, and the timeline moves along', async () => {
  const { audio, engine, events, steps, load, playTo } = gaplessSetup();
  await load(3);
  await engine.play();
  const loads = audio.loads;
  await playTo(1.5);
  expect(engine.snapshot()).toMatchObject({ currentIndex: 0, positionMs: 1500 });
  // A quarter second past the join at 2, which the item's own position shows as 250 ms.
  await playTo(2.25);
  expect(events.at(-1)).toMatchObject({
    currentIndex: 1,
    positionMs: 250,
    durationMs: 3000,
    processingState: 'ready',
    playing: true,
  });
  expect(audio.loads).toBe(loads);
  // What lies well before the join goes; the item after the new one is appended after it.
  expect(steps().slice(2)).toEqual([{ remove: [0, 1.5] }, { append: 'item2', offset: 4.9, window: [5, 9] }]);
  // Positions and seeks are the item's, not the timeline's.
  const seek = engine.seek(1000);
  // Item 1 begins at 2 on the timeline, so 1000 ms into it is 3.
  expect(audio.currentTime).toBe(3);
  audio.fire('seeked');
  await seek;
});

test('on repeat the item itself follows, and switching repeat replaces what was appended', async () => {
  const { engine, events, reads, steps, load, playTo } = gaplessSetup();
  await load(2);
  await engine.setLoopMode('one');
  await flush();
  await flush();
  // Item 1 was waiting from 2 onwards. Everything from there is taken out and item 0 put in its
  // place, while the round now playing, 0 to 2, is left alone.
  expect(steps().slice(2)).toEqual([
    { remove: [2, Infinity] },
    { append: 'item0', offset: 1.9, window: [2, 4] },
  ]);
  await playTo(2.1);
  expect(events.at(-1)).toMatchObject({ currentIndex: 0, positionMs: 100, durationMs: 2000 });
  // Round after round, each appended at the end of the last, without reading the file again.
  expect(steps().at(-1)).toEqual({ append: 'item0', offset: 3.9, window: [4, 6] });
  expect(reads).toEqual(['/assets/downloaded_assets/p/0.mp3', '/assets/downloaded_assets/p/1.mp3']);
  await engine.setLoopMode('off');
  await flush();
  await flush();
  // The round playing from 2 to 4 finishes undisturbed. Only the repeat queued at 4 is removed,
  // and item 1 takes its place with 3 s of sound, up to 7.
  expect(steps().slice(-2)).toEqual([
    { remove: [4, Infinity] },
    { append: 'item1', offset: 3.9, window: [4, 7] },
  ]);
});

test('the last item ends the stream, and the element ending completes the playlist as before', async () => {
  const { audio, events, steps, load } = gaplessSetup();
  await load(2, 1);
  // The timeline starts at 0 with whichever item is loaded, here the second of the playlist. With
  // nothing to follow, the stream is ended, which is what lets a real element reach its end and
  // fire `ended`.
  expect(steps()).toEqual([{ append: 'item1', offset: -0.1, window: [0, 3] }, { end: true }]);
  audio.fire('ended');
  expect(events.at(-1)).toMatchObject({ processingState: 'completed', currentIndex: 1 });
});

test('an item the timeline cannot hold plays from its address, and is not put after the one before it', async () => {
  const { audio, engine, steps, load } = gaplessSetup(['/assets/downloaded_assets/p/1.mp3']);
  await load(2);
  // The refused item closes the timeline after item 0, just as the end of the playlist would.
  expect(steps()).toEqual([{ append: 'item0', offset: -0.1, window: [0, 2] }, { end: true }]);
  // The element ends the timeline; the next item loads as a plain source.
  audio.fire('ended');
  await flush();
  await flush();
  expect(audio.src).toBe('/assets/downloaded_assets/p/1.mp3');
  // A plain source has no layout in use, so the 7 s come from the element's metadata.
  audio.meta(7);
  await flush();
  expect(engine.snapshot()).toMatchObject({ currentIndex: 1, durationMs: 7000 });
});

test('near a join a timer moves the item with the sound, between the element reports', async () => {
  const { audio, engine, events, clock, load, playTo } = gaplessSetup();
  await load(2);
  await engine.play();
  // The join is at 2, so 0.2 s remain at normal speed, close enough for a timer to be set.
  await playTo(1.8);
  expect(clock.pendingTimers).toBe(1);
  // Time moves on without a report; the timer fires just past the join.
  audio.currentTime = 2.005;
  await clock.advance(205);
  expect(events.at(-1)).toMatchObject({ currentIndex: 1, positionMs: 5 });
  // Far from a join nothing is timed.
  await playTo(2.5);
  expect(clock.pendingTimers).toBe(0);
});

test('a read for the timeline that stalls is the load timing out, as a stalled element load is', async () => {
  const { audio, engine, events, clock } = gaplessSetup([], ['/assets/downloaded_assets/p/0.mp3']);
  const loaded = engine.setPlaylist([asset(0)], 0);
  const failed = expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
  // The time limit covers the read too. It runs out before the element has any source, yet the
  // item fails with the same code and message as a stalled element load.
  await clock.advance(LOAD_TIMEOUT_MS);
  await failed;
  expect(events.at(-1)).toMatchObject({
    processingState: 'idle',
    error: { index: 0, code: 2, message: 'asset:///downloaded_assets/p/0.mp3 did not load within 20 s' },
  });
  // The element was never given the item.
  expect(audio.loads).toBe(0);
  expect(clock.pendingTimers).toBe(0);
});

test('the read and the element share one load time: the element gets what the read left', async () => {
  const { audio, engine, events, clock } = gaplessSetup();
  const loaded = engine.setPlaylist([asset(0)], 0);
  const failed = expect(loaded).rejects.toBeInstanceOf(PlayerItemFailure);
  for (let i = 0; i < 10 && audio.src === ''; i++) await flush();
  expect(audio.src).toBe('blob:timeline');
  // The element never becomes ready.
  await clock.advance(LOAD_TIMEOUT_MS);
  await failed;
  expect(events.at(-1)).toMatchObject({ error: { index: 0, code: 2 } });
  expect(clock.pendingTimers).toBe(0);
});
