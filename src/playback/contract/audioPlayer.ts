/**
 * The audio player the playback task drives. The task runs apart from the page (a worker in
 * the browser), while the thing that makes sound lives where the platform puts it (the page's
 * audio element), so every call is asynchronous and every report arrives as a message.
 *
 * Two shapes:
 * - `AudioPlayerEngine`: the player itself, beside the sound output. One event stream of
 *   full snapshots.
 * - `AudioPlayerPort`: what the task holds. It keeps the last reported values for synchronous
 *   reads and splits the snapshots into the four reports the task subscribes to.
 */
export const PLAYER_PROCESSING_STATES = ['idle', 'loading', 'buffering', 'ready', 'completed'] as const;
export type PlayerProcessingState = (typeof PLAYER_PROCESSING_STATES)[number];

/** `caching`: downloaded into the player's cache while it plays, and played from there later. */
export const AUDIO_SOURCE_KINDS = ['dash', 'hls', 'progressive', 'caching'] as const;
export type AudioSourceKind = (typeof AUDIO_SOURCE_KINDS)[number];

export interface AudioSource {
  readonly kind: AudioSourceKind;
  readonly uri: string;
}

export const LOOP_MODES = ['off', 'one'] as const;
export type LoopMode = (typeof LOOP_MODES)[number];

/** A failure to load or play one item of the playlist, as the platform's player reports it. */
export interface PlayerItemError {
  readonly index: number;
  /** Platform code (MediaError.code in the browser; 0 when unknown). */
  readonly code: number;
  readonly message: string;
  /** The network failed (offline, or no HTTP answer), not the file: worth another try later. */
  readonly network?: boolean;
}

/** Everything the player knows at one moment. */
export interface PlayerSnapshot {
  readonly processingState: PlayerProcessingState;
  /** The intent to play (stays true while buffering, and at completion). */
  readonly playing: boolean;
  /** Position at `updateTimeMs`. */
  readonly positionMs: number;
  readonly updateTimeMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly durationMs: number | null;
  readonly currentIndex: number | null;
  /** Bumped by every setPlaylist, so "same index, new item" is visible to the port. */
  readonly playlistVersion: number;
}

export interface PlaybackEvent extends PlayerSnapshot {
  readonly error: PlayerItemError | null;
}

export type Unsubscribe = () => void;

/** Thrown (and carried across the boundary) when the player fails on an item. */
export class PlayerItemFailure extends Error {
  constructor(readonly item: PlayerItemError) {
    super(item.message);
    this.name = 'PlayerItemFailure';
  }
}

export function isPlayerItemFailure(e: unknown): e is PlayerItemFailure {
  return e instanceof PlayerItemFailure;
}

interface PlayerCalls {
  /** Resolves when the initial item has loaded; rejects with a PlayerItemFailure when it cannot. */
  setPlaylist(sources: readonly AudioSource[], initialIndex: number): Promise<void>;
  /** Resolves once playback has been asked to start (not when it ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks within the current item, or to the start of item `index` at that position. */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** 0 (silent) to 1 (full); the sleep timer's fade. */
  setVolume(volume: number): Promise<void>;
  /** Moves a playlist item; the current item keeps playing and its index follows it. */
  moveItem(from: number, to: number): Promise<void>;
  addSource(source: AudioSource): Promise<void>;
  stop(): Promise<void>;
  /** Stops, lets go of the item, and goes back to the defaults: no loop, speed 1. */
  release(): Promise<void>;
}

export type PlayerCallName = keyof PlayerCalls;

export interface AudioPlayerEngine extends PlayerCalls {
  onEvent(listener: (event: PlaybackEvent) => void): Unsubscribe;
}

export interface AudioPlayerPort extends PlayerCalls {
  readonly currentIndex: number | null;
  /** Index carried by the latest playback event. */
  readonly eventIndex: number | null;
  readonly processingState: PlayerProcessingState;
  readonly durationMs: number | null;
  /** Extrapolated from the last report while playing. */
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly playing: boolean;
  onCurrentIndex(listener: (index: number | null) => void): Unsubscribe;
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe;
  onProcessingState(listener: (state: PlayerProcessingState) => void): Unsubscribe;
  onDuration(listener: (durationMs: number | null) => void): Unsubscribe;
}

/** The player's choice of source kind for a URI: by the path's extension, in any case. */
export function sourceForUri(uri: string): AudioSource {
  const path = uriPath(uri).toLowerCase();
  if (path.endsWith('.mpd')) return { kind: 'dash', uri };
  if (path.endsWith('.m3u8')) return { kind: 'hls', uri };
  return { kind: 'progressive', uri };
}

export function cachingSource(uri: string): AudioSource {
  return { kind: 'caching', uri };
}

function uriPath(uri: string): string {
  const cut = uri.search(/[?#]/);
  return cut >= 0 ? uri.slice(0, cut) : uri;
}

/** Position a snapshot implies at `now`: it moves only while playing and ready. */
export function positionAt(s: PlayerSnapshot, now: number): number {
  if (!s.playing || s.processingState !== 'ready') return s.positionMs;
  const p = s.positionMs + Math.max(0, now - s.updateTimeMs) * s.speed;
  return s.durationMs !== null ? Math.min(p, s.durationMs) : p;
}

export const INITIAL_SNAPSHOT: PlayerSnapshot = Object.freeze({
  processingState: 'idle',
  playing: false,
  positionMs: 0,
  updateTimeMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  durationMs: null,
  currentIndex: null,
  playlistVersion: 0,
});
