/**
 * Android's media service, as a stand-in until its adapter (a foreground media service with
 * a notification, running the same task) arrives: the same client and host shapes, saying
 * "not supported yet" explicitly, so the app builds and the player screen shows its controls.
 * The playback task itself is platform-neutral and needs no change for it.
 */
import type { KeptTracks } from '../media/audioCache';
import { Feed } from '../lib/feed';
import type { Track } from '../media/track';
import {
  DEFAULT_PLAYBACK_STATE,
  type MediaServiceClient,
  type MediaServiceHost,
  type MediaSessionState,
} from '../media/mediaService';
import { NotSupportedError } from '../platform/notSupported';

const notYet = (): Promise<never> =>
  Promise.reject(new NotSupportedError('The background media service is not supported on this platform yet'));

function notSupportedClient(): MediaServiceClient {
  // The service answers at once that nothing runs, so screens leave their spinner.
  const running = new Feed<boolean>({ value: false });
  return {
    running,
    playbackState: new Feed<MediaSessionState>({ value: DEFAULT_PLAYBACK_STATE }),
    currentItem: new Feed<Track | null>(),
    queue: new Feed<readonly Track[]>(),
    position: new Feed<number>({ value: 0 }),
    customEvents: new Feed<string>(),
    connected: new Feed<boolean>({ value: true }),
    preview: new Feed<Track | null>({ value: null }),
    // The notification is the phone's media session; until it lands there is nothing to show.
    showPreview: () => undefined,
    start: notYet,
    // The stop a new playlist screen sends finds nothing to stop: that is not a failure.
    stop: async () => undefined,
    play: notYet,
    pause: notYet,
    seekTo: notYet,
    skipToNext: notYet,
    skipToPrevious: notYet,
    skipToQueueItem: notYet,
    fastForward: notYet,
    rewind: notYet,
    setSpeed: notYet,
    setRepeatMode: notYet,
    click: notYet,
    customAction: notYet,
  } satisfies MediaServiceClient;
}

/** The task-side host on Android, for when the service adapter lands. */
export const notSupportedHost = {
  setPlaybackState: notYet,
  setCurrentItem: notYet,
  setQueue: notYet,
  sendCustomEvent: () => undefined,
  requestPause: notYet,
  requestUpdateQueue: notYet,
  endService: notYet,
} satisfies MediaServiceHost;

let instance: MediaServiceClient | null = null;

/** The single media service client of the app. */
export function getMediaServiceClient(): MediaServiceClient {
  if (!instance) instance = notSupportedClient();
  return instance;
}

/** Tracks kept for offline wait for the player's caching source on Android. */
export function getKeptTracks(): KeptTracks | null {
  return null;
}
