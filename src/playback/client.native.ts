/**
 * The phone's media service: the playback task runs in the app's JavaScript runtime (React
 * Native has no second JavaScript context to give it), behind the in-process transport that
 * copies every message both ways, so the task shares nothing with the screens, as in the
 * browser's worker. The player is expo-audio's native playlist with the notification and
 * lock-screen controls (previous, play/pause, next); network tracks are downloaded whole into the app's cache directory and played
 * from the file.
 */
import { Asset } from 'expo-asset';
import { createAudioPlaylist, setAudioModeAsync, type AudioSource } from 'expo-audio';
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
 * How often the native playlist reports while playing. Ends, errors, seeks, loads and play/pause
 * come as reports of their own at once; these periodic ones only carry the position, which every
 * reader takes from the last report and the time since. expo-audio fixes the interval when the
 * playlist is made, so it is slow for good: the app in the background wakes for it once a second.
 */
const STATUS_INTERVAL_MS = 1000;

let instance: MediaServiceClient | null = null;

/**
 * A packaged file as the native playlist takes it: its address, read as expo-audio's player
 * reads a bundled module (the playlist's add and insert, unlike the player's replace, take
 * addresses only).
 */
function packagedSource(path: string): AudioSource | undefined {
  const module = assetModule(path);
  if (module === undefined) return undefined;
  const asset = Asset.fromModule(module);
  return { uri: asset.localUri ?? asset.uri };
}

function create(): MediaServiceClient {
  const log = (m: string) => debugLog(m);
  const engine = new ExpoAudioEngine({
    createPlaylist: () => createAudioPlaylist({ updateInterval: STATUS_INTERVAL_MS }),
    resolveAsset: packagedSource,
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
  // The notification's and the headset's buttons reach the task as the screen's commands do.
  const commands = {
    play: () => client.play(),
    pause: () => client.pause(),
    skipToNext: () => client.skipToNext(),
    skipToPrevious: () => client.skipToPrevious(),
  };
  engine.onRemoteCommand((command) => {
    const done = commands[command]().catch((e) =>
      log(`media session ${command}: ${e instanceof Error ? e.message : String(e)}`),
    );
    // A skip the task did not follow puts the native playlist back where the task stands.
    if (command === 'skipToNext' || command === 'skipToPrevious')
      void done.then(() => engine.remoteCommandHandled());
  });
  attachLockScreen(client, engine.lockScreen, log);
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
