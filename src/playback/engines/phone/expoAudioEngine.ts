/**
 * The audio player engine on the phone: one expo-audio player driven through the playlist of
 * sources, one item at a time (the source is replaced per item), with the processing states
 * and snapshots the task expects. The player is injected, so tests drive a double typed by
 * expo-audio's own declarations.
 *
 * The system's media session (notification, lock screen, headset) acts on the native player
 * directly, not through this engine: a play or pause it makes shows up here as a change of the
 * player's playing flag that nobody asked for. Such a change is handed to `onRemoteCommand`
 * listeners, so it reaches the task as the same command a screen sends.
 */
import type { AudioPlayer, AudioStatus, AudioSource as ExpoAudioSource } from 'expo-audio';
import type { Clock } from '../../../lib/clock';
import type { AudioFileCache } from './audioFileCache';
import { assetPathOf } from '../../contract/assetUri';
import {
  INITIAL_SNAPSHOT,
  PlayerItemFailure,
  type AudioPlayerEngine,
  type AudioSource,
  type LoopMode,
  type PlaybackEvent,
  type PlayerItemError,
  type PlayerProcessingState,
  type PlayerSnapshot,
  type Unsubscribe,
} from '../../contract/audioPlayer';

/** What the engine uses of expo-audio's player. */
export type ExpoPlayer = Pick<
  AudioPlayer,
  'play' | 'pause' | 'replace' | 'seekTo' | 'setPlaybackRate' | 'loop' | 'volume' | 'addListener'
>;

export type RemoteCommand = 'play' | 'pause';

export interface ExpoAudioEngineOptions {
  readonly player: ExpoPlayer;
  /** "downloaded_assets/..." → the bundled file as expo-audio takes it, or undefined. */
  readonly resolveAsset: (path: string) => ExpoAudioSource | undefined;
  readonly cache: AudioFileCache | null;
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

/** A position further than this from where the last report implies is a seek made elsewhere. */
const JUMP_MS = 1500;
/**
 * A replaced item that has not loaded by then (a host that accepts and stalls) is an item
 * error. It counts from the replace: a download before it has the network's own time limits.
 */
export const LOAD_TIMEOUT_MS = 20_000;
const MEDIA_ERR_NETWORK = 2;

export class ExpoAudioEngine implements AudioPlayerEngine {
  private readonly player: ExpoPlayer;
  private readonly listeners = new Set<(e: PlaybackEvent) => void>();
  private readonly remoteListeners = new Set<(c: RemoteCommand) => void>();
  private sources: AudioSource[] = [];
  private index: number | null = null;
  private version = 0;
  private state: PlayerProcessingState = 'idle';
  private playing = false;
  private speed = 1;
  private loop: LoopMode = 'off';
  /** Bumped for each item load; reports and downloads of an older load are ignored. */
  private token = 0;
  private loaded = false;
  /** Set once the player has reported the replaced item as not yet loaded. */
  private sawUnloaded = false;
  /** The item plays from its kept file (not the bundle, not the network). */
  private fromKeptFile = false;
  /** A kept file failed and the item is downloaded again: the player's reports are of that file. */
  private reloading = false;
  private pendingLoad: { token: number; done: (error: PlayerItemError | null) => void } | null = null;
  private startPositionMs = 0;
  private positionMs = 0;
  private positionAtMs = 0;
  private durationMs: number | null = null;
  private bufferedMs = 0;
  /** The player's own playing flag in its last report. */
  private reportedPlaying = false;

  constructor(private readonly options: ExpoAudioEngineOptions) {
    this.player = options.player;
    this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  onEvent(listener: (e: PlaybackEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A play or pause made by the system's media session (notification, headset, lock screen). */
  onRemoteCommand(listener: (command: RemoteCommand) => void): Unsubscribe {
    this.remoteListeners.add(listener);
    return () => {
      this.remoteListeners.delete(listener);
    };
  }

  snapshot(): PlayerSnapshot {
    return {
      ...INITIAL_SNAPSHOT,
      processingState: this.state,
      playing: this.playing,
      positionMs: this.index === null ? 0 : Math.round(this.positionMs),
      updateTimeMs: this.positionAtMs,
      bufferedPositionMs: Math.round(this.bufferedMs),
      speed: this.speed,
      durationMs: this.loaded ? this.durationMs : null,
      currentIndex: this.index,
      playlistVersion: this.version,
    };
  }

  private emit(error: PlayerItemError | null = null): void {
    const event: PlaybackEvent = { ...this.snapshot(), error };
    for (const l of [...this.listeners]) l(event);
  }

  private setPosition(ms: number): void {
    this.positionMs = ms;
    this.positionAtMs = this.options.clock.now();
  }

  // ----------------------------------------------------------------------------------------

  async setPlaylist(sources: readonly AudioSource[], initialIndex: number): Promise<void> {
    this.version++;
    this.sources = [...sources];
    if (sources.length === 0) {
      this.unload();
      this.index = null;
      this.state = 'idle';
      this.emit();
      return;
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sources.length) {
      throw new RangeError(`initial index ${initialIndex} outside the playlist`);
    }
    const error = await this.loadItem(initialIndex, 0);
    if (error) throw new PlayerItemFailure(error);
  }

  async play(): Promise<void> {
    if (!this.playing) {
      this.playing = true;
      this.emit();
    }
    if (this.index === null) return;
    // An item that failed is tried again, as a fresh prepare would.
    if (!this.loaded && this.state === 'idle') {
      void this.loadItem(this.index, 0);
      return;
    }
    if (!this.loaded || this.state === 'completed') return;
    this.player.play();
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.player.pause();
    this.emit();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined && (!Number.isInteger(index) || index < 0 || index >= this.sources.length)) {
      throw new RangeError(`index ${index} outside the playlist`);
    }
    if (index !== undefined && (index !== this.index || (!this.loaded && this.state === 'idle'))) {
      await this.loadItem(index, positionMs);
      return;
    }
    if (this.index === null) throw new Error('Nothing to seek in');
    if (!this.loaded) {
      this.startPositionMs = positionMs;
      return;
    }
    const wasCompleted = this.state === 'completed';
    this.state = 'buffering';
    this.setPosition(Math.max(0, positionMs));
    this.emit();
    await this.player.seekTo(Math.max(0, positionMs) / 1000);
    if (this.state === 'buffering') this.state = 'ready';
    this.setPosition(Math.max(0, positionMs));
    this.emit();
    if (wasCompleted && this.playing) this.player.play();
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.player.setPlaybackRate(speed);
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    this.player.loop = mode === 'one';
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = Math.min(1, Math.max(0, volume));
  }

  async moveItem(from: number, to: number): Promise<void> {
    const n = this.sources.length;
    if (from < 0 || from >= n || to < 0 || to >= n) throw new RangeError(`cannot move item ${from} to ${to}`);
    this.sources.splice(to, 0, ...this.sources.splice(from, 1));
    const i = this.index;
    if (i === null) return;
    let next = i;
    if (i === from) next = to;
    else if (from < i && i <= to) next = i - 1;
    else if (to <= i && i < from) next = i + 1;
    if (next !== i) {
      this.index = next;
      this.emit();
    }
  }

  async addSource(source: AudioSource): Promise<void> {
    this.sources.push(source);
  }

  async stop(): Promise<void> {
    this.token++;
    this.settlePending(null);
    this.reloading = false;
    this.playing = false;
    this.player.pause();
    this.state = 'idle';
    this.emit();
  }

  /**
   * The native player lives as long as the app (the lock-screen controls are bound to it), so a
   * task's release only lets go of its item.
   */
  async release(): Promise<void> {
    await this.stop();
    this.unload();
    this.loop = 'off';
    this.player.loop = false;
    this.player.volume = 1;
    const speedChanged = this.speed !== 1;
    this.speed = 1;
    this.player.setPlaybackRate(1);
    if (speedChanged) this.emit();
  }

  // ----------------------------------------------------------------------------------------

  private unload(): void {
    this.token++;
    this.settlePending(null);
    this.loaded = false;
    this.reloading = false;
    this.player.pause();
    this.durationMs = null;
    this.bufferedMs = 0;
    this.setPosition(0);
  }

  private settlePending(error: PlayerItemError | null): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.done(error);
  }

  /**
   * Loads item `index`; resolves with the item's error when it cannot be loaded, else null.
   * `network`: downloaded again even when a file is kept (the kept file has just failed).
   */
  private async loadItem(
    index: number,
    positionMs: number,
    network = false,
  ): Promise<PlayerItemError | null> {
    const token = ++this.token;
    this.settlePending(null);
    this.index = index;
    this.loaded = false;
    this.sawUnloaded = false;
    this.fromKeptFile = false;
    this.startPositionMs = positionMs;
    this.durationMs = null;
    this.bufferedMs = 0;
    this.setPosition(positionMs);
    this.state = 'loading';
    this.emit();

    const source = this.sources[index];
    let input: ExpoAudioSource;
    let kept: boolean;
    try {
      ({ input, kept } = await this.inputFor(source, network));
    } catch (e) {
      if (token !== this.token) return null;
      return this.failItem(index, e instanceof Error ? e.message : String(e));
    }
    if (token !== this.token) return null;
    this.fromKeptFile = kept;
    this.reloading = false;

    const clock = this.options.clock;
    const timer = clock.setTimeout(() => {
      if (this.pendingLoad?.token !== token) return;
      const pending = this.pendingLoad;
      this.pendingLoad = null;
      // Let go of the stalled request, so a later load of the same file starts afresh.
      this.player.pause();
      this.token++;
      const message = `${source.uri} did not load within ${LOAD_TIMEOUT_MS / 1000} s`;
      // No answer from the host is the network's failure, worth another try later.
      pending.done(this.failItem(index, message, MEDIA_ERR_NETWORK, true));
    }, LOAD_TIMEOUT_MS);
    const outcome = new Promise<PlayerItemError | null>((done) => {
      this.pendingLoad = { token, done };
    }).finally(() => clock.clearTimeout(timer));
    this.player.loop = this.loop === 'one';
    try {
      this.player.replace(input);
      this.player.setPlaybackRate(this.speed);
    } catch (e) {
      this.pendingLoad = null;
      clock.clearTimeout(timer);
      return this.failItem(index, e instanceof Error ? e.message : String(e));
    }
    return outcome;
  }

  /**
   * What expo-audio is given for a source: the bundled file, the kept file, or the address;
   * `kept` when it is the kept file.
   */
  private async inputFor(
    source: AudioSource,
    network: boolean,
  ): Promise<{ input: ExpoAudioSource; kept: boolean }> {
    const uri = source.uri;
    const assetPath = assetPathOf(uri);
    if (assetPath !== null) {
      const input = this.options.resolveAsset(decodeURI(assetPath));
      if (input === undefined || input === null) throw new Error(`No packaged file for ${uri}`);
      return { input, kept: false };
    }
    const cache = this.options.cache;
    if (!/^https?:/i.test(uri) || !cache) return { input: { uri }, kept: false };
    // A file kept earlier plays from the cache whatever the source kind: a reload after a track
    // error hands every entry over as a plain source. Only caching sources add to the cache,
    // and a kept file that failed, which is downloaded again (`network`) whatever the kind.
    const file = network ? null : await cache.fileFor(uri).catch(() => null);
    if (file) return { input: { uri: file }, kept: true };
    if (source.kind !== 'caching' && !network) return { input: { uri }, kept: false };
    try {
      return { input: { uri: await cache.download(uri) }, kept: false };
    } catch (e) {
      // The file could not be kept (no space, say): play the address, as any stream plays.
      this.options.log(`audio cache: ${e instanceof Error ? e.message : String(e)}; streaming ${uri}`);
      return { input: { uri }, kept: false };
    }
  }

  /**
   * The kept file of item `index` did not play (it is not audio after all, or is damaged): it
   * would fail the same way on every load, so it is forgotten and downloaded again, to play from
   * `positionMs`. A download that fails (offline, say) streams the address instead, as for any
   * track that cannot be kept.
   */
  private async loadAgainFromNetwork(index: number, positionMs: number): Promise<PlayerItemError | null> {
    const token = this.token;
    const uri = this.sources[index]!.uri;
    this.options.log(`audio cache: ${uri} did not play from its kept file; downloading it again`);
    this.fromKeptFile = false;
    this.reloading = true;
    await this.options.cache?.forget(uri).catch((e) => this.options.log(`audio cache: ${String(e)}`));
    if (token !== this.token) return null;
    return this.loadItem(index, positionMs, true);
  }

  private failItem(index: number, message: string, code = 0, network = false): PlayerItemError {
    const error: PlayerItemError = network ? { index, code, message, network } : { index, code, message };
    this.playing = false;
    this.loaded = false;
    this.state = 'idle';
    this.player.pause();
    this.emit(error);
    return error;
  }

  // ----------------------------------------------------------------------------------------
  // The player's reports

  private onStatus(status: AudioStatus): void {
    const wasPlaying = this.reportedPlaying;
    this.reportedPlaying = status.playing;
    const index = this.index;
    if (this.reloading) return;
    if (index === null || this.state === 'idle') {
      // Nothing plays outside a task: a media button may still wake the native player's last item.
      if (status.playing && !wasPlaying && !this.playing) this.player.pause();
      return;
    }

    if (!this.loaded) {
      if (status.error) {
        const pending = this.pendingLoad;
        this.pendingLoad = null;
        if (this.fromKeptFile) {
          void this.loadAgainFromNetwork(index, this.startPositionMs).then((e) => pending?.done(e));
          return;
        }
        const error = this.failItem(index, status.error);
        pending?.done(error);
        return;
      }
      if (!status.isLoaded) {
        this.sawUnloaded = true;
        return;
      }
      // A report that still describes the item before the replace is not this item's load.
      if (!this.sawUnloaded || !this.pendingLoad) return;
      this.onLoaded(status);
      return;
    }

    if (status.error) {
      if (this.fromKeptFile) {
        this.loaded = false;
        void this.loadAgainFromNetwork(index, status.currentTime * 1000);
        return;
      }
      this.failItem(index, status.error);
      return;
    }
    if (status.didJustFinish || status.playbackState === 'ended') {
      this.onEnded();
      return;
    }

    let changed = false;
    const next: PlayerProcessingState = status.isBuffering ? 'buffering' : 'ready';
    if (next !== this.state && this.state !== 'completed') {
      this.state = next;
      changed = true;
    }
    const duration = status.duration > 0 ? Math.round(status.duration * 1000) : null;
    if (duration !== this.durationMs) {
      this.durationMs = duration;
      changed = true;
    }
    const reported = status.currentTime * 1000;
    const implied = this.impliedPositionMs();
    this.setPosition(reported);
    // expo-audio reports no buffered position; the position played is the one known to be there.
    this.bufferedMs = reported;
    if (Math.abs(reported - implied) > JUMP_MS) changed = true;
    if (changed) this.emit();

    // Only an edge of the player's own flag counts, and only one against the intent: the
    // player's reports lag behind this engine's calls, so a report alone says little.
    if (status.playing !== wasPlaying && status.playing !== this.playing && !status.isBuffering) {
      const command: RemoteCommand = status.playing ? 'play' : 'pause';
      for (const l of [...this.remoteListeners]) l(command);
    }
  }

  private onLoaded(status: AudioStatus): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    this.loaded = true;
    this.durationMs = status.duration > 0 ? Math.round(status.duration * 1000) : null;
    this.state = status.isBuffering ? 'buffering' : 'ready';
    if (this.startPositionMs > 0) {
      const at = this.startPositionMs;
      this.player.seekTo(at / 1000).catch((e) => this.options.log(`seek after load: ${String(e)}`));
      this.setPosition(at);
    } else {
      this.setPosition(status.currentTime * 1000);
    }
    this.emit();
    if (this.playing) this.player.play();
    pending?.done(null);
  }

  private impliedPositionMs(): number {
    if (!this.playing || this.state !== 'ready') return this.positionMs;
    return this.positionMs + Math.max(0, this.options.clock.now() - this.positionAtMs) * this.speed;
  }

  private onEnded(): void {
    if (this.index === null || this.loop === 'one' || this.state === 'completed') return;
    if (this.index + 1 < this.sources.length) {
      void this.loadItem(this.index + 1, 0);
      return;
    }
    this.state = 'completed';
    if (this.durationMs !== null) this.setPosition(this.durationMs);
    this.emit();
  }
}
