/**
 * The audio player engine on the phone, over expo-audio's native playlist. The contract's
 * playlist of sources stays here; the native playlist holds a window of it: the current item
 * and, once their inputs are known, its neighbours either side. So the end of an item moves on
 * to the next one inside the native player with no gap, and the notification's and a headset's
 * previous and next have an item to go to. The seam is the native player's to hide: it trims the
 * encoder delay and padding a file declares when it starts an item itself (a move to the next,
 * a round of its own loop), so files go to it as they are, loop one is its loop and an end is
 * its move, never a seek back or a reload.
 *
 * The native playlist acts on those buttons by itself. A move of its own that is not the end of
 * an item is held back and handed to `onRemoteCommand` listeners as "skipToNext" or
 * "skipToPrevious", so the task decides, as for the screen's buttons; when the task then asks
 * for the item the native playlist already stands on, it is taken as it is (no load, no gap).
 * A play or pause made there shows up as a change of the playing flag nobody asked for and is
 * handed on the same way.
 *
 * Where the native playlist falls short, the engine loads one item at a time itself, as a
 * single player would: the first item and any item outside the window (cleared, then added
 * alone); a network item to be kept, downloaded whole first (the next one is downloaded ahead
 * while the current one plays); the load timeout, which the native side has not; an item
 * error, after which the native playlist stands idle for good (nothing it offers prepares it
 * again), so a fresh one is made for the next load, the lock-screen controls moved onto it.
 * It has no move: moves are kept here and only the neighbours are swapped, never the item
 * that plays. The playlist is injected, so tests drive a double typed by expo-audio's own
 * declarations.
 */
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioPlaylist,
  AudioPlaylistStatus,
  AudioSource as ExpoAudioSource,
} from 'expo-audio';
import type { Clock } from '../../../lib/clock';
import type { AudioFileCache } from './audioFileCache';
import { assetPathOf } from '../../contract/assetUri';
import {
  EngineListeners,
  LOAD_TIMEOUT_MS,
  MEDIA_ERR_NETWORK,
  checkItemIndex,
  loadTimeoutMessage,
  moveSource,
  settleLoad,
} from '../core/playlistBookkeeping';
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

/** What the engine uses of expo-audio's native playlist. */
export type ExpoPlaylist = Pick<
  AudioPlaylist,
  | 'play'
  | 'pause'
  | 'skipTo'
  | 'seekTo'
  | 'add'
  | 'insert'
  | 'remove'
  | 'clear'
  | 'destroy'
  | 'loop'
  | 'volume'
  | 'playbackRate'
  | 'addListener'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
>;

/**
 * The status as the native side sends it: after a failure it also carries the error, which the
 * declarations leave out.
 */
export type NativePlaylistStatus = AudioPlaylistStatus & {
  readonly error?: { readonly message?: string | null; readonly code?: number | null } | string | null;
};

export type LockScreenControls = Pick<ExpoPlaylist, 'setActiveForLockScreen' | 'updateLockScreenMetadata'>;

export type RemoteCommand = 'play' | 'pause' | 'skipToNext' | 'skipToPrevious';

export interface ExpoAudioEngineOptions {
  /** Makes a native playlist; called at once, and again after an item error left one idle. */
  readonly createPlaylist: () => ExpoPlaylist;
  /**
   * "downloaded_assets/..." → the bundled file as the native playlist takes it (an address:
   * unlike the single player, its add and insert resolve no module), or undefined.
   */
  readonly resolveAsset: (path: string) => ExpoAudioSource | undefined;
  readonly cache: AudioFileCache | null;
  readonly clock: Clock;
  readonly log: (message: string) => void;
}

/** A position further than this from where the last report implies is a seek made elsewhere. */
const JUMP_MS = 1500;
/**
 * The load timeout counts from the load: a download before it has the network's own time limits.
 */
export { LOAD_TIMEOUT_MS };

/** One item the native playlist holds: which source of the playlist, and what it was given. */
interface Slot {
  index: number;
  readonly input: ExpoAudioSource;
  readonly kept: boolean;
}

export class ExpoAudioEngine implements AudioPlayerEngine {
  private native: ExpoPlaylist;
  /** An item error left the native playlist idle: the next load makes a new one. */
  private broken = false;
  /** What the native playlist holds, in its order; always contiguous around the current item. */
  private window: Slot[] = [];
  /** Bumped whenever the window is rebuilt; neighbours resolved for an older one are not added. */
  private windowToken = 0;
  private readonly listeners = new EngineListeners();
  private readonly remoteListeners = new Set<(c: RemoteCommand) => void>();
  private sources: AudioSource[] = [];
  private index: number | null = null;
  private version = 0;
  private state: PlayerProcessingState = 'idle';
  private playing = false;
  private speed = 1;
  private loop: LoopMode = 'off';
  private volume = 1;
  /** Bumped for each item load; reports and downloads of an older load are ignored. */
  private token = 0;
  private loaded = false;
  /** Set once the native playlist has reported the loading item as not yet loaded. */
  private sawUnloaded = false;
  /** The item plays from its kept file (not the bundle, not the network). */
  private fromKeptFile = false;
  /** A kept file failed and the item is downloaded again: the native reports are of that file. */
  private reloading = false;
  private pendingLoad: { token: number; done: (error: PlayerItemError | null) => void } | null = null;
  /**
   * The native playlist moved to a neighbour by itself (the notification's or a headset's
   * previous or next): the task has been told and its answer is awaited; until then the engine
   * still stands on `from`.
   */
  private remoteSkip: { from: number; to: number; positionMs: number } | null = null;
  private startPositionMs = 0;
  private positionMs = 0;
  private positionAtMs = 0;
  private durationMs: number | null = null;
  private bufferedMs = 0;
  /** The native playing flag in its last report. */
  private reportedPlaying = false;
  private lastStatus: NativePlaylistStatus | null = null;
  /** What the lock screen shows, to show it again on a new native playlist. */
  private lockScreenShown: { metadata?: AudioMetadata; options?: AudioLockScreenOptions } | null = null;

  constructor(private readonly options: ExpoAudioEngineOptions) {
    this.native = this.makeNative();
  }

  private makeNative(): ExpoPlaylist {
    const native = this.options.createPlaylist();
    native.addListener('playlistStatusUpdate', (status) => {
      if (native === this.native) this.onStatus(status);
    });
    return native;
  }

  /** The lock-screen controls, on whichever native playlist plays. */
  readonly lockScreen: LockScreenControls = {
    setActiveForLockScreen: (active, metadata, options) => {
      this.lockScreenShown = active ? { metadata, options } : null;
      this.native.setActiveForLockScreen(active, metadata, options);
    },
    updateLockScreenMetadata: (metadata) => {
      if (this.lockScreenShown) this.lockScreenShown = { ...this.lockScreenShown, metadata };
      this.native.updateLockScreenMetadata(metadata);
    },
  };

  onEvent(listener: (e: PlaybackEvent) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** A play, pause, previous or next made by the system's media session (notification, headset, lock screen). */
  onRemoteCommand(listener: (command: RemoteCommand) => void): Unsubscribe {
    this.remoteListeners.add(listener);
    return () => {
      this.remoteListeners.delete(listener);
    };
  }

  /**
   * The task has handled a remote previous or next. Had it not moved to the item the native
   * playlist went to (it decided otherwise), the native playlist goes back to where it was.
   */
  remoteCommandHandled(): void {
    const r = this.remoteSkip;
    if (r === null) return;
    this.remoteSkip = null;
    const back = this.nativeAt(r.from);
    if (back < 0) return;
    this.native.skipTo(back);
    this.native.seekTo(r.positionMs / 1000).catch((e) => this.options.log(`seek back: ${String(e)}`));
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
    this.listeners.emit({ ...this.snapshot(), error });
  }

  private setPosition(ms: number): void {
    this.positionMs = ms;
    this.positionAtMs = this.options.clock.now();
  }

  private nativeAt(index: number): number {
    return this.window.findIndex((slot) => slot.index === index);
  }

  // ----------------------------------------------------------------------------------------

  async setPlaylist(sources: readonly AudioSource[], initialIndex: number): Promise<void> {
    this.version++;
    this.sources = [...sources];
    this.remoteSkip = null;
    if (sources.length === 0) {
      this.unload();
      this.index = null;
      this.state = 'idle';
      this.emit();
      return;
    }
    checkItemIndex(initialIndex, sources.length, 'initial index');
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
    this.native.play();
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.native.pause();
    this.emit();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (index !== undefined) checkItemIndex(index, this.sources.length, 'index');
    if (this.remoteSkip !== null && index !== undefined) {
      this.remoteSkip = null;
      // The task answers a move of the native playlist's own: an item it holds is taken where
      // it stands (the one it went to plays on, with no load and no gap).
      const at = this.nativeAt(index);
      if (at >= 0) {
        if (this.lastStatus?.currentIndex !== at) this.native.skipTo(at);
        const error = await this.enterWindowItem(index, positionMs);
        if (error) throw new PlayerItemFailure(error);
        return;
      }
    }
    if (index !== undefined && (index !== this.index || (!this.loaded && this.state === 'idle'))) {
      const at = this.nativeAt(index);
      if (at >= 0 && !this.broken && this.loaded) {
        this.native.skipTo(at);
        const error = await this.enterWindowItem(index, positionMs);
        if (error) throw new PlayerItemFailure(error);
        return;
      }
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
    await this.native.seekTo(Math.max(0, positionMs) / 1000);
    if (this.state === 'buffering') this.state = 'ready';
    this.setPosition(Math.max(0, positionMs));
    this.emit();
    if (wasCompleted && this.playing) this.native.play();
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.native.playbackRate = speed;
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
    this.native.loop = mode === 'one' ? 'single' : 'none';
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    this.native.volume = this.volume;
  }

  async moveItem(from: number, to: number): Promise<void> {
    const moved = moveSource(this.sources, from, to);
    for (const slot of this.window) slot.index = moved(slot.index);
    if (this.remoteSkip) {
      this.remoteSkip.from = moved(this.remoteSkip.from);
      this.remoteSkip.to = moved(this.remoteSkip.to);
    }
    const i = this.index;
    if (i === null) return;
    const next = moved(i);
    if (next !== i) {
      this.index = next;
      this.emit();
    }
    if (this.loaded) this.rewindow();
  }

  async addSource(source: AudioSource): Promise<void> {
    this.sources.push(source);
    if (this.loaded && this.index === this.sources.length - 2) this.rewindow();
  }

  async stop(): Promise<void> {
    this.token++;
    this.settlePending(null);
    this.remoteSkip = null;
    this.reloading = false;
    this.playing = false;
    this.native.pause();
    this.state = 'idle';
    this.emit();
  }

  /**
   * The native playlist lives as long as the app (the lock-screen controls are bound to it), so
   * a task's release only lets go of its items.
   */
  async release(): Promise<void> {
    await this.stop();
    this.unload();
    this.loop = 'off';
    this.native.loop = 'none';
    this.volume = 1;
    this.native.volume = 1;
    const speedChanged = this.speed !== 1;
    this.speed = 1;
    this.native.playbackRate = 1;
    if (speedChanged) this.emit();
  }

  // ----------------------------------------------------------------------------------------

  private unload(): void {
    this.token++;
    this.windowToken++;
    this.settlePending(null);
    this.loaded = false;
    this.reloading = false;
    this.native.pause();
    this.native.clear();
    this.window = [];
    this.durationMs = null;
    this.bufferedMs = 0;
    this.setPosition(0);
  }

  private settlePending(error: PlayerItemError | null): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.done(error);
  }

  /** A native playlist that an item error left idle is replaced, with the settings and lock screen of the old. */
  private freshNative(): void {
    if (!this.broken) return;
    this.broken = false;
    const old = this.native;
    this.native = this.makeNative();
    try {
      old.destroy();
    } catch (e) {
      this.options.log(`native playlist: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.native.loop = this.loop === 'one' ? 'single' : 'none';
    this.native.volume = this.volume;
    this.native.playbackRate = this.speed;
    const shown = this.lockScreenShown;
    if (shown) this.native.setActiveForLockScreen(true, shown.metadata, shown.options);
  }

  /**
   * Loads item `index` alone (the single player's way); resolves with the item's error when it
   * cannot be loaded, else null. `network`: downloaded again even when a file is kept (the kept
   * file has just failed).
   */
  private async loadItem(
    index: number,
    positionMs: number,
    network = false,
  ): Promise<PlayerItemError | null> {
    const token = ++this.token;
    this.windowToken++;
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

    const outcome = this.awaitLoad(token, index, source.uri);
    // Only what the native playlist says from here on is about this load.
    this.sawUnloaded = false;
    try {
      this.freshNative();
      this.window = [{ index, input, kept }];
      this.native.pause();
      this.native.clear();
      this.native.loop = this.loop === 'one' ? 'single' : 'none';
      this.native.add(input);
      this.native.skipTo(0);
      this.native.playbackRate = this.speed;
    } catch (e) {
      this.settleLoadFailure(token);
      return this.failItem(index, e instanceof Error ? e.message : String(e));
    }
    return outcome;
  }

  /** Drops a load's wait without answering it (the load answers with its own failure). */
  private settleLoadFailure(token: number): void {
    if (this.pendingLoad?.token === token) this.pendingLoad = null;
  }

  /**
   * Makes the current item one the native playlist holds (it went there by itself, or has just
   * been sent there) and waits for it as for a load: the load timeout holds, and an item loaded
   * ahead answers at once.
   */
  private enterWindowItem(index: number, positionMs: number): Promise<PlayerItemError | null> {
    const token = ++this.token;
    this.settlePending(null);
    const slot = this.window[this.nativeAt(index)]!;
    this.index = index;
    this.loaded = false;
    // The native item may have loaded long ago: any report of it loaded counts.
    this.sawUnloaded = true;
    this.fromKeptFile = slot.kept;
    this.reloading = false;
    this.startPositionMs = positionMs;
    this.durationMs = null;
    this.bufferedMs = 0;
    this.setPosition(positionMs);
    this.state = 'loading';
    this.emit();
    const outcome = this.awaitLoad(token, index, this.sources[index]!.uri);
    const last = this.lastStatus;
    if (last && this.describesCurrent(last) && last.isLoaded && !statusError(last)) this.onLoaded(last);
    return outcome;
  }

  /** The wait for item `index` to load, failing it after the load timeout. */
  private awaitLoad(token: number, index: number, uri: string): Promise<PlayerItemError | null> {
    return settleLoad<PlayerItemError | null>(
      this.options.clock,
      (done) => {
        this.pendingLoad = { token, done };
        return () => undefined;
      },
      () => {
        // A wait dropped unanswered (the load failed on its own) is no one's any more.
        if (this.pendingLoad?.token !== token) return null;
        this.pendingLoad = null;
        // Let go of the stalled request, so a later load of the same file starts afresh.
        this.native.pause();
        this.token++;
        this.broken = true;
        // No answer from the host is the network's failure, worth another try later.
        return this.failItem(index, loadTimeoutMessage(uri), MEDIA_ERR_NETWORK, true);
      },
    );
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
   * The native playlist holds the current item and its neighbours: the others go (never the
   * current one, so it plays on), and a missing neighbour is added once its input is known (a
   * network item to be kept is downloaded first, so the next one is fetched while this one plays).
   */
  private rewindow(): void {
    const current = this.index;
    if (current === null) return;
    const token = ++this.windowToken;
    for (let k = this.window.length - 1; k >= 0; k--) {
      const slot = this.window[k]!;
      if (slot.index === current) continue;
      // Only a neighbour standing on its side stays: after a move, the item next in the
      // playlist must also be next in the native one.
      const side = k - this.nativeAt(current);
      if (slot.index === current + side && Math.abs(side) === 1) continue;
      // The window first: the native playlist may report the change at once.
      this.window.splice(k, 1);
      this.native.remove(k);
    }
    void this.addNeighbour(token, current, 1).then(() => this.addNeighbour(token, current, -1));
  }

  private async addNeighbour(token: number, current: number, side: 1 | -1): Promise<void> {
    const index = current + side;
    const source = this.sources[index];
    if (source === undefined || this.nativeAt(index) >= 0) return;
    let resolved: { input: ExpoAudioSource; kept: boolean };
    try {
      resolved = await this.inputFor(source, false);
    } catch (e) {
      // It fails as any item does, once it is loaded.
      this.options.log(`neighbour ${index}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (token !== this.windowToken || this.index !== current || this.broken) return;
    const slot: Slot = { index, ...resolved };
    // The window first: the native playlist may report the change at once.
    if (side === 1) this.window.push(slot);
    else this.window.unshift(slot);
    try {
      if (side === 1) this.native.add(slot.input);
      else this.native.insert(slot.input, 0);
    } catch (e) {
      this.window = this.window.filter((other) => other !== slot);
      this.options.log(`neighbour ${index}: ${e instanceof Error ? e.message : String(e)}`);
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
    this.native.pause();
    this.emit(error);
    return error;
  }

  // ----------------------------------------------------------------------------------------
  // The native playlist's reports

  private describesCurrent(status: NativePlaylistStatus): boolean {
    return this.index !== null && status.currentIndex === this.nativeAt(this.index);
  }

  private onStatus(status: NativePlaylistStatus): void {
    const wasPlaying = this.reportedPlaying;
    this.reportedPlaying = status.playing;
    this.lastStatus = status;
    const index = this.index;
    if (this.reloading) return;
    if (index === null || this.state === 'idle') {
      // Nothing plays outside a task: a media button may still wake the native playlist.
      if (status.playing && !wasPlaying && !this.playing) this.native.pause();
      return;
    }
    const error = statusError(status);
    if (error !== null) {
      // Whatever the item, the native playlist now stands idle and takes no new prepare.
      this.broken = true;
      this.remoteSkip = null;
      // The item that failed is the one the native playlist stands on: at the end of an item,
      // the error of the next one may come with the move to it.
      const slot = this.window[status.currentIndex];
      if (this.loaded && slot !== undefined && slot.index !== index) {
        this.index = slot.index;
        this.fromKeptFile = slot.kept;
      }
      this.onItemError(this.index!, error);
      return;
    }
    // Reports while the task decides on a remote skip describe the item it may not take.
    if (this.remoteSkip !== null) return;

    if (!this.loaded) {
      if (!this.describesCurrent(status)) return;
      if (!status.isLoaded) {
        this.sawUnloaded = true;
        return;
      }
      // A report that still describes the item before the load is not this item's load.
      if (!this.sawUnloaded || !this.pendingLoad) return;
      this.onLoaded(status);
      return;
    }

    if (!this.describesCurrent(status)) {
      const slot = this.window[status.currentIndex];
      if (slot !== undefined) this.onNativeMove(index, slot.index);
      return;
    }
    if (status.didJustFinish) {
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

    // Only an edge of the native flag counts, and only one against the intent: the native
    // reports lag behind this engine's calls, so a report alone says little.
    if (status.playing !== wasPlaying && status.playing !== this.playing && !status.isBuffering) {
      this.remote(status.playing ? 'play' : 'pause');
    }
  }

  private remote(command: RemoteCommand): void {
    for (const l of [...this.remoteListeners]) l(command);
  }

  private onItemError(index: number, message: string): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (this.fromKeptFile) {
      const at = this.loaded ? this.impliedPositionMs() : this.startPositionMs;
      this.loaded = false;
      void this.loadAgainFromNetwork(index, at).then((e) => pending?.done(e));
      return;
    }
    const error = this.failItem(index, message);
    pending?.done(error);
  }

  /**
   * The native playlist stands on another item it holds. At the end of the current item that is
   * the next one playing on; otherwise a button of the system moved it, and the task decides.
   */
  private onNativeMove(current: number, target: number): void {
    const ended =
      target === current + 1 &&
      this.durationMs !== null &&
      this.impliedPositionMs() >= this.durationMs - JUMP_MS;
    if (ended && this.loop !== 'one') {
      void this.enterWindowItem(target, 0);
      return;
    }
    this.remoteSkip = { from: current, to: target, positionMs: this.impliedPositionMs() };
    this.remote(target > current ? 'skipToNext' : 'skipToPrevious');
  }

  private onLoaded(status: NativePlaylistStatus): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    this.loaded = true;
    this.durationMs = status.duration > 0 ? Math.round(status.duration * 1000) : null;
    this.state = status.isBuffering ? 'buffering' : 'ready';
    if (this.startPositionMs > 0) {
      const at = this.startPositionMs;
      this.native.seekTo(at / 1000).catch((e) => this.options.log(`seek after load: ${String(e)}`));
      this.setPosition(at);
    } else {
      this.setPosition(status.currentTime * 1000);
    }
    this.emit();
    if (this.playing) this.native.play();
    this.rewindow();
    pending?.done(null);
  }

  private impliedPositionMs(): number {
    if (!this.playing || this.state !== 'ready') return this.positionMs;
    return this.positionMs + Math.max(0, this.options.clock.now() - this.positionAtMs) * this.speed;
  }

  /** The native playlist played its last item to the end. */
  private onEnded(): void {
    if (this.index === null || this.loop === 'one' || this.state === 'completed') return;
    // The next item was not in the native playlist yet (its download had not ended): load it alone.
    if (this.index + 1 < this.sources.length) {
      void this.loadItem(this.index + 1, 0);
      return;
    }
    this.state = 'completed';
    if (this.durationMs !== null) this.setPosition(this.durationMs);
    this.emit();
  }
}

/** The error a native status carries, as text; null when none. */
function statusError(status: NativePlaylistStatus): string | null {
  const e = status.error;
  if (e === undefined || e === null) return null;
  if (typeof e === 'string') return e;
  return e.message ?? `playback error ${e.code ?? ''}`.trim();
}
