import { setDebugLogHook } from '../lib/debugLog';
import type { AudioPlayerConfig, TrackEntry } from '../config/types';
import { assetUri } from '../media/assetUri';
import { parseResumePoint, ResumeKeeper, resumeKey, SAVE_EVERY_MS } from './resume';
import { FakeMediaService, track } from './testing/fakeMediaService';
import { realTimers } from './timers';
import { LifecycleDouble } from '../platform/testing/lifecycleDouble';
import { createPreferences } from '../platform/preferences';
import { PlayerController, RESUME_OFFER_MS } from './playerController';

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

  async function open(stored?: object | string) {
    const raw =
      stored === undefined
        ? {}
        : { [resumeKey('/list')]: typeof stored === 'string' ? stored : JSON.stringify(stored) };
    const { client, map, k, playing } = keeper(raw);
    const controller = new PlayerController(config, {
      client,
      timers: realTimers,
      pictures: { readEmbeddedPicture: async () => null, writeArtworkFile: async () => {} },
      makeArtwork: () => ({ send: async () => {}, close: () => {} }),
      resume: k,
    });
    controller.attach();
    for (let i = 0; i < 30; i++) await Promise.resolve();
    return { client, map, controller, playing };
  }

  it('offers "Resume <title> at 03:12" for 10 s with the track in the media session', async () => {
    const { client, controller } = await open({ entryId: id(3), title: 'Old name', seconds: 192 });
    const notice = controller.notices.current.value;
    expect(notice).toMatchObject({ text: 'Resume T3 at 03:12', tone: 'info', durationMs: RESUME_OFFER_MS });
    expect(notice?.action?.label).toBe('Resume');
    expect(client.preview.value?.id).toBe(id(3));
    jest.advanceTimersByTime(RESUME_OFFER_MS);
    expect(controller.notices.current.value).toBeNull();
    expect(client.preview.value).toBeNull();
    expect(client.callNames()).not.toContain('play');
  });

  it('a tap seeks to the entry and the second, then plays', async () => {
    const { client, controller } = await open({ entryId: id(2), title: 'T2', seconds: 75 });
    controller.notices.current.value!.action!.run();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(client.calls.slice(-3).map((c) => [c.name, ...c.args])).toEqual([
      ['customAction', 'seekToTrack', 1],
      ['seekTo', 75_000],
      ['play'],
    ]);
  });

  it('playback starting withdraws the offer', async () => {
    const { client, controller, playing } = await open({ entryId: id(2), title: 'T2', seconds: 5 });
    expect(controller.notices.current.value?.text).toBe('Resume T2 at 00:05');
    playing(true);
    expect(controller.notices.current.value).toBeNull();
    expect(client.preview.value).toBeNull();
  });

  it.each([
    ['nothing stored', undefined, true],
    ['the first entry at its start', { entryId: id(1), title: 'T1', seconds: 0 }, true],
    ['an entry the list no longer holds', { entryId: id(9), title: 'T9', seconds: 30 }, false],
    ['a corrupt value', 'not json', false],
  ])('%s: no offer', async (_what, stored, kept) => {
    const { client, map, controller } = await open(stored);
    expect(controller.notices.current.value).toBeNull();
    expect(client.preview.value).toBeNull();
    expect(map.has(resumeKey('/list'))).toBe(kept && stored !== undefined);
  });
});
