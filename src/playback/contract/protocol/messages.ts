/**
 * The messages between the page (media service client and the audio player beside it) and the
 * playback task's own context. Typed once here as names with a payload type per name; both ends
 * import these types. Each end validates what it receives (`readers.ts`) before acting on it,
 * because what arrives is a structured clone from another context, not a value this code made.
 *
 * Entries travel in their map form (`SerializedTrack`); the readers hand them on as `Track`
 * records, so a message type takes the entry's form as its parameter: the default is what is
 * posted, `Track` what a reader returns.
 */
import type { ClickButton, MediaSessionState, RepeatMode, StartSettings } from '../mediaService';
import type { AudioSource, LoopMode, PlaybackEvent, PlayerItemError } from '../audioPlayer';
import type { SerializedTrack, TrackEntry } from '../track';
import type { SourceList } from './sourceList';

/**
 * The custom event the task sends when entries it dropped for network errors are back in the
 * queue (after the custom action "restoreTracks").
 */
/** Every entry of the playlist failed to load: nothing is left to play. */
export const TRACKS_UNAVAILABLE_EVENT = 'TracksUnavailableEvent';
export const TRACKS_RESTORED_EVENT = 'TracksRestoredEvent';

/** Commands the media service delivers to the task, with their payloads. */
export interface CommandPayloads<T = SerializedTrack> {
  stop: null;
  close: null;
  pause: null;
  play: null;
  seekTo: { positionMs: number };
  setSpeed: { speed: number };
  setRepeatMode: { mode: RepeatMode };
  skipToQueueItem: { id: string };
  skipToNext: null;
  skipToPrevious: null;
  fastForward: null;
  rewind: null;
  click: { button: ClickButton };
  updateQueue: { queue: T[] };
  addQueueItem: { item: T };
  removeQueueItem: { item: T };
  customAction: { name: string; argument: unknown };
  loadChildren: null;
  // Accepted and ignored: the task has nothing to do for these.
  taskRemoved: null;
  prepare: null;
  prepareFromId: { id: string };
  playFromId: { id: string };
  playItem: { item: T };
  insertQueueItem: { index: number; item: T };
  updateItem: { item: T };
  setShuffleMode: { mode: string };
  setRating: { rating: unknown };
  seekForward: { begin: boolean };
  seekBackward: { begin: boolean };
}
export type CommandName = keyof CommandPayloads;
export type TaskCommand<T = SerializedTrack> = {
  [K in CommandName]: { name: K; payload: CommandPayloads<T>[K] };
}[CommandName];

/** Requests the task sends to the service "as a client would". */
export interface HostRequestPayloads<T = SerializedTrack> {
  pause: null;
  updateQueue: { queue: T[] };
}
export type HostRequest<T = SerializedTrack> = {
  [K in keyof HostRequestPayloads]: { name: K; payload: HostRequestPayloads<T>[K] };
}[keyof HostRequestPayloads];

/** Calls the task makes on the player that lives beside the sound output. */
export interface PlayerCallPayloads {
  setPlaylist: { sources: SourceList; initialIndex: number };
  play: null;
  pause: null;
  seek: { positionMs: number; index: number | null };
  setSpeed: { speed: number };
  setLoopMode: { mode: LoopMode };
  setVolume: { volume: number };
  moveItem: { from: number; to: number };
  addSource: { source: AudioSource };
  stop: null;
  release: null;
}
export type PlayerCall = {
  [K in keyof PlayerCallPayloads]: { name: K; payload: PlayerCallPayloads[K] };
}[keyof PlayerCallPayloads];

/** An error as it crosses: its name, its text, and the item it concerns when the player raised it. */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly item: PlayerItemError | null;
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: WireError };

/** A start's entries cross in the compact form (`TrackEntry`): a long playlist crosses at once. */
export interface StartPayload<T = TrackEntry> {
  params: { data: T[] };
  settings: StartSettings;
}

/** Page → task context. */
export interface ToTaskPayloads<T = SerializedTrack> {
  start: { callId: number } & StartPayload<T extends SerializedTrack ? TrackEntry : T>;
  command: { callId: number; command: TaskCommand<T> };
  playerResult: { callId: number; outcome: Outcome };
  playerEvent: { event: PlaybackEvent };
  hostResult: { callId: number; outcome: Outcome };
}
export type ToTask<T = SerializedTrack> = {
  [K in keyof ToTaskPayloads]: { t: K } & ToTaskPayloads<T>[K];
}[keyof ToTaskPayloads];

/** Task context → page. */
export interface FromTaskPayloads<T = SerializedTrack> {
  running: { running: boolean };
  result: { callId: number; outcome: Outcome };
  playbackState: { state: MediaSessionState };
  currentItem: { item: T | null };
  queue: { queue: T[] };
  /**
   * One entry of the queue last sent, replaced; the others are unchanged. A long playlist is not
   * sent whole again when one entry changes (its duration becomes known as it loads, just as the
   * listener can tap Play).
   */
  queueEntry: { index: number; item: T };
  /**
   * The queue is the list of the start `callId`, entry for entry: what a task publishes first. The
   * page holds that list already, so a long playlist does not cross back whole as its task starts.
   */
  queueAsStarted: { callId: number };
  customEvent: { name: string };
  hostRequest: { callId: number; request: HostRequest<T> };
  playerCall: { callId: number; call: PlayerCall };
  /** A diagnostic line for the page's debug log (the task's context has no log of its own). */
  log: { message: string };
}
export type FromTask<T = SerializedTrack> = {
  [K in keyof FromTaskPayloads]: { t: K } & FromTaskPayloads<T>[K];
}[keyof FromTaskPayloads];

/** One end of a message channel. What arrives is unknown until validated. */
export interface Channel<Out> {
  post(message: Out): void;
  onMessage(listener: (message: unknown) => void): () => void;
}
