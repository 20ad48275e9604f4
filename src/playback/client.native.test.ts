/**
 * The phone's composition: the task in-process behind the copying transport, driving the
 * expo-audio player (a double typed by expo-audio's declarations), with the lock-screen
 * controls and the notification's play/pause reaching the task.
 */
import type { AudioMode } from 'expo-audio';
import { settle } from '../lib/clock';
import { START_SETTINGS, type MediaSessionState } from './contract/mediaService';
import { makeTrack, serializeTrack } from './contract/track';
import { ExpoPlayerDouble } from './engines/phone/testing/expoPlayerDouble';
import { LifecycleDouble } from '../platform/testing/lifecycleDouble';
import { getMediaServiceClient } from './client.native';

// Read when the client is made (the mock's module is made before this file's constants).
jest.mock('../platform/appLifecycle', () => ({
  get appLifecycle() {
    return mockLifecycle;
  },
}));

const mockPlayer = new ExpoPlayerDouble();
const mockModes: Partial<AudioMode>[] = [];
const mockPlayerOptions: unknown[] = [];
const mockLifecycle = new LifecycleDouble();

jest.mock('expo-audio', () => ({
  createAudioPlayer: (_source: unknown, options: unknown) => {
    mockPlayerOptions.push(options);
    return mockPlayer;
  },
  setAudioModeAsync: async (mode: Partial<AudioMode>) => {
    mockModes.push(mode);
  },
}));

const KEY = 'downloaded_assets/audioplayer_1625883790_3fa1c2d4e5/file_1628085601733.mp3';
const tracks = [
  makeTrack({ id: `asset:///${KEY}`, album: 'Rain', title: 'One', artist: 'Night' }),
  makeTrack({ id: 'http://127.0.0.1:8082/tracks/two.mp3', album: 'Rain', title: 'Two' }),
];

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

describe('the phone media service', () => {
  it('plays a playlist through expo-audio, shows it on the lock screen and follows the headset', async () => {
    const client = getMediaServiceClient();
    expect(getMediaServiceClient()).toBe(client);
    const states: MediaSessionState[] = [];
    client.playbackState.subscribe((s) => states.push(s));

    const started = client.start({ data: tracks.map(serializeTrack) }, START_SETTINGS);
    await until(() => mockPlayer.replaced.length === 1);
    mockPlayer.load(60);
    expect(await started).toBe(true);
    expect(mockModes).toEqual([
      expect.objectContaining({ shouldPlayInBackground: true, allowsRecording: false }),
    ]);
    await until(() => mockPlayer.lockScreen.length > 0);
    expect(mockPlayer.lockScreen[0]).toEqual({
      kind: 'active',
      active: true,
      metadata: { title: 'One', artist: 'Night', albumTitle: 'Rain' },
    });

    await client.play();
    expect(mockPlayer.calls).toContain('play');
    mockPlayer.playingFlag(true);
    await until(() => states.at(-1)?.playing === true);

    // A headset button pauses the native player; the task hears of it and publishes the pause.
    mockPlayer.playingFlag(false);
    await until(() => states.at(-1)?.playing === false && mockPlayer.calls.at(-1) === 'pause');
    expect(states.at(-1)?.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);

    await client.stop();
    await until(() => client.running.value === false);
    await until(() => mockPlayer.lockScreen.at(-1)?.kind === 'active');
    expect(mockPlayer.lockScreen.at(-1)).toEqual({ kind: 'active', active: false });
  });

  it('runs no timer of its own while the app is in the background, and reports at most once a second', async () => {
    // The native player reports every so often while it plays; the screens draw between reports.
    expect(mockPlayerOptions).toEqual([expect.objectContaining({ updateInterval: 1000 })]);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const client = getMediaServiceClient();
      const started = client.start({ data: tracks.map(serializeTrack) }, START_SETTINGS);
      await until(() => mockPlayer.replaced.length === 2);
      mockPlayer.load(60);
      expect(await started).toBe(true);
      await client.play();
      mockPlayer.playingFlag(true);
      await until(() => client.playbackState.value?.playing === true);
      // something on screen follows the position: it ticks
      const off = client.position.subscribe(() => undefined);
      expect(jest.getTimerCount()).toBe(1);

      mockLifecycle.set('paused');
      expect(jest.getTimerCount()).toBe(0);
      // the native player goes on reporting; the track still ends and hands over in the background
      mockPlayer.report({ currentTime: 30 });
      await settle();
      expect(jest.getTimerCount()).toBe(0);
      mockPlayer.finish();
      await until(() => mockPlayer.replaced.length === 3);
      mockPlayer.load(40);
      mockPlayer.playingFlag(true);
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
});
