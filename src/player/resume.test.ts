import { setDebugLogHook } from '../lib/debugLog';
import type { AudioPlayerConfig, TrackEntry } from '../config/records';
import { assetUri } from '../playback/contract/assetUri';
import { MAX_RESUME_SECONDS, parseResumePoint, ResumeKeeper, resumeKey, SAVE_EVERY_MS } from './resume';
import { formatSpan } from './format';
import { seededRandom } from '../lib/seededRandom';
import { FakeMediaService, track } from './testing/fakeMediaService';
import { realTimers } from '../lib/timers';
import { LifecycleDouble } from '../platform/testing/lifecycleDouble';
import { createPreferences } from '../platform/preferences';
import { PlayerController, RESUME_LENGTH_WAIT_MS, RESUME_OFFER_MS } from './playerController';
import { attachPageMediaSession } from '../playback/page/mediaSessionPage';

beforeEach(() => {
  setDebugLogHook(() => {});
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function store(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  const storage = {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
  return { map, prefs: createPreferences(storage) };
}

function keeper(seed?: Record<string, string>) {
  const client = new FakeMediaService();
  const { map, prefs } = store(seed);
  const lifecycle = new LifecycleDouble();
  const k = new ResumeKeeper(client, prefs, realTimers, lifecycle);
  const playing = (on: boolean) => client.publishState({ processingState: 'ready', playing: on });
  const saved = () => {
    const raw = map.get(resumeKey('/list'));
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  return { client, map, k, playing, saved, lifecycle };
}

describe('parseResumePoint', () => {
  it.each([
    ['{"entryId":"a","title":"A","seconds":192}', { entryId: 'a', title: 'A', seconds: 192 }],
    [
      '{"entryId":"a","title":"A","artist":"B","seconds":0}',
      { entryId: 'a', title: 'A', artist: 'B', seconds: 0 },
    ],
    ['{"entryId":"a","title":"A","seconds":1.5}', null],
    ['{"entryId":"a","title":"A","seconds":-1}', null],
    ['{"entryId":"a","title":"A","seconds":-5}', null],
    ['{"entryId":"a","title":"A","seconds":-0}', { entryId: 'a', title: 'A', seconds: 0 }],
    ['{"entryId":"a","title":"A","seconds":1e300}', null],
    ['{"entryId":"a","title":"A","seconds":1e400}', null],
    ['{"entryId":"a","title":"A","seconds":9007199254740991}', null],
    [`{"entryId":"a","title":"A","seconds":${Math.floor(Number.MAX_SAFE_INTEGER / 1000)}}`, null],
    [
      `{"entryId":"a","title":"A","seconds":${MAX_RESUME_SECONDS}}`,
      { entryId: 'a', title: 'A', seconds: MAX_RESUME_SECONDS },
    ],
    [`{"entryId":"a","title":"A","seconds":${MAX_RESUME_SECONDS + 1}}`, null],
    ['{"entryId":"a","title":"A","seconds":"75"}', null],
    ['{"entryId":"","title":"A","seconds":1}', null],
    ['{"entryId":"a","seconds":1}', null],
    ['{"entryId":"a","title":"A","artist":3,"seconds":1}', null],
    ['[1,2]', null],
    ['null', null],
    ['{"entryId":', null],
    ['12', null],
  ])('%s', (raw, expected) => {
    expect(parseResumePoint(raw)).toEqual(expected);
  });
});

describe('ResumeKeeper', () => {
  it('keeps the followed playlist every 30 s while playing, on pause and as the next track starts, to the second', async () => {
    const { client, k, playing, saved } = keeper();
    k.follow('/list', ['a', 'b']);
    client.currentItem.emit(track('b', 'B', 'Bo', 600_000));
    client.publishPosition(3_700);
    playing(true);
    expect(saved()).toBeUndefined();
    jest.advanceTimersByTime(SAVE_EVERY_MS - 1);
    expect(saved()).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(saved()).toEqual({ entryId: 'b', title: 'B', artist: 'Bo', seconds: 33 });
    client.publishPosition(41_200);
    playing(false);
    expect(saved()).toEqual({ entryId: 'b', title: 'B', artist: 'Bo', seconds: 41 });
    // paused: nothing runs
    expect(jest.getTimerCount()).toBe(0);
    expect(await k.pointFor('/list')).toMatchObject({ entryId: 'b', seconds: 41 });
    playing(true);
    client.currentItem.emit(track('a', 'A', undefined, 600_000));
    client.publishState({ processingState: 'buffering', positionMs: 41_300 });
    expect(saved()?.entryId).toBe('b');
    client.publishState({ processingState: 'ready', positionMs: 0 });
    expect(saved()).toEqual({ entryId: 'a', title: 'A', seconds: 0 });
  });

  it('writes when the page is hidden and runs no timer until it is back; writes when the task stops; forgets a playlist played to its end', () => {
    const { client, k, playing, saved, lifecycle } = keeper();
    k.follow('/list', ['a']);
    client.currentItem.emit(track('a', 'A', undefined, 3_600_000));
    client.publishPosition(2_100);
    playing(true);
    lifecycle.set('paused');
    expect(saved()?.seconds).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(SAVE_EVERY_MS * 4);
    expect(saved()?.seconds).toBe(2);
    lifecycle.set('resumed');
    jest.advanceTimersByTime(SAVE_EVERY_MS);
    expect(saved()?.seconds).toBe(152);
    client.publishPosition(4_100);
    client.running.emit(false);
    expect(saved()?.seconds).toBe(4);
    client.publishState({ processingState: 'completed', playing: true });
    expect(saved()).toBeUndefined();
    client.running.emit(false);
    expect(saved()).toBeUndefined();
  });

  it('a new screen over a paused first track does not cover the point it offers', () => {
    const { client, k, saved } = keeper({
      [resumeKey('/list')]: '{"entryId":"b","title":"B","seconds":95}',
    });
    k.follow('/list', ['a', 'b']);
    client.currentItem.emit(track('a', 'A', undefined, 600_000));
    client.publishState({ processingState: 'ready', playing: false, positionMs: 0 });
    expect(saved()).toEqual({ entryId: 'b', title: 'B', seconds: 95 });
  });

  it("keeps nothing of another playlist's task, nor anything before a screen follows", () => {
    const { client, k, playing, saved } = keeper();
    client.currentItem.emit(track('x'));
    playing(true);
    playing(false);
    expect(saved()).toBeUndefined();
    k.follow('/list', ['a']);
    // the old task's last reports arrive after the new screen followed
    client.running.emit(false);
    expect(saved()).toBeUndefined();
  });

  it('drops a corrupt stored value, and reads a sound one', async () => {
    const bad = keeper({ [resumeKey('/list')]: '{"entryId": 12' });
    expect(await bad.k.pointFor('/list')).toBeNull();
    await Promise.resolve();
    expect(bad.map.has(resumeKey('/list'))).toBe(false);
    const good = keeper({ [resumeKey('/list')]: '{"entryId":"a","title":"A","seconds":7}' });
    expect(await good.k.pointFor('/list')).toEqual({ entryId: 'a', title: 'A', seconds: 7 });
  });
});

describe('the resume offer of a playlist screen', () => {
  const entry = (n: number): TrackEntry => ({
    sourceType: 'AudioSourceType.assets',
    location: `downloaded_assets/a/file_${n}.mp3`,
    info: { title: `T${n}`, artist: 'Ar' },
  });
  const entries = [entry(1), entry(2), entry(3)];
  const config = {
    kind: 'audioPlayer',
    routeId: '/list',
    tracks: { entries },
  } as unknown as AudioPlayerConfig;
  const id = (n: number) => assetUri(`downloaded_assets/a/file_${n}.mp3`);

  /** A screen opened over the stored value; `current` is the entry the task is loading, if any. */
  async function open(stored?: object | string, current?: number) {
    const raw =
      stored === undefined
        ? {}
        : { [resumeKey('/list')]: typeof stored === 'string' ? stored : JSON.stringify(stored) };
    const { client, map, k, playing } = keeper(raw);
    if (current !== undefined) client.currentItem.emit(track(id(current), `T${current}`));
    const controller = new PlayerController(config, {
      client,
      timers: realTimers,
      pictures: { readEmbeddedPicture: async () => null, writeArtworkFile: async () => {} },
      makeArtwork: () => ({ send: async () => {}, close: () => {} }),
      resume: k,
    });
    const texts: string[] = [];
    controller.notices.current.subscribe((n) => n && texts.push(n.text));
    controller.attach();
    await turns();
    /** The task has loaded entry `n`, whose length is `durationMs`: as its queue and item say. */
    const loaded = (n: number, durationMs: number) => {
      const entry = track(id(n), `T${n}`, undefined, durationMs);
      client.queue.emit(entries.map((_, i) => (i + 1 === n ? entry : track(id(i + 1), `T${i + 1}`))));
      client.currentItem.emit(entry);
    };
    return { client, map, controller, playing, texts, loaded, stored: () => map.get(resumeKey('/list')) };
  }
  const turns = async (n = 30) => {
    for (let i = 0; i < n; i++) await Promise.resolve();
  };

  it('offers "Resume <title> at 03:12" for 10 s', async () => {
    const { client, controller } = await open({ entryId: id(3), title: 'Old name', seconds: 192 });
    const notice = controller.notices.current.value;
    expect(notice).toMatchObject({ text: 'Resume T3 at 03:12', tone: 'info', durationMs: RESUME_OFFER_MS });
    expect(notice?.action?.label).toBe('Resume');
    jest.advanceTimersByTime(RESUME_OFFER_MS);
    expect(controller.notices.current.value).toBeNull();
    expect(client.callNames()).not.toContain('play');
  });

  it("while the offer stands the media session shows the task's entry, and its Play plays that one", async () => {
    const session = {
      metadata: null as MediaMetadataInit | null,
      playbackState: 'none' as MediaSessionPlaybackState,
      handlers: new Map<string, MediaSessionActionHandler | null>(),
      setActionHandler(action: MediaSessionAction, h: MediaSessionActionHandler | null) {
        session.handlers.set(action, h);
      },
    };
    const { client, controller } = await open({ entryId: id(3), title: 'T3', seconds: 192 }, 1);
    attachPageMediaSession(client, {
      session: session as unknown as MediaSession,
      makeMetadata: (init) => init as unknown as MediaMetadata,
      resolveArtwork: async () => null,
      log: () => undefined,
    });
    client.publishState({ processingState: 'ready', playing: false });
    expect(controller.notices.current.value?.text).toBe('Resume T3 at 03:12');
    expect(session.metadata?.title).toBe('T1');
    session.handlers.get('play')!({ action: 'play' });
    await turns();
    expect(client.callNames().slice(-1)).toEqual(['play']);
    // the offer stays until playback has started
    expect(controller.notices.current.value?.text).toBe('Resume T3 at 03:12');
    client.publishState({ processingState: 'ready', playing: true });
    expect(controller.notices.current.value).toBeNull();
    expect(session.metadata?.title).toBe('T1');
  });

  it('a tap seeks to the entry and, once its length is in, to the second, then plays', async () => {
    const { client, controller, loaded } = await open({ entryId: id(2), title: 'T2', seconds: 75 });
    client.answerCustom('seekToTrack', async () => loaded(2, 75_000));
    controller.notices.current.value!.action!.run();
    await turns();
    expect(client.calls.slice(-3).map((c) => [c.name, ...c.args])).toEqual([
      ['customAction', 'seekToTrack', 1],
      ['seekTo', 75_000],
      ['play'],
    ]);
  });

  it('a tap on an entry whose length never comes seeks after the wait', async () => {
    const { client, controller } = await open({ entryId: id(2), title: 'T2', seconds: 75 });
    controller.notices.current.value!.action!.run();
    await turns(10);
    expect(client.callNames().slice(-1)).toEqual(['customAction:seekToTrack']);
    jest.advanceTimersByTime(RESUME_LENGTH_WAIT_MS);
    await turns(10);
    expect(client.callNames().slice(-2)).toEqual(['seekTo', 'play']);
  });

  it('a tap on a point past the end of the entry, as its length comes in, forgets it and plays the entry from its start', async () => {
    const { client, controller, loaded, stored } = await open({
      entryId: id(2),
      title: 'T2',
      seconds: 36_000,
    });
    expect(controller.notices.current.value?.text).toBe('Resume T2 at 10:00:00');
    client.answerCustom('seekToTrack', async () => {
      // the entry's length arrives a moment after the task has moved to it
      setTimeout(() => loaded(2, 180_500), 50);
    });
    controller.notices.current.value!.action!.run();
    await turns(10);
    jest.advanceTimersByTime(50);
    await turns(10);
    expect(client.callNames().slice(-2)).toEqual(['customAction:seekToTrack', 'play']);
    expect(stored()).toBeUndefined();
  });

  it('the entry the task is loading is offered once its length is in; a point past its end never is', async () => {
    const within = await open({ entryId: id(1), title: 'T1', seconds: 180 }, 1);
    expect(within.texts).toEqual([]);
    within.loaded(1, 180_500);
    await turns();
    expect(within.texts).toEqual(['Resume T1 at 03:00']);

    const past = await open({ entryId: id(1), title: 'T1', seconds: 181 }, 1);
    past.loaded(1, 180_500);
    await turns();
    expect(past.texts).toEqual([]);
    expect(past.stored()).toBeUndefined();

    // A length that never comes: offered after the wait.
    const unknown = await open({ entryId: id(1), title: 'T1', seconds: 181 }, 1);
    jest.advanceTimersByTime(RESUME_LENGTH_WAIT_MS);
    await turns();
    expect(unknown.texts).toEqual(['Resume T1 at 03:01']);
  });

  it('a length that comes while the offer stands withdraws a point past it, and forgets it', async () => {
    const { controller, loaded, stored } = await open({ entryId: id(3), title: 'T3', seconds: 600 });
    expect(controller.notices.current.value?.text).toBe('Resume T3 at 10:00');
    loaded(3, 700_000);
    expect(controller.notices.current.value?.text).toBe('Resume T3 at 10:00');
    loaded(3, 599_999);
    expect(controller.notices.current.value).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it('playback starting withdraws the offer', async () => {
    const { controller, playing } = await open({ entryId: id(2), title: 'T2', seconds: 5 });
    expect(controller.notices.current.value?.text).toBe('Resume T2 at 00:05');
    playing(true);
    expect(controller.notices.current.value).toBeNull();
  });

  it.each([
    ['nothing stored', undefined, true],
    ['the first entry at its start', { entryId: id(1), title: 'T1', seconds: 0 }, true],
    ['an entry the list no longer holds', { entryId: id(9), title: 'T9', seconds: 30 }, false],
    ['a corrupt value', 'not json', false],
    ['1e300 seconds', '{"entryId":"' + id(2) + '","title":"T2","seconds":1e300}', false],
    ['2^53 - 1 seconds', '{"entryId":"' + id(2) + '","title":"T2","seconds":9007199254740991}', false],
    ['a negative second', { entryId: id(2), title: 'T2', seconds: -5 }, false],
    ['seconds as text', { entryId: id(2), title: 'T2', seconds: '75' }, false],
  ])('%s: no offer', async (_what, stored, kept) => {
    const { map, controller } = await open(stored);
    expect(controller.notices.current.value).toBeNull();
    expect(map.has(resumeKey('/list'))).toBe(kept && stored !== undefined);
  });

  it('generated stored points and track lengths: an offer only for a sound point within its entry, and every other point forgotten', async () => {
    const random = seededRandom(0x2e5);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const SECONDS: readonly unknown[] = [
      0,
      1,
      59,
      180,
      181,
      3_600,
      36_000,
      -1,
      -5,
      1.5,
      1e300,
      2 ** 53 - 1,
      MAX_RESUME_SECONDS,
      MAX_RESUME_SECONDS + 1,
      '75',
      null,
      true,
    ];
    const CASES = 300;
    let offered = 0;
    for (let i = 0; i < CASES; i++) {
      const n = 1 + Math.floor(random() * 3);
      const point = {
        entryId: pick<unknown>([id(n), id(n), id(n), id(9), '', 12]),
        title: pick<unknown>([`T${n}`, `T${n}`, 3]),
        seconds: random() < 0.6 ? pick(SECONDS) : Math.floor(random() * 1_000),
      };
      let raw = JSON.stringify(point);
      if (random() < 0.05) raw = raw.slice(0, Math.floor(random() * raw.length));
      const length = pick([0, 1_000, 180_500, 600_000, 10 ** 12]);
      const loadingIt = random() < 0.5;

      const t = await open(raw, loadingIt ? n : undefined);
      t.loaded(n, length);
      await turns();

      const s = point.seconds;
      const sound =
        raw === JSON.stringify(point) &&
        typeof point.entryId === 'string' &&
        point.entryId === id(n) &&
        typeof point.title === 'string' &&
        typeof s === 'number' &&
        Number.isInteger(s) &&
        s >= 0 &&
        s <= MAX_RESUME_SECONDS;
      const within = sound && (s as number) * 1000 <= length;
      const atStart = n === 1 && s === 0;
      const seen = { raw, length, texts: t.texts, kept: t.stored() !== undefined };
      expect(seen).toEqual({
        raw,
        length,
        // an offer for an entry the task is not loading is shown at once, and withdrawn when
        // its length comes in and is too short
        texts:
          sound && !atStart && (within || !loadingIt)
            ? [`Resume T${n} at ${formatSpan((s as number) * 1000)}`]
            : [],
        kept: within,
      });
      expect(t.controller.notices.current.value !== null).toBe(within && !atStart);
      for (const text of t.texts) expect(text).toMatch(/ at (\d{1,4}:)?\d{2}:\d{2}$/);
      if (within && !atStart) offered++;
      t.controller.close();
    }
    expect(offered).toBeGreaterThan(CASES / 10);
    expect(offered).toBeLessThan(CASES / 2);
  });
});
