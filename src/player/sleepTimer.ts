/**
 * The sleep timer. A single instance for the process, apart from the views:
 * a countdown started on a screen keeps running when that screen closes and
 * still pauses playback at its end, while the closed screen's views have
 * unsubscribed and are never touched. A newly opened playlist screen resets it
 * (its opening stops the old playback anyway).
 *
 * Two ways to end: a countdown, or "End of track" (pause when the track that
 * plays ends). Either way the last 10 s fade the volume to silence, so the
 * listener is not woken by a sudden stop; the volume is back to full once
 * playback has paused, or at once when the timer is stopped.
 */
import { Feed, type ReadonlyFeed } from '../lib/feed';
import type { MediaServiceClient } from '../playback/contract/mediaService';
import { debugLog } from '../lib/debugLog';
import type { Timers } from '../lib/timers';

export interface SleepTimerState {
  readonly running: boolean;
  /** Whole seconds. */
  readonly remainingSeconds: number;
  /** Running until the playing track ends rather than counting down. */
  readonly endOfTrack: boolean;
}

export const FADE_MS = 10_000;
/** How often the countdown's fade steps the volume. */
export const FADE_STEP_MS = 250;

type Client = Pick<
  MediaServiceClient,
  'pause' | 'customAction' | 'currentItem' | 'playbackState' | 'positionNow'
>;

export class SleepTimer {
  private readonly feed = new Feed<SleepTimerState>({
    value: { running: false, remainingSeconds: 0, endOfTrack: false },
  });
  private interval: unknown = null;
  private remaining = 0;
  /** The countdown's fade: its step timer, the time left until the pause and the span it fades over. */
  private fade: { handle: unknown; leftMs: number; spanMs: number } | null = null;
  /** The last volume sent; below 1 while a fade has lowered it. */
  private volume = 1;
  private endOfTrackWatch: (() => void) | null = null;

  constructor(
    private readonly client: Client,
    private readonly timers: Timers,
  ) {}

  get state(): ReadonlyFeed<SleepTimerState> {
    return this.feed;
  }

  /** The picker's value; stored without a rebuild. */
  setRemaining(seconds: number): void {
    this.remaining = Math.max(0, Math.floor(seconds));
  }

  /** Ticks every second: one second off while time is left; at zero, stop and pause. */
  start(): void {
    this.clear();
    this.emit(true);
    this.maybeStartFade();
    this.interval = this.timers.setInterval(() => {
      if (this.remaining !== 0) {
        this.remaining -= 1;
        this.emit(true);
        this.maybeStartFade();
        return;
      }
      this.clear();
      this.pauseThenRestore();
      this.emit(false);
    }, 1000);
  }

  /**
   * Pauses when the track playing now ends (the next one begins, or a looping one starts
   * over), fading its last 10 s. The countdown's remaining time is kept for the next countdown.
   */
  startEndOfTrack(): void {
    this.clear();
    let armedId = this.client.currentItem.value?.id ?? null;
    let lastLeftMs = Infinity;
    let wake: unknown = null;
    const finish = () => {
      this.clear();
      this.pauseThenRestore();
      this.emit(false);
    };
    // Read the position from the last report whenever something may have moved it, and sleep
    // until the fade is due: nothing runs on a timer before the last 10 s, wherever the app is.
    const check = () => {
      if (wake !== null) this.timers.clearTimeout(wake);
      wake = null;
      const item = this.client.currentItem.value;
      if (!item || item.id !== armedId || item.duration === undefined) return;
      const positionMs = this.client.positionNow();
      const leftMs = item.duration - positionMs;
      // A looping track starts over instead of handing over to the next.
      if (lastLeftMs < 1500 && positionMs < 1000) return finish();
      lastLeftMs = leftMs;
      if (leftMs <= FADE_MS) this.setVolume(Math.max(0, leftMs / FADE_MS), 0.02);
      const state = this.client.playbackState.value;
      // At the end the next report (the next entry, or the loop starting over) says what follows.
      if (!state?.playing || state.processingState !== 'ready' || !(state.speed > 0) || leftMs <= 0) return;
      const untilFadeMs = (leftMs - FADE_MS) / state.speed;
      wake = this.timers.setTimeout(check, untilFadeMs > 0 ? untilFadeMs : FADE_STEP_MS);
    };
    const offItem = this.client.currentItem.subscribe((item) => {
      if (!item) return;
      if (armedId === null) armedId = item.id;
      else if (item.id !== armedId) return finish();
      check();
    });
    const offState = this.client.playbackState.subscribe(check);
    this.endOfTrackWatch = () => {
      if (wake !== null) this.timers.clearTimeout(wake);
      offItem();
      offState();
    };
    this.emit(true, true);
    check();
  }

  /** Stops the countdown; the remaining time stays. */
  stop(): void {
    this.clear();
    this.restoreVolume();
    this.emit(false);
  }

  /** A new screen's timer: stopped, with nothing left. */
  reset(): void {
    this.clear();
    this.restoreVolume();
    this.remaining = 0;
    this.emit(false);
  }

  /** The countdown's last 10 s (or all of it, when it is shorter) fade to silence. */
  private maybeStartFade(): void {
    const toPauseMs = (this.remaining + 1) * 1000;
    if (this.fade !== null || toPauseMs > FADE_MS) return;
    const fade = { handle: null as unknown, leftMs: toPauseMs, spanMs: toPauseMs };
    fade.handle = this.timers.setInterval(() => {
      fade.leftMs = Math.max(0, fade.leftMs - FADE_STEP_MS);
      this.setVolume(fade.leftMs / fade.spanMs);
    }, FADE_STEP_MS);
    this.fade = fade;
  }

  private pauseThenRestore(): void {
    if (this.volume < 1) this.setVolume(0);
    this.client
      .pause()
      .catch((e: unknown) => debugLog('sleep timer pause failed: ' + String(e)))
      .then(() => this.restoreVolume());
  }

  private restoreVolume(): void {
    if (this.volume < 1) this.setVolume(1);
  }

  /** Sends the volume when it moved by at least `minStep` (or reached either end). */
  private setVolume(volume: number, minStep = 0): void {
    if (volume === this.volume) return;
    if (Math.abs(volume - this.volume) < minStep && volume !== 0 && volume !== 1) return;
    this.volume = volume;
    this.client
      .customAction('setVolume', volume)
      .catch((e: unknown) => debugLog('sleep timer volume failed: ' + String(e)));
  }

  private clear(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
    if (this.fade !== null) this.timers.clearInterval(this.fade.handle);
    this.fade = null;
    this.endOfTrackWatch?.();
    this.endOfTrackWatch = null;
  }

  private emit(running: boolean, endOfTrack = false): void {
    this.feed.emit(Object.freeze({ running, remainingSeconds: this.remaining, endOfTrack }));
  }
}
