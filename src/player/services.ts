/**
 * The app's own player services: the single media service client, the
 * platform adapters, the one sleep timer and the one resume keeper. Made on first use.
 */
import { appLifecycle } from '../platform/appLifecycle';
import { queryDeviceInfo } from '../platform/deviceInfo';
import { preferences } from '../platform/preferences';
import { getTempFiles } from '../platform/files';
import { getKeptTracks, getMediaServiceClient } from '../playback/client';
import { OfflineKeeper } from './offlineKeeper';
import { getPackagedFiles } from '../platform/packagedFiles';
import { ringtoneSetter } from '../platform/ringtone';
import { getPictureExtractor } from './artwork/pictureExtractor';
import { fetchHttpGet } from './setAs';
import { createPictureShelf } from './views/pictureUri';
import { ResumeKeeper } from './resume';
import { SleepTimer } from './sleepTimer';
import { realFrameClock, realTimers } from '../lib/timers';
import type { PlayerServices } from './views/PlayerServices';

let services: PlayerServices | null = null;

export function defaultPlayerServices(): PlayerServices {
  if (!services) {
    const client = getMediaServiceClient();
    services = Object.freeze({
      client,
      timers: realTimers,
      frames: realFrameClock,
      files: getTempFiles(),
      packaged: getPackagedFiles(),
      extractor: getPictureExtractor(),
      pictures: createPictureShelf(),
      ringtone: ringtoneSetter,
      http: fetchHttpGet,
      // Set-as asks for the Android version on every use: a failed query must not stick.
      deviceInfo: { get: queryDeviceInfo },
      sleepTimer: new SleepTimer(client, realTimers),
      resume: new ResumeKeeper(client, preferences(), realTimers, appLifecycle),
      downloads: new OfflineKeeper(getKeptTracks()),
      lifecycle: appLifecycle,
    });
  }
  return services;
}
