/**
 * A double of expo-audio's native playlist, typed by expo-audio's own declarations: it holds the
 * items the engine adds, inserts and removes, records every call, and, driven by the test,
 * reports statuses the way the native playlist does (an item loading, then loaded; an error; the
 * end of an item as its loop mode has it: the same item again, the move to the next one, the end
 * of the last; a skip or a play/pause made by the notification or a headset, which act on the
 * native playlist directly).
 */
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioPlaylistEvents,
  AudioPlaylistLoopMode,
  AudioPlaylistStatus,
  AudioSource,
} from 'expo-audio';
import type { ExpoPlaylist, NativePlaylistStatus } from '../expoAudioEngine';

type StatusListener = AudioPlaylistEvents['playlistStatusUpdate'];
type Subscription = ReturnType<ExpoPlaylist['addListener']>;

export const IDLE_PLAYLIST_STATUS: AudioPlaylistStatus = Object.freeze({
  id: 'double',
  currentIndex: 0,
  trackCount: 0,
  currentTime: 0,
  duration: 0,
  playing: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  muted: false,
  volume: 1,
  loop: 'none',
  didJustFinish: false,
});

export type LockScreenCall =
  | { kind: 'active'; active: boolean; metadata?: AudioMetadata; options?: AudioLockScreenOptions }
  | { kind: 'update'; metadata: AudioMetadata };

export class ExpoPlaylistDouble implements ExpoPlaylist {
  loop: AudioPlaylistLoopMode = 'none';
  volume = 1;
  playbackRate = 1;
  /** Every call in order: "play", "pause", "add", "insert 0", "remove 2", "clear", "skipTo 1", "seekTo 12.5". */
  readonly calls: string[] = [];
  /** The items it holds, in order. */
  readonly items: AudioSource[] = [];
  /** Every source ever added or inserted, in order. */
  readonly added: AudioSource[] = [];
  readonly lockScreen: LockScreenCall[] = [];
  destroyed = false;
  status: NativePlaylistStatus = IDLE_PLAYLIST_STATUS;
  private readonly listeners = new Set<StatusListener>();

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  next(): void {
    this.calls.push('next');
  }
  previous(): void {
    this.calls.push('previous');
  }
  skipTo(index: number): void {
    this.calls.push(`skipTo ${index}`);
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.status = { ...this.status, currentTime: seconds };
  }
  // Like the native playlist, a change of its items is reported at once, and an item put in or
  // taken out before the current one moves the current index with it.
  add(source: AudioSource): void {
    this.calls.push('add');
    this.items.push(source);
    this.added.push(source);
    this.report({});
  }
  insert(source: AudioSource, index: number): void {
    this.calls.push(`insert ${index}`);
    this.items.splice(index, 0, source);
    this.added.push(source);
    const current = this.status.currentIndex;
    this.report({ currentIndex: index <= current && this.items.length > 1 ? current + 1 : current });
  }
  remove(index: number): void {
    this.calls.push(`remove ${index}`);
    this.items.splice(index, 1);
    const current = this.status.currentIndex;
    this.report({ currentIndex: index < current ? current - 1 : current });
  }
  /** Empty, the native playlist has ended: it reports itself loaded at index 0. */
  clear(): void {
    this.calls.push('clear');
    this.items.length = 0;
    this.report({
      currentIndex: 0,
      playing: false,
      isLoaded: true,
      isBuffering: false,
      duration: 0,
      currentTime: 0,
    });
  }
  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
  }
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    const call: LockScreenCall = { kind: 'active', active };
    if (metadata) call.metadata = metadata;
    if (options) call.options = options;
    this.lockScreen.push(call);
  }
  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.lockScreen.push({ kind: 'update', metadata });
  }

  addListener<E extends keyof AudioPlaylistEvents>(
    eventName: E,
    listener: AudioPlaylistEvents[E],
  ): Subscription {
    if (eventName !== 'playlistStatusUpdate') return { remove: () => undefined };
    const l = listener as StatusListener;
    this.listeners.add(l);
    return { remove: () => this.listeners.delete(l) };
  }

  // ---------------------------------------------------------------------------------------
  // Driver

  /** The native item at `at` loads: a not-loaded report, then a loaded one with this duration. */
  load(durationSeconds: number, at = this.status.currentIndex): void {
    this.report({ ...IDLE_PLAYLIST_STATUS, currentIndex: at, isBuffering: true });
    this.report({
      currentIndex: at,
      isBuffering: false,
      isLoaded: true,
      duration: durationSeconds,
      currentTime: 0,
    });
  }

  /** The current item fails: the native playlist reports the error and stands idle for good. */
  fail(message: string, code = 2004): void {
    this.report({ isLoaded: false, isBuffering: false, playing: false, error: { message, code } });
  }

  /** The current item plays to its end and the playlist moves on to the next item it holds, already loaded. */
  advance(durationSeconds: number): void {
    this.report({
      currentIndex: this.status.currentIndex + 1,
      currentTime: 0,
      duration: durationSeconds,
      isLoaded: true,
    });
  }

  /**
   * The current item plays to its end and the native playlist goes on as its own loop mode says:
   * on 'single' the same item starts again (no end, no move, no call of anyone's: only a report
   * of the item from its start); else to the next item it holds; else it ends. The engine never
   * sets 'all', so the double refuses it rather than guess.
   */
  playToEnd(nextDurationSeconds = 30): void {
    if (this.loop === 'all') throw new Error('the double does not loop the whole playlist');
    if (this.loop === 'single') this.report({ currentTime: 0 });
    else if (this.status.currentIndex + 1 < this.items.length) this.advance(nextDurationSeconds);
    else this.finish();
  }

  /** The last item plays to its end. */
  finish(): void {
    this.report({ didJustFinish: true, playing: false, currentTime: this.status.duration });
  }

  /**
   * The notification's or a headset's next or previous: the native playlist moves by itself to the
   * neighbouring item it holds (already loaded ahead).
   */
  remoteSkip(offset: 1 | -1, durationSeconds = 30): void {
    this.report({
      currentIndex: this.status.currentIndex + offset,
      currentTime: 0,
      duration: durationSeconds,
      isLoaded: true,
      isBuffering: false,
    });
  }

  /** A report of the native playlist's own playing flag (a headset button, say). */
  playingFlag(playing: boolean): void {
    this.report({ playing });
  }

  report(change: Partial<NativePlaylistStatus>): void {
    this.status = {
      ...this.status,
      didJustFinish: false,
      error: null,
      trackCount: this.items.length,
      ...change,
    };
    for (const l of [...this.listeners]) l(this.status);
  }
}
