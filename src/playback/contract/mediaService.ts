/**
 * The media service: the boundary between the screens and the background
 * playback task. Screens hold a `MediaServiceClient`; the task sees a
 * `MediaServiceHost`. Nothing is shared across it: every value is a copy.
 * Both shapes are the same on every platform; the adapters differ.
 */
import type { ReadonlyFeed } from '../../lib/feed';
import type { Track, TrackEntry } from './track';

export const PROCESSING_STATES = [
  'none',
  'connecting',
  'ready',
  'buffering',
  'fastForwarding',
  'rewinding',
  'skippingToPrevious',
  'skippingToNext',
  'skippingToQueueItem',
  'completed',
  'stopped',
  'error',
] as const;
export type ProcessingState = (typeof PROCESSING_STATES)[number];

export const MEDIA_ACTIONS = [
  'skipToPrevious',
  'pause',
  'play',
  'stop',
  'skipToNext',
  'seekTo',
  'seekForward',
  'seekBackward',
] as const;
export type MediaAction = (typeof MEDIA_ACTIONS)[number];

export const CONTROL_LABELS = ['Previous', 'Pause', 'Play', 'Stop', 'Next'] as const;
export type ControlLabel = (typeof CONTROL_LABELS)[number];

export interface MediaControl {
  readonly label: ControlLabel;
  readonly action: MediaAction;
  /** Notification icon resource name. */
  readonly icon: string;
}

/** What the task publishes to the media session. */
export interface MediaSessionState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Milliseconds into the current item at `updateTimeMs`. */
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  /** Clock reading (ms) at which `positionMs` was taken; lets the client advance it in real time. */
  readonly updateTimeMs: number;
}

export const DEFAULT_PLAYBACK_STATE: MediaSessionState = Object.freeze({
  controls: Object.freeze([]),
  systemActions: Object.freeze([]),
  compactActionIndices: Object.freeze([]),
  processingState: 'none',
  playing: false,
  positionMs: 0,
  bufferedPositionMs: 0,
  speed: 1.0,
  updateTimeMs: 0,
}) as MediaSessionState;

export const REPEAT_MODES = ['none', 'one', 'all', 'group'] as const;
export type RepeatMode = (typeof REPEAT_MODES)[number];
export const CLICK_BUTTONS = ['media', 'next', 'previous'] as const;
export type ClickButton = (typeof CLICK_BUTTONS)[number];

/**
 * The argument of the custom action "loadBackgroundImage": a picture file's URI for the entry
 * with this id. (A bare URI, from senders that know no id, goes to the current entry.)
 */
export interface BackgroundImage {
  readonly id: string;
  readonly uri: string;
}

/** The fixed settings the player screen starts the service with. */
export interface StartSettings {
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  /** ARGB. */
  readonly notificationColor: number;
  readonly notificationIcon: string;
  readonly showBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly notificationOngoing: boolean;
  readonly resumeOnClick: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly exposeQueue: boolean;
  readonly artDownscale: null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

export const START_SETTINGS: StartSettings = Object.freeze({
  notificationChannelName: 'Audio Service Demo',
  notificationChannelDescription: null,
  notificationColor: 0xff2196f3,
  notificationIcon: 'mipmap/ic_launcher',
  showBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: false,
  resumeOnClick: true,
  stopForegroundOnPause: false,
  exposeQueue: true,
  artDownscale: null,
  fastForwardIntervalMs: 10000,
  rewindIntervalMs: 10000,
});

export interface StartParams {
  /** The entries to start from; the page's own tracks are already in this form. */
  readonly data: readonly TrackEntry[];
  /**
   * The page's own tracks `data` was made from, one for one, when the caller has them: the page's
   * queue holds them as they are instead of reading `data` back (the task reads its own copy).
   */
  readonly tracks?: readonly Track[];
}

/** What the screens use. Requests answer when the task has handled them. */
export interface MediaServiceClient {
  /** No value until the service first reports. */
  readonly running: ReadonlyFeed<boolean>;
  /** Starts with `DEFAULT_PLAYBACK_STATE`. */
  readonly playbackState: ReadonlyFeed<MediaSessionState>;
  readonly currentItem: ReadonlyFeed<Track | null>;
  readonly queue: ReadonlyFeed<readonly Track[]>;
  /**
   * Milliseconds into the current item, advancing in real time while playing: it ticks only while
   * somebody listens and the app is in front.
   */
  readonly position: ReadonlyFeed<number>;
  /** The position now, from the last playback state: what a reader that does not follow the feed takes. */
  positionNow(): number;
  /** Every custom event the task sends, as text. */
  readonly customEvents: ReadonlyFeed<string>;
  /** True while the task's context can be reached; false for good once it cannot. */
  readonly connected: ReadonlyFeed<boolean>;

  /** True for a new task, false while one runs; fails when not connected. */
  start(params: StartParams, settings: StartSettings): Promise<boolean>;
  stop(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(id: string): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  click(button: ClickButton): Promise<void>;
  customAction(name: string, argument?: unknown): Promise<unknown>;
}

/** What the task uses to publish and to ask the service things "as a client would". */
export interface MediaServiceHost {
  setPlaybackState(state: MediaSessionState): Promise<void>;
  setCurrentItem(item: Track | null): Promise<void>;
  setQueue(queue: readonly Track[]): Promise<void>;
  sendCustomEvent(name: string): void;
  /** The same pause request a screen sends. */
  requestPause(): Promise<void>;
  /** The same queue-replace request a client sends for a queue update. */
  requestUpdateQueue(queue: readonly Track[]): Promise<void>;
  /** Ends the service; the running flag goes false. */
  endService(): Promise<void>;
}
