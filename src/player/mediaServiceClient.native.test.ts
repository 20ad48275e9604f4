/**
 * The phone's composition: the task in-process behind the copying transport, driving the
 * expo-audio player (a double typed by expo-audio's declarations), with the lock-screen
 * controls and the notification's play/pause reaching the task.
 */
import type { AudioMode } from 'expo-audio';
import { settle } from '../lib/clock';
import { START_SETTINGS, type MediaSessionState } from '../media/mediaService';
import { makeTrack, serializeTrack } from '../media/track';
import { ExpoPlayerDouble } from '../media/testing/expoPlayerDouble';
import { getMediaServiceClient } from './mediaServiceClient.native';

const mockPlayer = new ExpoPlayerDouble();
const mockModes: Partial<AudioMode>[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => mockPlayer,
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
});
