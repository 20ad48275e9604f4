/**
 * The task's side of the audio player: calls go out as messages to the engine beside the sound
 * output, snapshots come back. It keeps the last reported values for the task's synchronous
 * reads and splits each snapshot into the four reports the task listens to.
 *
 * Report order for one snapshot: processing state, current index, duration, then the playback
 * event. The state comes first so that a "ready" clears a skip before the event publishes; the
 * event index and every getter already hold the new snapshot when any listener runs.
 */
import type { PlayerCall } from '../contract/protocol/messages';
import { packSources } from '../contract/protocol/sourceList';
import type { Clock } from '../../lib/clock';
import {
  INITIAL_SNAPSHOT,
  positionAt,
  type AudioPlayerPort,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type PlayerProcessingState,
  type PlayerSnapshot,
  type Unsubscribe,
} from '../contract/audioPlayer';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(l: Listener<T>): Unsubscribe {
      set.add(l);
      return () => {
        set.delete(l);
      };
    },
    emit(v: T, onError: (e: unknown) => void): void {
      for (const l of [...set]) {
        try {
          l(v);
        } catch (e) {
          onError(e);
        }
      }
    },
  };
}

export class RemoteAudioPlayer implements AudioPlayerPort {
  private lastSnapshot: PlayerSnapshot = INITIAL_SNAPSHOT;
  private lastIndexKey: string | null = null;
  private lastDurationKey: string | null = null;
  private readonly currentIndexListeners = listeners<number | null>();
  private readonly playbackEventListeners = listeners<PlaybackEvent>();
  private readonly processingStateListeners = listeners<PlayerProcessingState>();
  private readonly durationListeners = listeners<number | null>();

  constructor(
    private readonly send: (call: PlayerCall) => Promise<unknown>,
    private readonly clock: Clock,
    /** Where a throwing listener's error goes; the other listeners still run. */
    private readonly onListenerError: (e: unknown) => void,
  ) {}

  /** Called for every snapshot the engine reports, in order. */
  deliver(event: PlaybackEvent): void {
    const prev = this.lastSnapshot;
    const { error: _error, ...snapshot } = event;
    this.lastSnapshot = snapshot;
    if (snapshot.processingState !== prev.processingState)
      this.processingStateListeners.emit(snapshot.processingState, this.onListenerError);
    const indexKey = `${snapshot.playlistVersion}:${snapshot.currentIndex}`;
    if (indexKey !== this.lastIndexKey) {
      this.lastIndexKey = indexKey;
      this.currentIndexListeners.emit(snapshot.currentIndex, this.onListenerError);
    }
    const durationKey = `${indexKey}:${snapshot.durationMs}`;
    if (durationKey !== this.lastDurationKey) {
      this.lastDurationKey = durationKey;
      this.durationListeners.emit(snapshot.durationMs, this.onListenerError);
    }
    this.playbackEventListeners.emit(event, this.onListenerError);
  }

  get currentIndex(): number | null {
    return this.lastSnapshot.currentIndex;
  }
  get eventIndex(): number | null {
    return this.lastSnapshot.currentIndex;
  }
  get processingState(): PlayerProcessingState {
    return this.lastSnapshot.processingState;
  }
  get durationMs(): number | null {
    return this.lastSnapshot.durationMs;
  }
  get positionMs(): number {
    return positionAt(this.lastSnapshot, this.clock.now());
  }
  get bufferedPositionMs(): number {
    return this.lastSnapshot.bufferedPositionMs;
  }
  get speed(): number {
    return this.lastSnapshot.speed;
  }
  get playing(): boolean {
    return this.lastSnapshot.playing;
  }

  onCurrentIndex(l: Listener<number | null>): Unsubscribe {
    return this.currentIndexListeners.add(l);
  }
  onPlaybackEvent(l: Listener<PlaybackEvent>): Unsubscribe {
    return this.playbackEventListeners.add(l);
  }
  onProcessingState(l: Listener<PlayerProcessingState>): Unsubscribe {
    return this.processingStateListeners.add(l);
  }
  onDuration(l: Listener<number | null>): Unsubscribe {
    return this.durationListeners.add(l);
  }

  async setPlaylist(sources: readonly AudioSource[], initialIndex: number): Promise<void> {
    await this.send({ name: 'setPlaylist', payload: { sources: packSources(sources), initialIndex } });
  }
  async play(): Promise<void> {
    await this.send({ name: 'play', payload: null });
  }
  async pause(): Promise<void> {
    await this.send({ name: 'pause', payload: null });
  }
  async seek(positionMs: number, index?: number): Promise<void> {
    await this.send({ name: 'seek', payload: { positionMs, index: index ?? null } });
  }
  async setSpeed(speed: number): Promise<void> {
    await this.send({ name: 'setSpeed', payload: { speed } });
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    await this.send({ name: 'setLoopMode', payload: { mode } });
  }
  async setVolume(volume: number): Promise<void> {
    await this.send({ name: 'setVolume', payload: { volume } });
  }
  async moveItem(from: number, to: number): Promise<void> {
    await this.send({ name: 'moveItem', payload: { from, to } });
  }
  async addSource(source: AudioSource): Promise<void> {
    await this.send({ name: 'addSource', payload: { source } });
  }
  async stop(): Promise<void> {
    await this.send({ name: 'stop', payload: null });
  }
  async release(): Promise<void> {
    await this.send({ name: 'release', payload: null });
  }
}
