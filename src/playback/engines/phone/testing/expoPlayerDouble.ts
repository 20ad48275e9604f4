/**
 * A double of expo-audio's player, typed by expo-audio's own declarations: it records the
 * calls the engine makes and, driven by the test, reports statuses the way the native player
 * does (after a replace: not loaded, then loaded; an error; the end of an item; a play or
 * pause made by the system's media session).
 */
import type { AudioEvents, AudioMetadata, AudioSource, AudioStatus } from 'expo-audio';
import type { ExpoPlayer } from '../expoAudioEngine';
import type { LockScreenControls } from '../lockScreenSession';

type StatusListener = AudioEvents['playbackStatusUpdate'];
type Subscription = ReturnType<ExpoPlayer['addListener']>;

export const IDLE_STATUS: AudioStatus = Object.freeze({
  id: 'double',
  currentTime: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
});

export type LockScreenCall =
  { kind: 'active'; active: boolean; metadata?: AudioMetadata } | { kind: 'update'; metadata: AudioMetadata };

export class ExpoPlayerDouble implements ExpoPlayer, LockScreenControls {
  loop = false;
  volume = 1;
  /** Every call in order: "play", "pause", "replace", "seekTo 12.5", "rate 1.5". */
  readonly calls: string[] = [];
  readonly replaced: AudioSource[] = [];
  readonly lockScreen: LockScreenCall[] = [];
  status: AudioStatus = IDLE_STATUS;
  private readonly listeners = new Set<StatusListener>();

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  replace(source: AudioSource): void {
    this.calls.push('replace');
    this.replaced.push(source);
  }
  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.status = { ...this.status, currentTime: seconds };
  }
  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata): void {
    this.lockScreen.push(metadata ? { kind: 'active', active, metadata } : { kind: 'active', active });
  }
  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.lockScreen.push({ kind: 'update', metadata });
  }

  addListener<E extends keyof AudioEvents>(eventName: E, listener: AudioEvents[E]): Subscription {
    if (eventName !== 'playbackStatusUpdate') return { remove: () => undefined };
    const l = listener as StatusListener;
    this.listeners.add(l);
    return { remove: () => this.listeners.delete(l) };
  }

  // ---------------------------------------------------------------------------------------
  // Driver

  /** The replaced item's load: a not-loaded report, then a loaded one with this duration. */
  load(durationSeconds: number): void {
    this.report({ ...IDLE_STATUS, playbackState: 'buffering', isBuffering: true });
    this.report({ playbackState: 'ready', isBuffering: false, isLoaded: true, duration: durationSeconds });
  }

  /** The replaced item fails to load. */
  failLoad(message: string): void {
    this.report({ ...IDLE_STATUS, playbackState: 'buffering', isBuffering: true });
    this.report({ ...IDLE_STATUS, error: message });
  }

  /** The item plays to its end. */
  finish(): void {
    this.report({
      playbackState: 'ended',
      didJustFinish: true,
      playing: false,
      currentTime: this.status.duration,
    });
  }

  /** A report of the native player's own playing flag (a headset button, say). */
  playingFlag(playing: boolean): void {
    this.report({ playing, timeControlStatus: playing ? 'playing' : 'paused' });
  }

  report(change: Partial<AudioStatus>): void {
    this.status = { ...this.status, didJustFinish: false, ...change };
    for (const l of [...this.listeners]) l(this.status);
  }
}
