/**
 * The browser's media service: the playback task in a dedicated worker, the audio element and
 * the page's Media Session on the page. One instance per page, made on first use.
 *
 * With `?e2e=1` in the page address the instance is also reachable as `window.__mediaService`
 * (see `installE2eHook`), so browser tests can drive it before any screen does.
 */
import { appLifecycle } from '../platform/appLifecycle';
import { assetUrl } from '../platform/assets';
import { debugLog } from '../lib/debugLog';
import { realClock } from '../lib/clock';
import type { Channel, ToTask } from './contract/protocol/messages';
import type { KeptTracks } from './contract/audioCache';
import { AUDIO_CACHE_NAME, cacheStorageAudioCache } from './page/audioCacheStorage';
import { pageWorkerContainer, whenControlled } from './serviceWorker/registration';
import { HtmlAudioEngine } from './engines/web/htmlAudioEngine';
import type { MediaServiceClient } from './contract/mediaService';
import { MediaServiceConnection } from './page/mediaServiceConnection';
import { attachPageMediaSession, opfsArtworkResolver } from './page/mediaSessionPage';
import { installE2eHook } from './page/e2eHook';

let instance: MediaServiceConnection | null = null;
let engine: HtmlAudioEngine | null = null;
let kept: KeptTracks | null = null;

/** How long after the network returns the dropped tracks are put back a second time. */
const RESTORE_AGAIN_AFTER_MS = 3000;

function workerChannel(worker: Worker): Channel<ToTask> {
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => {
      const handler = (event: MessageEvent) => listener(event.data);
      worker.addEventListener('message', handler);
      return () => worker.removeEventListener('message', handler);
    },
  };
}

function create(): MediaServiceConnection {
  const log = (m: string) => debugLog(m);
  const audio = new Audio();
  const workers = pageWorkerContainer();
  let workerWait: Promise<void> | null = null;
  // The last moment the browser was known offline (on the real clock).
  const connectivity = { lastOfflineMs: navigator.onLine === false ? realClock.now() : -Infinity };
  const noteOffline = () => {
    connectivity.lastOfflineMs = realClock.now();
  };
  window.addEventListener('offline', noteOffline);
  // Going online ends an offline spell: a load that began before then saw it.
  window.addEventListener('online', noteOffline);
  const cache =
    typeof caches !== 'undefined' ? cacheStorageAudioCache(caches, AUDIO_CACHE_NAME, { log }) : null;
  kept = cache;
  engine = new HtmlAudioEngine({
    audio,
    resolveAsset: assetUrl,
    cache,
    clock: realClock,
    log,
    // The service worker stores what the element fetches through it: the page does not fetch again.
    storedElsewhere: () => !!workers?.controller,
    // Offline, or no HTTP answer at all: the network failed, not the file (a 404 is an answer,
    // and so is a host's refusal of this page). The console says which, for whoever runs the host.
    // A load that began while the browser was offline, or saw it go offline, failed for that even
    // when the network is back by the time it is judged.
    networkFailed: async (uri, sinceMs) => {
      const offlineMeanwhile = navigator.onLine === false || connectivity.lastOfflineMs >= sinceMs;
      // Only a failure needs it: its code loads then.
      const { describeTrackFailure, diagnoseTrackFailure, isNetworkCause } =
        await import('./engines/web/trackFailure');
      const cause = await diagnoseTrackFailure(uri, {
        fetch,
        online: () => !offlineMeanwhile && navigator.onLine !== false,
      });
      console.warn(describeTrackFailure(uri, cause, window.location.origin));
      return isNetworkCause(cause);
    },
    // The first network track waits (at most 3 s, once) for the service worker, so that its
    // download is the only one.
    beforeNetwork: () => (workerWait ??= whenControlled(workers, realClock, 3000)),
    // Tracks join without a gap where the browser can build the timeline (its code loads with
    // the first track).
    gapless: (host) =>
      import('./engines/web/gapless').then((m) =>
        m.openGaplessSession(host, { cache, storedElsewhere: () => !!workers?.controller }),
      ),
  });

  let connection: MediaServiceConnection;
  try {
    const worker = new Worker(new URL('./task/playback.worker', window.location.href));
    connection = new MediaServiceConnection({
      channel: workerChannel(worker),
      engine,
      clock: realClock,
      log,
      // A worker whose script never arrives raises no error: without an answer it counts as dead.
      firstAnswerTimeoutMs: 10_000,
      lifecycle: appLifecycle,
    });
    worker.addEventListener('error', (e) => {
      // Before its first message the worker has not come up (its script failed to load or
      // run): the service is unreachable. Later, an error that escaped a handler in the
      // worker is a bug worth a log line, not the end of playback.
      if (!connection.running.hasValue)
        connection.disconnect(e.message || 'the playback worker did not start');
      else log(`playback worker: ${e.message}`);
    });
  } catch (e) {
    // No worker: keep the shape, answer every request with "not connected".
    const dead: Channel<ToTask> = { post: () => undefined, onMessage: () => () => undefined };
    connection = new MediaServiceConnection({ channel: dead, engine, clock: realClock, log });
    connection.disconnect(e instanceof Error ? e.message : String(e));
  }

  // The network is back: the task puts back the tracks it dropped while it was gone, and once more
  // a moment later for a load that began offline and failed only after the network returned.
  const restore = () =>
    connection.customAction('restoreTracks').catch((e: unknown) => log(`restoring tracks: ${String(e)}`));
  window.addEventListener('online', () => {
    void restore();
    realClock.setTimeout(() => void restore(), RESTORE_AGAIN_AFTER_MS);
  });

  if (
    typeof navigator !== 'undefined' &&
    'mediaSession' in navigator &&
    typeof MediaMetadata !== 'undefined'
  ) {
    attachPageMediaSession(connection, {
      session: navigator.mediaSession,
      makeMetadata: (init) => new MediaMetadata(init),
      resolveArtwork: opfsArtworkResolver(),
      log,
    });
  }
  installE2eHook(connection, engine, cache);
  return connection;
}

/** The single media service client of the page. */
export function getMediaServiceClient(): MediaServiceClient {
  if (!instance) instance = create();
  return instance;
}

/** The store of tracks kept for offline: the one the player plays cached tracks from. */
export function getKeptTracks(): KeptTracks | null {
  getMediaServiceClient();
  return kept;
}
