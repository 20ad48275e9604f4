/**
 * What the player views need from outside: the media service client and the
 * platform ports, plus the single-instance sleep timer. Provided once; tests
 * provide fakes.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/appLifecycle.shared';
import type { TempFiles } from '../../platform/files';
import type { MediaServiceClient } from '../../playback/contract/mediaService';
import type { PackagedFiles } from '../../platform/packagedFiles';
import type { RingtoneSetter } from '../../platform/ringtone';
import type { PictureExtractor } from '../artwork/pictureExtractor';
import type { HttpGet, SetAsDeps } from '../setAs';
import type { OfflineKeeper } from '../offlineKeeper';
import type { PictureShelf } from './pictureUri';
import type { ResumeKeeper } from '../resume';
import type { SleepTimer } from '../sleepTimer';
import type { FrameClock, Timers } from '../../lib/timers';

export interface PlayerServices {
  readonly client: MediaServiceClient;
  readonly timers: Timers;
  readonly frames: FrameClock;
  readonly files: TempFiles;
  readonly packaged: PackagedFiles;
  readonly extractor: PictureExtractor;
  /** Pictures decoded ahead of being shown; without it the artwork view decodes each one itself. */
  readonly pictures?: PictureShelf;
  readonly ringtone: RingtoneSetter;
  readonly http: HttpGet;
  readonly deviceInfo: SetAsDeps['deviceInfo'];
  readonly sleepTimer: SleepTimer;
  /** Where each playlist was left; without it no screen offers to resume. */
  readonly resume?: ResumeKeeper;
  /** Network playlists kept for offline; without it no screen offers to keep one. */
  readonly downloads?: OfflineKeeper;
  /** Whether the app is seen: views that move by themselves stop while it is not. Without it, always. */
  readonly lifecycle?: AppLifecycle;
}

const Context = createContext<PlayerServices | null>(null);

export function PlayerServicesProvider({
  services,
  children,
}: {
  services: PlayerServices;
  children: ReactNode;
}) {
  return <Context.Provider value={services}>{children}</Context.Provider>;
}

export function usePlayerServices(): PlayerServices {
  const services = useContext(Context);
  if (!services) throw new Error('usePlayerServices: no PlayerServicesProvider above this view');
  return services;
}

/** The services when a provider is above, else null (the screen then uses the app's defaults). */
export function useOptionalPlayerServices(): PlayerServices | null {
  return useContext(Context);
}
