/**
 * The device's audio session: configured once when a playback task starts, for media playback.
 * Android needs the audio attributes and focus gain; the browser has no such session (the page
 * simply plays), so its adapter says so and does nothing.
 */
export interface AudioSessionConfiguration {
  readonly category: 'playback';
  readonly mode: 'default';
  readonly androidAudioAttributes: { readonly contentType: 'music'; readonly usage: 'media' };
  readonly androidAudioFocusGainType: 'gain';
}

export const MEDIA_PLAYBACK_SESSION: AudioSessionConfiguration = Object.freeze({
  category: 'playback',
  mode: 'default',
  androidAudioAttributes: Object.freeze({ contentType: 'music', usage: 'media' }),
  androidAudioFocusGainType: 'gain',
}) as AudioSessionConfiguration;

export interface AudioSessionPort {
  configure(config: AudioSessionConfiguration): Promise<void>;
}

/** The browser has no device audio session to configure. */
export const browserAudioSession = {
  configure: async (_config: AudioSessionConfiguration): Promise<void> => undefined,
} satisfies AudioSessionPort;
