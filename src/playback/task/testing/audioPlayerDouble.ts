/**
 * A deterministic audio player engine for tests, running on a `VirtualClock`. It behaves like
 * the real one in the ways the task depends on (loading, then ready; buffering around seeks;
 * moving to the next item at the end of one; looping; completing at the end of the last;
 * errors per item) and comes with a small driver: `emitError`, `failUri`, `completeItem`,
 * `advance`, and a log of the calls it received.
 */
import type { TimerHandle, VirtualClock } from '../../../lib/clock';
import {
  INITIAL_SNAPSHOT,
  PlayerItemFailure,
  positionAt,
  type AudioPlayerEngine,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type PlayerItemError,
  type PlayerSnapshot,
  type Unsubscribe,
} from '../../contract/audioPlayer';
import { EngineListeners, checkItemIndex, moveSource } from '../../engines/core/playlistBookkeeping';

export interface PlayerDoubleOptions {
  /** Duration of an item by URI; default 60 s for every item. */
  readonly durationOf?: (uri: string) => number;
  /** Virtual time a load takes. Default 10 ms. */
  readonly loadMs?: number;
  /** Virtual time a seek buffers for. Default 5 ms. */
  readonly seekMs?: number;
}

export interface PlayerDoubleCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export class PlayerDouble implements AudioPlayerEngine {
  private snap: PlayerSnapshot;
  private sourceList: AudioSource[] = [];
  private loop: LoopMode = 'off';
  private readonly listeners = new EngineListeners();
  private endTimer: TimerHandle | null = null;
  /** Bumped whenever a pending load or seek is superseded; the superseded one then ends quietly. */
  private op = 0;
  /** URIs whose loads fail, and whether the network is to blame. */
  private readonly failing = new Map<string, boolean>();
  private nextSeekFailure: Error | null = null;
  private readonly durationOf: (uri: string) => number;
  private readonly loadMs: number;
  private readonly seekMs: number;
  readonly calls: PlayerDoubleCall[] = [];
  released = false;

  constructor(
    private readonly clock: VirtualClock,
    options: PlayerDoubleOptions = {},
  ) {
    this.snap = { ...INITIAL_SNAPSHOT, updateTimeMs: clock.now() };
    this.durationOf = options.durationOf ?? (() => 60_000);
    this.loadMs = options.loadMs ?? 10;
    this.seekMs = options.seekMs ?? 5;
  }

  // ----------------------------------------------------------------------------------------
  // Driver

  get snapshot(): PlayerSnapshot {
    return {
      ...this.snap,
      positionMs: positionAt(this.snap, this.clock.now()),
      updateTimeMs: this.clock.now(),
    };
  }
  get sources(): readonly AudioSource[] {
    return this.sourceList;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  /** Names of the calls received, in order. */
  get callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms);
  }

  /** Every later load of this URI fails (the network's fault when `network`), until `unfailUri`. */
  failUri(uri: string, network = false): void {
    this.failing.set(uri, network);
  }

  unfailUri(uri: string): void {
    this.failing.delete(uri);
  }

  /** The next seek rejects with this error. */
  failNextSeek(error: Error): void {
    this.nextSeekFailure = error;
  }

  /** Reports a platform error on an item (the current one by default); the player goes idle. */
  emitError(index: number | null = this.snap.currentIndex, message = 'Source error', network = false): void {
    this.cancelTimers();
    this.set({ processingState: 'idle', playing: false });
    this.emit({ index: index ?? 0, code: 4, message, ...(network ? { network: true } : {}) });
  }

  /** Plays the current item to its end right now. */
  completeItem(): void {
    this.cancelEnd();
    this.onItemEnd();
  }

  // ----------------------------------------------------------------------------------------
  // Engine

  onEvent(listener: (e: PlaybackEvent) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async setPlaylist(sources: readonly AudioSource[], initialIndex: number): Promise<void> {
    this.record('setPlaylist', sources, initialIndex);
    this.cancelTimers();
    this.sourceList = [...sources];
    if (sources.length === 0) {
      this.set({
        playlistVersion: this.snap.playlistVersion + 1,
        currentIndex: null,
        durationMs: null,
        processingState: 'idle',
        positionMs: 0,
        playing: false,
      });
      this.emit();
      return;
    }
    checkItemIndex(initialIndex, sources.length, 'initial index');
    this.snap = { ...this.snap, playlistVersion: this.snap.playlistVersion + 1 };
    await this.load(initialIndex, 0, true);
  }

  async play(): Promise<void> {
    this.record('play');
    if (this.snap.playing) return;
    if (this.snap.playlistVersion > 0 && this.sourceList.length === 0) return;
    this.set({ playing: true });
    this.emit();
    this.scheduleEnd();
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.cancelEnd();
    this.set({ playing: false });
    this.emit();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.record('seek', positionMs, index);
    if (this.nextSeekFailure) {
      const e = this.nextSeekFailure;
      this.nextSeekFailure = null;
      throw e;
    }
    if (index !== undefined) checkItemIndex(index, this.sourceList.length, 'index');
    if (index !== undefined && index !== this.snap.currentIndex) {
      await this.load(index, positionMs, false).catch(() => undefined);
      return;
    }
    if (this.snap.currentIndex === null) throw new Error('Nothing to seek in');
    this.cancelTimers();
    const d = this.snap.durationMs;
    this.set({
      processingState: 'buffering',
      positionMs: Math.max(0, d === null ? positionMs : Math.min(positionMs, d)),
    });
    this.emit();
    if (!(await this.wait(this.seekMs))) return;
    this.set({ processingState: 'ready' });
    this.emit();
    this.scheduleEnd();
  }

  async setSpeed(speed: number): Promise<void> {
    this.record('setSpeed', speed);
    this.cancelEnd();
    this.set({ speed });
    this.emit();
    this.scheduleEnd();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record('setLoopMode', mode);
    this.loop = mode;
  }

  /** 0 to 1, as the task last set it. */
  volume = 1;

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  async moveItem(from: number, to: number): Promise<void> {
    this.record('moveItem', from, to);
    const moved = moveSource(this.sourceList, from, to);
    const i = this.snap.currentIndex;
    if (i === null) return;
    const next = moved(i);
    if (next !== i) {
      this.set({ currentIndex: next });
      this.emit();
    }
  }

  async addSource(source: AudioSource): Promise<void> {
    this.record('addSource', source);
    this.sourceList.push(source);
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.cancelTimers();
    this.set({ playing: false, processingState: 'idle' });
    this.emit();
  }

  async release(): Promise<void> {
    this.record('release');
    this.cancelTimers();
    this.released = true;
    this.loop = 'off';
    if (this.snap.processingState !== 'idle' || this.snap.playing || this.snap.speed !== 1) {
      this.set({ playing: false, processingState: 'idle', speed: 1 });
      this.emit();
    }
  }

  // ----------------------------------------------------------------------------------------

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args: structuredClone(args) });
  }

  /** Folds elapsed play time into the position, then applies the change. */
  private set(change: Partial<PlayerSnapshot>): void {
    const now = this.clock.now();
    this.snap = { ...this.snap, positionMs: positionAt(this.snap, now), updateTimeMs: now, ...change };
  }

  private emit(error: PlayerItemError | null = null): void {
    this.listeners.emit({ ...this.snap, error });
  }

  /** Resolves true after `ms`, or false when something superseded the operation meanwhile. */
  private async wait(ms: number): Promise<boolean> {
    const op = this.op;
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, ms));
    return op === this.op;
  }

  private async load(index: number, positionMs: number, rejectOnError: boolean): Promise<void> {
    this.cancelTimers();
    this.set({ currentIndex: index, positionMs, durationMs: null, processingState: 'loading' });
    this.emit();
    if (!(await this.wait(this.loadMs))) return;
    const uri = this.sourceList[index]?.uri ?? '';
    if (this.failing.has(uri)) {
      const network = this.failing.get(uri) === true;
      const item = { index, code: 4, message: `Cannot load ${uri}`, ...(network ? { network: true } : {}) };
      this.set({ processingState: 'idle', playing: false });
      this.emit(item);
      if (rejectOnError) throw new PlayerItemFailure(item);
      return;
    }
    this.set({ durationMs: this.durationOf(uri), processingState: 'ready' });
    this.emit();
    this.scheduleEnd();
  }

  private scheduleEnd(): void {
    this.cancelEnd();
    const s = this.snap;
    if (!s.playing || s.processingState !== 'ready' || s.durationMs === null) return;
    const left = (s.durationMs - positionAt(s, this.clock.now())) / s.speed;
    this.endTimer = this.clock.setTimeout(
      () => {
        this.endTimer = null;
        this.onItemEnd();
      },
      Math.max(0, left),
    );
  }

  private onItemEnd(): void {
    const i = this.snap.currentIndex;
    if (i === null) return;
    if (this.loop === 'one') {
      this.set({ positionMs: 0 });
      this.emit();
      this.scheduleEnd();
      return;
    }
    if (i + 1 < this.sourceList.length) {
      void this.load(i + 1, 0, false).catch(() => undefined);
      return;
    }
    this.set({ positionMs: this.snap.durationMs ?? this.snap.positionMs, processingState: 'completed' });
    this.emit();
  }

  private cancelEnd(): void {
    if (this.endTimer) this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private cancelTimers(): void {
    this.cancelEnd();
    this.op++;
  }
}
