/**
 * The sleep countdown. A single instance for the process, apart from the
 * views: a countdown started on a screen keeps running when that screen
 * closes and still pauses playback at its end, while the closed screen's
 * views have unsubscribed and are never touched. A newly opened playlist
 * screen resets it (its opening stops the old playback anyway).
 */
import { Feed, type ReadonlyFeed } from '../lib/feed';
import type { MediaServiceClient } from '../media/mediaService';
import { debugLog } from '../lib/debugLog';
import type { Timers } from './timers';

export interface SleepTimerState {
  readonly running: boolean;
  /** Whole seconds. */
  readonly remainingSeconds: number;
}

export class SleepTimer {
  private readonly feed = new Feed<SleepTimerState>({ value: { running: false, remainingSeconds: 0 } });
  private interval: unknown = null;
  private remaining = 0;

  constructor(
    private readonly client: Pick<MediaServiceClient, 'pause'>,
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
    this.interval = this.timers.setInterval(() => {
      if (this.remaining !== 0) {
        this.remaining -= 1;
        this.emit(true);
        return;
      }
      this.clear();
      this.client.pause().catch((e: unknown) => debugLog('sleep timer pause failed: ' + String(e)));
      this.emit(false);
    }, 1000);
  }

  /** Stops the countdown; the remaining time stays. */
  stop(): void {
    this.clear();
    this.emit(false);
  }

  /** A new screen's timer: stopped, with nothing left. */
  reset(): void {
    this.clear();
    this.remaining = 0;
    this.emit(false);
  }

  private clear(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
  }

  private emit(running: boolean): void {
    this.feed.emit(Object.freeze({ running, remainingSeconds: this.remaining }));
  }
}
