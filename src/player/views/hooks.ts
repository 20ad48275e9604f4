/**
 * One small hook per feed of the media service (over src/lib/useFeed.ts), and the app's
 * visibility. A feed that has not delivered yet reads as `has: false`.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { useFeedState, type FeedValue } from '../../lib/useFeed';
import type { MediaSessionState } from '../../playback/contract/mediaService';
import { ALWAYS_RESUMED } from '../../platform/appLifecycle.shared';
import type { Track } from '../../playback/contract/track';
import { usePlayerServices } from './PlayerServices';

export function useRunning(): FeedValue<boolean> {
  return useFeedState(usePlayerServices().client.running);
}

export function usePlaybackState(): FeedValue<MediaSessionState> {
  return useFeedState(usePlayerServices().client.playbackState);
}

export function useCurrentItem(): FeedValue<Track | null> {
  return useFeedState(usePlayerServices().client.currentItem);
}

export function useQueue(): FeedValue<readonly Track[]> {
  return useFeedState(usePlayerServices().client.queue);
}

/** False while the app is out of sight (the page hidden, the app in the background). */
export function useInSight(): boolean {
  const lifecycle = usePlayerServices().lifecycle ?? ALWAYS_RESUMED;
  const subscribe = useCallback((onChange: () => void) => lifecycle.subscribe(onChange), [lifecycle]);
  const read = (): boolean => lifecycle.current() !== 'paused';
  return useSyncExternalStore(subscribe, read, read);
}
