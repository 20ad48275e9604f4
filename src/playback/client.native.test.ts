/**
 * The phone's composition: the task in-process behind the copying transport, driving expo-audio's
 * native playlist (a double typed by expo-audio's declarations), with the lock-screen controls,
 * and the notification's buttons reaching the task.
 */
import type { AudioMode, AudioPlaylistOptions } from 'expo-audio';
import { settle } from '../lib/clock';
import { START_SETTINGS, type MediaSessionState } from './contract/mediaService';
import { LOCK_SCREEN_OPTIONS } from './engines/phone/lockScreenSession';
import { makeTrack, serializeTrack } from './contract/track';
import { ExpoPlaylistDouble } from './engines/phone/testing/expoPlaylistDouble';
import { LifecycleDouble } from '../platform/testing/lifecycleDouble';
import { getMediaServiceClient } from './client.native';

// Read when the client is made (the mock's module is made before this file's constants).
jest.mock('../platform/appLifecycle', () => ({
  get appLifecycle() {
    return mockLifecycle;
  },
}));

/** Every native playlist made: a new one follows an item error. */
const mockPlaylists: ExpoPlaylistDouble[] = [];
const mockModes: Partial<AudioMode>[] = [];
const mockPlaylistOptions: AudioPlaylistOptions[] = [];
const mockLifecycle = new LifecycleDouble();

jest.mock('expo-audio', () => ({
  createAudioPlaylist: (options: AudioPlaylistOptions) => {
    mockPlaylistOptions.push(options);
    mockPlaylists.push(
      new (jest.requireActual('./engines/phone/testing/expoPlaylistDouble').ExpoPlaylistDouble)(),
    );
    return mockPlaylists.at(-1);
  },
  setAudioModeAsync: async (mode: Partial<AudioMode>) => {
    mockModes.push(mode);
  },
}));

// The native playlist takes packaged files by address.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: unknown) => ({ uri: `raw:${String(module)}`, localUri: null }) },
}));

const KEY = 'downloaded_assets/audioplayer_1625883790_3fa1c2d4e5/file_1628085601733.mp3';
const tracks = [
  makeTrack({ id: `asset:///${KEY}`, album: 'Rain', title: 'One', artist: 'Night' }),
  makeTrack({ id: 'http://127.0.0.1:8082/tracks/two.mp3', album: 'Rain', title: 'Two' }),
];

/** The native playlist in use. */
function native(): ExpoPlaylistDouble {
  return mockPlaylists.at(-1)!;
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

/** Starts a task on the playlist above and lets its first item and its neighbour in. */
async function started() {
  const client = getMediaServiceClient();
  const adds = mockPlaylists.length > 0 ? native().added.length : 0;
  const done = client.start({ data: tracks.map(serializeTrack) }, START_SETTINGS);
  await until(() => native().added.length === adds + 1);
  native().load(60);
  expect(await done).toBe(true);
  await until(() => native().items.length === 2);
  return client;
}

describe('the phone media service', () => {
  it('plays a playlist through the native playlist, shows it on the lock screen and follows the headset', async () => {
    const client = getMediaServiceClient();
    expect(getMediaServiceClient()).toBe(client);
    const states: MediaSessionState[] = [];
    client.playbackState.subscribe((s) => states.push(s));

    await started();
    expect(native().items[0]).toEqual({ uri: expect.stringMatching(/^raw:/) });
    expect(mockModes).toEqual([
      expect.objectContaining({ shouldPlayInBackground: true, allowsRecording: false }),
    ]);
    await until(() => native().lockScreen.length > 0);
    expect(native().lockScreen[0]).toEqual({
      kind: 'active',
      active: true,
      metadata: { title: 'One', artist: 'Night', albumTitle: 'Rain' },
      options: LOCK_SCREEN_OPTIONS,
    });

    await client.play();
    expect(native().calls).toContain('play');
    native().playingFlag(true);
    await until(() => states.at(-1)?.playing === true);

    // A headset button pauses the native playlist; the task hears of it and publishes the pause.
    native().playingFlag(false);
    await until(() => states.at(-1)?.playing === false && native().calls.at(-1) === 'pause');
    expect(states.at(-1)?.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);

    await client.stop();
    await until(() => client.running.value === false);
    await until(() => native().lockScreen.at(-1)?.kind === 'active');
    expect(native().lockScreen.at(-1)).toEqual({ kind: 'active', active: false });
  });

  it("takes the notification's next and previous to the task as its skips, and moves with no new load", async () => {
    const client = await started();
    const states: MediaSessionState[] = [];
    client.playbackState.subscribe((s) => states.push(s));
    await client.play();
    native().playingFlag(true);
    native().report({ currentTime: 5, playing: true });
    const calls = native().calls.length;

    native().remoteSkip(1, 40);
    await until(() => client.currentItem.value?.title === 'Two');
    // The task skipped (it said so to the media session), and the native playlist was not loaded
    // again nor sent anywhere: it already played the item.
    expect(states.map((s) => s.processingState)).toContain('skippingToNext');
    await until(() => client.playbackState.value?.processingState === 'ready');
    expect(
      native()
        .calls.slice(calls)
        .filter((c) => /clear|skipTo|seekTo/.test(c)),
    ).toEqual([]);

    native().remoteSkip(-1, 60);
    await until(() => client.currentItem.value?.title === 'One');
    expect(states.map((s) => s.processingState)).toContain('skippingToPrevious');
    expect(
      native()
        .calls.slice(calls)
        .filter((c) => /clear|skipTo|seekTo/.test(c)),
    ).toEqual([]);
    await client.stop();
    await until(() => client.running.value === false);
  });

  it('runs no timer of its own while the app is in the background, and reports at most once a second', async () => {
    // The native playlist reports every so often while it plays; the screens draw between reports.
    expect(mockPlaylistOptions).toEqual([expect.objectContaining({ updateInterval: 1000 })]);
    expect(mockPlaylists).toHaveLength(1);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const client = await started();
      await client.play();
      native().playingFlag(true);
      await until(() => client.playbackState.value?.playing === true);
      // something on screen follows the position: it ticks
      const off = client.position.subscribe(() => undefined);
      expect(jest.getTimerCount()).toBe(1);

      mockLifecycle.set('paused');
      expect(jest.getTimerCount()).toBe(0);
      // the native playlist goes on reporting; the track still ends and hands over in the background
      native().report({ currentTime: 59.5, playing: true });
      await settle();
      expect(jest.getTimerCount()).toBe(0);
      native().advance(40);
      await until(
        () =>
          client.currentItem.value?.title === 'Two' &&
          client.playbackState.value?.processingState === 'ready',
      );
      expect(jest.getTimerCount()).toBe(0);

      mockLifecycle.set('resumed');
      expect(jest.getTimerCount()).toBe(1);
      off();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
    await getMediaServiceClient().stop();
  });

  it('drops an item that fails in the native playlist, as before, and plays on from a new native playlist', async () => {
    const client = await started();
    const events: string[] = [];
    client.customEvents.subscribe((e) => events.push(e));
    await client.play();
    native().playingFlag(true);
    native().report({ currentTime: 59.5, playing: true });
    // The end of One: the native playlist moves to Two, which does not play.
    native().report({ currentIndex: 1, error: { message: 'Source error', code: 2004 } });
    // The old native playlist stands idle for good: the reload goes to a new one, the lock screen with it.
    await until(() => mockPlaylists.length === 2 && native().items.length === 1);
    expect(mockPlaylists[0]!.destroyed).toBe(true);
    expect(native().items).toEqual([{ uri: expect.stringMatching(/^raw:/) }]);
    expect(native().lockScreen[0]).toMatchObject({
      kind: 'active',
      active: true,
      options: LOCK_SCREEN_OPTIONS,
    });
    native().load(60);
    await until(() => events.includes('TrackErrorEvent'));
    expect(client.queue.value?.map((t) => t.title)).toEqual(['One']);
    await until(() => client.playbackState.value?.processingState === 'ready');
    expect(client.currentItem.value?.title).toBe('One');
    // The task pauses after a failing track, as it always has.
    await until(() => client.playbackState.value?.playing === false);
    await client.stop();
    await until(() => client.running.value === false);
  });
});
