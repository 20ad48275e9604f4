/*
 * Checks the exact audio mode that configure hands to the injected setter, and that the setter's
 * failure reaches the caller.
 */
import type { AudioMode } from 'expo-audio';
import { MEDIA_PLAYBACK_SESSION } from '../../contract/audioSession';
import { expoAudioSession } from './expoAudioSession';

describe('expoAudioSession', () => {
  it('configures background media playback that takes the focus and never records', async () => {
    const modes: Partial<AudioMode>[] = [];
    await expoAudioSession(async (mode) => {
      modes.push(mode);
    }).configure(MEDIA_PLAYBACK_SESSION);
    // Comparing the whole list also proves that the mode is set exactly once.
    expect(modes).toEqual([
      {
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldPlayInBackground: true,
        shouldRouteThroughEarpiece: false,
      },
    ]);
  });

  it('passes a refusal of the audio mode on to the task', async () => {
    // configure returns the setter's own promise, so its rejection arrives with the message
    // unchanged.
    const session = expoAudioSession(() => Promise.reject(new Error('Audio is disabled')));
    await expect(session.configure(MEDIA_PLAYBACK_SESSION)).rejects.toThrow('Audio is disabled');
  });
});
