/**
 * The background playback task: owns the player, the queue handed over by the player screen
 * and the playlist of sources, and publishes what the media session shows. It runs in a
 * context of its own (a worker in the browser); everything reaches it as validated copies and
 * leaves it through the `MediaServiceHost`.
 */
import { TRACKS_RESTORED_EVENT, TRACKS_UNAVAILABLE_EVENT } from '../contract/protocol/messages';
import type {
  BackgroundImage,
  MediaServiceHost,
  MediaSessionState,
  StartSettings,
} from '../contract/mediaService';
import {
  cachingSource,
  isPlayerItemFailure,
  sourceForUri,
  type AudioPlayerPort,
  type AudioSource,
  type PlaybackEvent,
  type PlayerProcessingState,
  type Unsubscribe,
} from '../contract/audioPlayer';
import { MEDIA_PLAYBACK_SESSION, type AudioSessionPort } from '../contract/audioSession';
import { isAssetUri } from '../contract/assetUri';
import { withArtUri, withDuration, type Track } from '../contract/track';
import type { Clock } from '../../lib/clock';
import type { TaskCommand } from '../contract/protocol/messages';
import { buildSessionState, type SkipState } from './sessionState';
import {
  matchPositions,
  recordOrder,
  restoredAround,
  shuffledAround,
  unshuffledIndexes,
  type RecordedOrder,
} from './shuffleOrder';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
/** How often one entry is put back after network errors before it stays dropped. */
export const MAX_RESTORES = 3;

/** An entry dropped because the network failed: where it stood, to put it back there. */
interface DroppedEntry {
  readonly entry: Track;
  /** Id of the entry before it when it was dropped; null when it was first. */
  readonly after: string | null;
  readonly at: number;
}

export type TaskLifecycle = 'created' | 'starting' | 'running' | 'stopped';

/** The start parameters as the task receives them: entries already read into records. */
export interface TaskStartParams {
  readonly data: readonly Track[];
}

export interface AudioPlaybackTaskOptions {
  readonly host: MediaServiceHost;
  readonly player: AudioPlayerPort;
  readonly audioSession: AudioSessionPort;
  readonly settings: StartSettings;
  /**
   * Whether network entries get a caching source at Start. Android's player has one; the
   * browser build caches the same way, standing in for the phone.
   */
  readonly cachingSources: boolean;
  /** A fresh random generator per shuffle (values in [0, 1)). */
  readonly makeRandom: () => () => number;
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

export class AudioPlaybackTask {
  private readonly player: AudioPlayerPort;
  private readonly host: MediaServiceHost;

  private queue: Track[] = [];
  private playlist: AudioSource[] | null = null;
  /** Entries dropped for a network error, in the order they were dropped. */
  private dropped: DroppedEntry[] = [];
  /** How often each entry (by id) has been put back. */
  private readonly restores = new Map<string, number>();
  private skipState: SkipState | null = null;
  private errorHandlingReady = true;
  /**
   * The handling of a track error and the putting back of dropped entries, one after the other:
   * both rewrite the queue and the player's list across awaits, and a drop that lands in the middle
   * of a restore (a load begun offline that fails as the network returns) would write back a list
   * without the restored entries.
   */
  private queueWork: Promise<unknown> = Promise.resolve();
  /** The queue's order at the first "shuffle", recorded once in the task's life. */
  private recordedOrder: RecordedOrder | null = null;
  private indexByPosition: number[] = [];
  private readonly fastForwardIntervalMs: number;
  private readonly rewindIntervalMs: number;

  private subscriptions: {
    playbackEvents?: Unsubscribe;
    processingState?: Unsubscribe;
    currentIndex?: Unsubscribe;
    duration?: Unsubscribe;
  } = {};

  /** What was last sent to the media session; relative skips and click read these. */
  private publishedItem: Track | null | undefined = undefined;
  private publishedQueue: readonly Track[] | undefined = undefined;
  private publishedState: MediaSessionState | undefined = undefined;

  /**
   * Playlist moves sent and not yet answered, and where they leave the current item. Moving
   * another item across the current one shifts its index for a moment, and the queue already
   * holds the new order, so index and duration reports in between would name the wrong entry.
   */
  private reorder: { pending: number; currentAt: number; suppressed: boolean } | null = null;

  private phase: TaskLifecycle = 'created';
  private stopping: Promise<void> | null = null;

  constructor(private readonly options: AudioPlaybackTaskOptions) {
    this.player = options.player;
    this.host = options.host;
    this.fastForwardIntervalMs = options.settings.fastForwardIntervalMs;
    this.rewindIntervalMs = options.settings.rewindIntervalMs;
  }

  get lifecycle(): TaskLifecycle {
    return this.phase;
  }

  /** Resolves when Stop has ended the media service. */
  get ended(): Promise<void> | null {
    return this.stopping;
  }

  get unshuffledOrderRecorded(): boolean {
    return this.recordedOrder !== null;
  }

  /** Unshuffled queue position → entry (empty until the first "shuffle"). */
  get unshuffledOrder(): RecordedOrder {
    return this.recordedOrder ?? new Map();
  }

  /** After a shuffle: for each queue position, the unshuffled position of the entry there. */
  get unshuffledIndexByPosition(): readonly number[] {
    return this.indexByPosition;
  }

  // ----------------------------------------------------------------------------------------
  // Start

  async start(params: TaskStartParams): Promise<void> {
    if (this.phase !== 'created') throw new Error('The task has already been started');
    this.phase = 'starting';
    this.queue.push(...params.data);
    await this.options.audioSession.configure(MEDIA_PLAYBACK_SESSION);
    if (this.phase !== 'starting') return;

    this.subscriptions = {
      currentIndex: this.player.onCurrentIndex((index) => this.onCurrentIndex(index)),
      playbackEvents: this.player.onPlaybackEvent((event) => this.onPlaybackEvent(event)),
      processingState: this.player.onProcessingState((state) => this.onProcessingState(state)),
      duration: this.player.onDuration((duration) => this.onDuration(duration)),
    };
    this.notWaited('publishing the queue', this.publishQueue());

    const playlist = this.queue.map((t) =>
      this.options.cachingSources && !isAssetUri(t.id) ? cachingSource(t.id) : sourceForUri(t.id),
    );
    this.playlist = playlist;
    await this.loadAtStart(playlist);
  }

  /**
   * The first load. Should item 0 not load, it is dropped as any failing entry is, and the next
   * one is tried, until one loads: the screen then hears of the failures once ("TrackErrorEvent").
   * When none loads, the screen hears that nothing of the playlist could be loaded and the task
   * stops itself. Track errors reported while these loads run belong to them, so the guard is held.
   */
  private async loadAtStart(first: AudioSource[]): Promise<void> {
    let playlist = first;
    let lastFailure: unknown = null;
    let dropped = 0;
    while (this.phase === 'starting') {
      this.errorHandlingReady = false;
      try {
        await this.player.setPlaylist(playlist, 0);
        lastFailure = null;
        break;
      } catch (e) {
        lastFailure = e;
        this.logFailure(`loading the playlist at item ${dropped}`, e);
        if (playlist.length === 0) break;
        this.noteDropped(0, e);
        this.queue.splice(0, 1);
        playlist = playlist.slice(1);
        this.playlist = playlist;
        dropped++;
        if (playlist.length === 0) break;
      } finally {
        this.errorHandlingReady = true;
      }
    }
    if (this.phase !== 'starting') return;
    if (lastFailure !== null) {
      this.host.sendCustomEvent(TRACKS_UNAVAILABLE_EVENT);
      void this.stop();
      throw lastFailure;
    }
    this.phase = 'running';
    if (dropped === 0) return;
    this.notWaited('publishing the queue', this.publishQueue());
    this.host.sendCustomEvent(TRACK_ERROR_EVENT);
  }

  // ----------------------------------------------------------------------------------------
  // Player reports

  private onCurrentIndex(index: number | null): void {
    if (this.inReorder()) return;
    if (index === null) return;
    const entry = this.queue[index];
    if (entry === undefined) return;
    this.notWaited('publishing the current entry', this.publishItem(entry));
  }

  private onPlaybackEvent(event: PlaybackEvent): void {
    this.notWaited('publishing the playback state', this.publishState());
    if (event.error) void this.guardedTrackError(event.error);
  }

  private onProcessingState(state: PlayerProcessingState): void {
    if (state === 'completed') void this.stop();
    else if (state === 'ready') this.skipState = null;
  }

  private onDuration(durationMs: number | null): void {
    // A new item reports "unknown" before it has loaded; the entry keeps what it had.
    if (durationMs === null) return;
    if (this.inReorder()) return;
    const i = this.player.eventIndex;
    const current = this.currentEntry();
    if (i === null || current === null) throw new Error('A duration was reported without a current item');
    const updated = withDuration(current, durationMs);
    if (updated.duration === current.duration) return;
    this.queue[i] = updated;
    this.notWaited('publishing the current entry', this.publishItem(updated));
    this.notWaited('publishing the queue', this.publishQueue());
  }

  /** True (and noted) while a report stems from a playlist rearrangement still under way. */
  private inReorder(): boolean {
    const r = this.reorder;
    if (r === null || this.player.eventIndex === r.currentAt) return false;
    r.suppressed = true;
    return true;
  }

  private moveSettled(): void {
    const r = this.reorder;
    if (r === null || --r.pending > 0) return;
    this.reorder = null;
    if (!r.suppressed || this.phase === 'stopped') return;
    // Something was held back: catch up with where the player stands now.
    this.onCurrentIndex(this.player.currentIndex);
    try {
      this.onDuration(this.player.durationMs);
    } catch (e) {
      this.logFailure('taking over the duration', e);
    }
  }

  // ----------------------------------------------------------------------------------------
  // Publishing

  private async publishState(): Promise<void> {
    const state = buildSessionState(this.player, this.skipState, this.options.clock.now());
    this.publishedState = state;
    await this.host.setPlaybackState(state);
  }

  private publishItem(item: Track | null): Promise<void> {
    this.publishedItem = item;
    return this.host.setCurrentItem(item);
  }

  private publishQueue(): Promise<void> {
    const snapshot = [...this.queue];
    this.publishedQueue = snapshot;
    return this.host.setQueue(snapshot);
  }

  private currentEntry(): Track | null {
    const i = this.player.currentIndex;
    if (i === null) return null;
    return this.queue[i] ?? null;
  }

  /** Runs `work` without waiting for it; a failure goes to the debug log. */
  private notWaited(what: string, work: Promise<unknown>): void {
    work.catch((e) => this.logFailure(what, e));
  }

  private logFailure(what: string, e: unknown): void {
    this.options.log(
      `AudioPlaybackTask: ${what} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`,
    );
  }

  // ----------------------------------------------------------------------------------------
  // Commands

  /** Runs one validated command; resolves with its answer when its effect has completed. */
  async handle(command: TaskCommand<Track>): Promise<unknown> {
    switch (command.name) {
      case 'stop':
      case 'close':
        return this.stop();
      case 'pause':
        return this.player.pause();
      case 'play':
        try {
          await this.player.play();
        } catch (e) {
          this.logFailure('play', e);
        }
        return undefined;
      case 'seekTo':
        return this.player.seek(command.payload.positionMs);
      case 'setSpeed':
        return this.player.setSpeed(command.payload.speed);
      case 'setRepeatMode':
        // The player has two loop modes, off and one. The screen sends none or one; "all" and
        // "group" (only another media controller sends them) loop the current item as well, so
        // that any repeat keeps the playlist from completing and the task from stopping itself.
        return this.player.setLoopMode(command.payload.mode === 'none' ? 'off' : 'one');
      case 'skipToQueueItem':
        return this.skipToQueueItem(command.payload.id);
      case 'skipToNext':
        return this.skipRelative(1);
      case 'skipToPrevious':
        return this.skipRelative(-1);
      case 'fastForward':
        return this.seekRelative(this.fastForwardIntervalMs);
      case 'rewind':
        return this.seekRelative(-this.rewindIntervalMs);
      case 'click':
        return this.click(command.payload.button);
      case 'updateQueue':
        return this.updateQueue(command.payload.queue);
      case 'addQueueItem':
        return this.addQueueItem(command.payload.item);
      case 'removeQueueItem':
        return this.removeQueueItem(command.payload.item);
      case 'customAction':
        return this.customAction(command.payload.name, command.payload.argument);
      case 'loadChildren':
        return [];
      case 'taskRemoved':
      case 'prepare':
      case 'prepareFromId':
      case 'playFromId':
      case 'playItem':
      case 'insertQueueItem':
      case 'updateItem':
      case 'setShuffleMode':
      case 'setRating':
      case 'seekForward':
      case 'seekBackward':
        return undefined;
    }
  }

  private async skipToQueueItem(id: string): Promise<void> {
    const position = this.queue.findIndex((t) => t.id === id);
    if (position < 0) return;
    const current = this.player.currentIndex;
    if (current === null) throw new Error('Cannot skip without a current item');
    this.skipState = current < position ? 'skippingToNext' : 'skippingToPrevious';
    this.notWaited('skipping to an entry', this.player.seek(0, position));
  }

  /** Works on what the media session shows, not on the task's own fields. */
  private async skipRelative(offset: 1 | -1): Promise<void> {
    const item = this.publishedItem;
    if (!item) return;
    const queue = this.publishedQueue ?? [];
    const position = queue.findIndex((t) => t.id === item.id);
    if (position < 0) return;
    const target = position + offset;
    if (target < 0 || target >= queue.length) return;
    await this.skipToQueueItem(queue[target].id);
  }

  private async seekRelative(offsetMs: number): Promise<void> {
    const current = this.currentEntry();
    if (current === null) throw new Error('Cannot seek without a current item');
    if (current.duration === undefined) throw new Error('Cannot seek before the duration is known');
    const target = Math.min(Math.max(this.player.positionMs + offsetMs, 0), current.duration);
    await this.player.seek(target);
  }

  private async click(button: 'media' | 'next' | 'previous'): Promise<void> {
    if (button === 'next') return this.skipRelative(1);
    if (button === 'previous') return this.skipRelative(-1);
    if (this.publishedState?.playing) return this.player.pause();
    return this.handle({ name: 'play', payload: null }) as Promise<void>;
  }

  private async updateQueue(entries: readonly Track[]): Promise<void> {
    this.queue = [...entries];
    await this.publishQueue();
    const playlist = this.queue.map((t) => sourceForUri(t.id));
    this.playlist = playlist;
    await this.player.setPlaylist(playlist, 0);
  }

  private async addQueueItem(entry: Track): Promise<void> {
    const source = sourceForUri(entry.id);
    this.playlist = [...(this.playlist ?? []), source];
    await this.player.addSource(source);
    this.queue.push(entry);
    await this.publishQueue();
  }

  private async removeQueueItem(entry: Track): Promise<void> {
    const i = this.queue.findIndex((t) => t.id === entry.id);
    if (i >= 0) this.queue.splice(i, 1);
    await this.host.requestUpdateQueue([...this.queue]);
  }

  // ----------------------------------------------------------------------------------------
  // Custom actions

  private async customAction(name: string, argument: unknown): Promise<unknown> {
    switch (name) {
      case 'seekToTrack':
        return this.seekToTrack(argument);
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(argument);
      case 'setBackgroundImageToNull':
        return undefined;
      case 'shuffle':
        return this.shuffle(argument);
      case 'setVolume':
        return this.setVolume(argument);
      case 'restoreTracks':
        return this.restoreTracks();
      default:
        return undefined;
    }
  }

  private async seekToTrack(argument: unknown): Promise<void> {
    if (!Number.isInteger(argument)) throw new TypeError('seekToTrack: expected a whole number');
    try {
      await this.player.seek(0, argument as number);
    } catch (e) {
      // A player failure on the item is a track error like any other; anything else (a bad
      // position, say) goes back to the sender so the screen can tell the user.
      if (!isPlayerItemFailure(e)) throw e;
      await this.handleTrackError(e);
    }
  }

  /** The sleep timer's fade: 0 (silent) to 1 (full). */
  private async setVolume(argument: unknown): Promise<void> {
    if (typeof argument !== 'number' || !(argument >= 0 && argument <= 1))
      throw new TypeError('setVolume: expected a number from 0 to 1');
    await this.player.setVolume(argument);
  }

  private loadBackgroundImage(argument: unknown): void {
    if (typeof argument !== 'string') return this.loadEntryImage(readBackgroundImage(argument));
    const i = this.player.eventIndex;
    const current = this.currentEntry();
    if (i === null || current === null) throw new Error('loadBackgroundImage: no current entry');
    const updated = withArtUri(current, argument);
    this.queue[i] = updated;
    this.notWaited('publishing the current entry', this.publishItem(updated));
    this.notWaited('publishing the queue', this.publishQueue());
  }

  /**
   * The picture goes to the entries with its id only, whichever entry is current by now; the
   * current entry is published again only when it is one of them. An entry no longer in the
   * queue gets nothing.
   */
  private loadEntryImage(image: BackgroundImage): void {
    let changed = false;
    this.queue.forEach((t, k) => {
      if (t.id !== image.id) return;
      this.queue[k] = withArtUri(t, image.uri);
      changed = true;
    });
    if (!changed) return;
    const current = this.currentEntry();
    if (current?.id === image.id) this.notWaited('publishing the current entry', this.publishItem(current));
    this.notWaited('publishing the queue', this.publishQueue());
  }

  private shuffle(argument: unknown): void {
    this.recordedOrder ??= recordOrder(this.queue);
    const recorded = this.recordedOrder;
    const c = this.player.eventIndex;
    if (c === null || c >= this.queue.length) throw new Error('shuffle: no current entry');
    const before = [...this.queue];

    if (argument === false) {
      const shuffled = shuffledAround(before, c, this.options.makeRandom());
      this.queue = shuffled.queue;
      this.indexByPosition = unshuffledIndexes(this.queue, recorded);
      this.reorderPlaylist({ from: c, to: 0 }, shuffled.origin);
    } else {
      const o = this.indexByPosition[c];
      if (o === undefined) throw new RangeError(`shuffle: no shuffled order to restore at position ${c}`);
      const restored = restoredAround(before, c, o, recorded);
      this.queue = restored;
      this.reorderPlaylist({ from: c, to: o }, matchPositions(before, restored, c, o));
    }
    this.notWaited('publishing the queue', this.publishQueue());
  }

  /**
   * Moves the current item from `current.from` to `current.to` (the player keeps playing it),
   * then, when `origin` is given, arranges the other items so that queue position i keeps
   * describing playlist item i: `origin[k]` is the old position of what now stands at k.
   * None of the moves is waited for.
   */
  private reorderPlaylist(current: { from: number; to: number }, origin: readonly number[] | null): void {
    const next = [...(this.playlist ?? [])];
    const at = [...next.keys()];
    const reorder = (this.reorder ??= { pending: 0, currentAt: current.to, suppressed: false });
    reorder.currentAt = current.to;
    const move = (from: number, to: number): void => {
      next.splice(to, 0, ...next.splice(from, 1));
      at.splice(to, 0, ...at.splice(from, 1));
      reorder.pending++;
      const moved = this.player.moveItem(from, to);
      this.notWaited('moving a playlist item', moved);
      void moved.then(
        () => this.moveSettled(),
        () => this.moveSettled(),
      );
    };
    move(current.from, current.to);
    if (origin && origin.length === at.length) {
      origin.forEach((want, k) => {
        const j = at.indexOf(want);
        if (j > k) move(j, k);
      });
    }
    this.playlist = next;
  }

  // ----------------------------------------------------------------------------------------
  // Track errors

  private async guardedTrackError(error: unknown): Promise<void> {
    if (!this.errorHandlingReady) return;
    this.errorHandlingReady = false;
    try {
      await this.inTurn(() => this.handleTrackError(error));
    } catch (e) {
      this.logFailure('handling a track error', e);
    } finally {
      this.errorHandlingReady = true;
    }
  }

  /** Runs `work` once the queue work before it has ended (see `queueWork`). */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queueWork.then(work);
    this.queueWork = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Drops the failed entry, reloads at the same position, tells the screen, pauses. When the
   * entry the reload lands on fails too (offline, with network tracks in a row), that one is
   * dropped as well, until an entry loads; the screen hears of it once. When no entry is left
   * the player stands empty and paused, and no current entry is left on show.
   * Errors the reloads report meanwhile belong to this handling, so the guard is held.
   */
  private async handleTrackError(error: unknown): Promise<void> {
    if (!isItemError(error)) return;
    const guard = this.errorHandlingReady;
    this.errorHandlingReady = false;
    try {
      const i = this.player.currentIndex;
      const current = this.currentEntry();
      if (current !== null) {
        const at = this.queue.findIndex((t) => t.id === current.id);
        if (at >= 0) {
          this.noteDropped(at, error);
          this.queue.splice(at, 1);
        }
      }
      await this.reloadPast(i);
    } finally {
      this.errorHandlingReady = guard;
    }
    if (this.queue.length === 0) await this.publishItem(null);
    // With every entry gone, the screen says so rather than that one track failed.
    this.host.sendCustomEvent(this.queue.length === 0 ? TRACKS_UNAVAILABLE_EVENT : TRACK_ERROR_EVENT);
    await this.host.requestPause();
  }

  /** Remembers the entry at `at` of the queue when the network, not the file, made it fail. */
  private noteDropped(at: number, error: unknown): void {
    const entry = this.queue[at];
    const item = isPlayerItemFailure(error) ? error.item : (error as { network?: unknown });
    if (!entry || item.network !== true) return;
    if ((this.restores.get(entry.id) ?? 0) >= MAX_RESTORES) return;
    this.dropped.push({ entry, after: at > 0 ? this.queue[at - 1].id : null, at });
  }

  /**
   * The network is back: the entries dropped for network errors go back where they stood
   * (after the entry that preceded them, or at their old position), the playing item playing on.
   * Answers how many came back; the screen hears "TracksRestoredEvent" when any did.
   */
  private restoreTracks(): Promise<number> {
    return this.inTurn(() => this.putBackDropped());
  }

  private async putBackDropped(): Promise<number> {
    if (this.dropped.length === 0 || this.phase !== 'running') return 0;
    const back = this.dropped;
    this.dropped = [];
    const wasEmpty = this.queue.length === 0;
    // Latest first: an entry dropped after its predecessor fell finds it back in place.
    for (const d of [...back].reverse()) {
      const after = d.after === null ? -1 : this.queue.findIndex((t) => t.id === d.after);
      const at = d.after === null || after >= 0 ? after + 1 : Math.min(d.at, this.queue.length);
      this.queue.splice(at, 0, d.entry);
      this.restores.set(d.entry.id, (this.restores.get(d.entry.id) ?? 0) + 1);
      if (wasEmpty) continue;
      const source = sourceForUri(d.entry.id);
      const playlist = [...(this.playlist ?? [])];
      playlist.splice(at, 0, source);
      this.playlist = playlist;
      await this.player.addSource(source);
      if (at < playlist.length - 1) await this.player.moveItem(playlist.length - 1, at);
    }
    if (wasEmpty) await this.loadQueue(0, this.queue);
    else await this.publishQueue();
    this.host.sendCustomEvent(TRACKS_RESTORED_EVENT);
    return back.length;
  }

  /** `loadQueue` at `index`, dropping each entry that fails to load there in its turn. */
  private async reloadPast(index: number | null): Promise<void> {
    for (;;) {
      try {
        await this.loadQueue(index, this.queue);
        return;
      } catch (e) {
        if (!isItemError(e) || index === null || this.phase === 'stopped') throw e;
        const tried = index < this.queue.length ? index : 0;
        this.noteDropped(tried, e);
        this.queue.splice(tried, 1);
        index = tried;
      }
    }
  }

  private async loadQueue(index: number | null, entries: readonly Track[]): Promise<void> {
    this.queue = [...entries];
    await this.publishQueue();
    const playlist = this.queue.map((t) => sourceForUri(t.id));
    if (index === null) throw new Error('Cannot reload the queue without a current index');
    this.playlist = playlist;
    await this.player.setPlaylist(playlist, index < playlist.length ? index : 0);
  }

  // ----------------------------------------------------------------------------------------
  // Stop

  stop(): Promise<void> {
    if (!this.stopping) this.stopping = this.runStop();
    return this.stopping;
  }

  /**
   * Every step runs even when an earlier one failed, so that a player that fails to release
   * cannot leave the service running with nothing behind it; the first failure is reported.
   */
  private async runStop(): Promise<void> {
    this.phase = 'stopped';
    let failure: unknown = null;
    this.notWaited('stopping the player', this.player.stop());
    try {
      await this.player.release();
    } catch (e) {
      failure = e;
    }
    const s = this.subscriptions;
    s.playbackEvents?.();
    s.processingState?.();
    s.currentIndex?.();
    s.duration?.();
    this.subscriptions = {};
    try {
      await this.publishState();
    } catch (e) {
      failure ??= e;
    }
    await this.host.endService();
    if (failure !== null) throw failure;
  }
}

/** An error the platform's player raised for an item: what track-error handling acts on. */
function isItemError(e: unknown): boolean {
  if (isPlayerItemFailure(e)) return true;
  if (typeof e !== 'object' || e === null) return false;
  const o = e as Record<string, unknown>;
  return typeof o.index === 'number' && typeof o.code === 'number' && typeof o.message === 'string';
}

function readBackgroundImage(argument: unknown): BackgroundImage {
  const o = argument as Partial<Record<keyof BackgroundImage, unknown>> | null;
  if (typeof o !== 'object' || o === null || typeof o.id !== 'string' || typeof o.uri !== 'string')
    throw new TypeError('loadBackgroundImage: expected a URI as text, or {id, uri} with both as text');
  return { id: o.id, uri: o.uri };
}
