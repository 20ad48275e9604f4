/**
 * The device's audio session on the phone, through expo-audio's audio mode: media playback
 * that goes on in the background and with the screen locked, takes the audio focus from other
 * apps (which pause), and never records.
 */
import type { AudioMode } from 'expo-audio';
import type { AudioSessionConfiguration, AudioSessionPort } from '../../contract/audioSession';

export type SetAudioMode = (mode: Partial<AudioMode>) => Promise<void>;

/** expo-audio's audio mode for a media-playback session. */
export function audioModeFor(config: AudioSessionConfiguration): AudioMode {
  return {
    playsInSilentMode: config.category === 'playback',
    // Focus gain "gain": other apps stop while this one plays.
    interruptionMode: config.androidAudioFocusGainType === 'gain' ? 'doNotMix' : 'duckOthers',
    allowsRecording: false,
    shouldPlayInBackground: true,
    shouldRouteThroughEarpiece: false,
  };
}

export function expoAudioSession(setAudioModeAsync: SetAudioMode): AudioSessionPort {
  return { configure: (config) => setAudioModeAsync(audioModeFor(config)) };
}
