/**
 * The app's own player services: the single media service client, the
 * platform adapters, and the one sleep timer. Made on first use.
 */
import { queryDeviceInfo } from '../platform/deviceInfo';
import { getTempFiles } from '../platform/files';
import { getMediaServiceClient } from './mediaServiceClient';
import { getPackagedFiles } from '../platform/packagedFiles';
import { ringtoneSetter } from '../platform/ringtone';
import { getPictureExtractor } from './artwork/pictureExtractor';
import { fetchHttpGet } from './setAs';
import { SleepTimer } from './sleepTimer';
import { realFrameClock, realTimers } from './timers';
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
      ringtone: ringtoneSetter,
      http: fetchHttpGet,
      // Set-as asks for the Android version on every use: a failed query must not stick.
      deviceInfo: { get: queryDeviceInfo },
      sleepTimer: new SleepTimer(client, realTimers),
    });
  }
  return services;
}
