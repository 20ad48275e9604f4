/**
 * A handle for browser tests, installed only when the page address has `e2e=1` in its query:
 * `window.__mediaService` with the client, the feeds' current values, every custom event seen,
 * the audio element and the cache. Ordinary pages never get it.
 */
import type { AudioCache } from '../contract/audioCache';
import type { LoopMode } from '../contract/audioPlayer';
import type { HtmlAudioEngine } from '../engines/web/htmlAudioEngine';
import { DEFAULT_PLAYBACK_STATE, type MediaSessionState } from '../contract/mediaService';
import type { MediaServiceConnection } from './mediaServiceConnection';
import { serializeTrack, type SerializedTrack } from '../contract/track';

/** The media service as the browser suite reads it at one moment: the feeds' current values. */
export interface MediaServiceSnapshot {
  /** Whether a task runs; null before the service has said. */
  readonly running: boolean | null;
  readonly state: MediaSessionState;
  readonly item: SerializedTrack | null;
  readonly queue: SerializedTrack[] | null;
  /** The position now, in ms (moved on from the last state while playing). */
  readonly position: number;
}

export interface E2eMediaServiceHook {
  readonly client: MediaServiceConnection;
  readonly audio: HTMLAudioElement;
  readonly customEvents: string[];
  readonly runningHistory: boolean[];
  /** The player's repeat: the element's own, or the gapless timeline's. */
  playerLoop(): LoopMode;
  /** Where the element is in its item now, and the item's length (on a gapless timeline too). */
  itemTime(): { positionS: number; durationS: number };
  snapshot(): MediaServiceSnapshot;
  cachedUrls(): Promise<string[]>;
}

export function e2eEnabled(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  return new URLSearchParams(window.location.search).get('e2e') === '1';
}

export function installE2eHook(
  client: MediaServiceConnection,
  engine: HtmlAudioEngine,
  cache: AudioCache | null,
): void {
  if (!e2eEnabled()) return;
  const customEvents: string[] = [];
  const runningHistory: boolean[] = [];
  client.customEvents.subscribe((e) => customEvents.push(e));
  client.running.subscribe((r) => runningHistory.push(r));
  const hook: E2eMediaServiceHook = {
    client,
    audio: engine.element,
    customEvents,
    runningHistory,
    playerLoop: () => engine.loopMode,
    itemTime: () => {
      const s = engine.snapshot();
      const t = engine.element.currentTime;
      // Exact for a plain source; the engine's mapping (to the millisecond) on a timeline.
      return engine.element.src.startsWith('blob:') && s.durationMs !== null
        ? { positionS: s.positionMs / 1000, durationS: s.durationMs / 1000 }
        : { positionS: t, durationS: engine.element.duration };
    },
    snapshot: () => ({
      running: client.running.value ?? null,
      // The feed is made with a state, so it always holds one.
      state: client.playbackState.value ?? DEFAULT_PLAYBACK_STATE,
      item: client.currentItem.value ? serializeTrack(client.currentItem.value) : null,
      queue: client.queue.value ? client.queue.value.map(serializeTrack) : null,
      position: client.positionNow(),
    }),
    cachedUrls: () => (cache ? cache.keys() : Promise.resolve([])),
  };
  (window as unknown as { __mediaService?: E2eMediaServiceHook }).__mediaService = hook;
}
