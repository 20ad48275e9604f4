/**
 * The phone's media service: the playback task runs in the app's JavaScript runtime (React
 * Native has no second JavaScript context to give it), behind the in-process transport that
 * copies every message both ways, so the task shares nothing with the screens, as in the
 * browser's worker. The player is one expo-audio player with the notification and lock-screen
 * controls; network tracks are downloaded whole into the app's cache directory and played
 * from the file.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Directory, File, Paths } from 'expo-file-system';
import { realClock } from '../lib/clock';
import { debugLog } from '../lib/debugLog';
import { ExpoAudioEngine } from './engines/phone/expoAudioEngine';
import { expoAudioFileCache } from './engines/phone/expoAudioFileCache';
import { expoAudioSession } from './engines/phone/expoAudioSession';
import { createInProcessMediaService } from './transport/inProcessTransport';
import { attachLockScreen } from './engines/phone/lockScreenSession';
import type { KeptTracks } from './contract/audioCache';
import type { MediaServiceClient } from './contract/mediaService';
import { appLifecycle } from '../platform/appLifecycle';
import { assetModule } from '../platform/assets';
import { runTaskHost } from './task/taskHost';

/**
 * How often the native player reports while playing. Ends, errors, seeks, loads and play/pause
 * come as reports of their own at once; these periodic ones only carry the position, which every
 * reader takes from the last report and the time since. expo-audio fixes the interval when the
 * player is made, so it is slow for good: the app in the background wakes for it once a second.
 */
const STATUS_INTERVAL_MS = 1000;

let instance: MediaServiceClient | null = null;

function create(): MediaServiceClient {
  const log = (m: string) => debugLog(m);
  const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  const engine = new ExpoAudioEngine({
    player,
    resolveAsset: assetModule,
    cache: expoAudioFileCache<File>({ File, Directory, Paths }, log),
    clock: realClock,
    log,
  });
  const { client } = createInProcessMediaService({
    engine,
    clock: realClock,
    log,
    lifecycle: appLifecycle,
    startTaskSide: (channel) =>
      runTaskHost({
        channel,
        clock: realClock,
        audioSession: expoAudioSession(setAudioModeAsync),
        cachingSources: true,
        log,
      }),
  });
  // The notification's and the headset's play/pause reach the task as the screen's commands do.
  engine.onRemoteCommand((command) => {
    (command === 'play' ? client.play() : client.pause()).catch((e) =>
      log(`media session ${command}: ${e instanceof Error ? e.message : String(e)}`),
    );
  });
  attachLockScreen(client, player, log);
  return client;
}

/** The single media service client of the app. */
export function getMediaServiceClient(): MediaServiceClient {
  if (!instance) instance = create();
  return instance;
}

/**
 * Keeping a playlist for offline on purpose is not offered on the phone yet: there a network
 * track is kept on its first play (the file cache above), and the screen hides the action.
 */
export function getKeptTracks(): KeptTracks | null {
  return null;
}
