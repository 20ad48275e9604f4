/**
 * The app's own player services: the single media service client, the
 * platform adapters, the one sleep timer and the one resume keeper. Made on first use.
 */
import { AppState } from 'react-native';
import { queryDeviceInfo } from '../platform/deviceInfo';
import { preferences } from '../platform/preferences';
import { getTempFiles } from '../platform/files';
import { getKeptTracks, getMediaServiceClient } from './mediaServiceClient';
import { OfflineKeeper } from './offlineKeeper';
import { getPackagedFiles } from '../platform/packagedFiles';
import { ringtoneSetter } from '../platform/ringtone';
import { getPictureExtractor } from './artwork/pictureExtractor';
import { fetchHttpGet } from './setAs';
import { createPictureShelf } from './views/pictureUri';
import { ResumeKeeper, type OnHidden } from './resume';
import { SleepTimer } from './sleepTimer';
import { realFrameClock, realTimers } from './timers';
import type { PlayerServices } from './views/PlayerServices';

let services: PlayerServices | null = null;

/** The page hidden (a reload, a closed tab) or the app sent to the background. */
const onAppHidden: OnHidden = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
};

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
      resume: new ResumeKeeper(client, preferences(), realTimers, onAppHidden),
      downloads: new OfflineKeeper(getKeptTracks()),
    });
  }
  return services;
}
