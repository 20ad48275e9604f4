/**
 * The player screen's notices: the texts it shows in the timed message bar at its foot, and
 * the queue behind the bar. Notices asked for while one shows wait their turn; each shows for
 * its own time.
 */
import { Feed, type ReadonlyFeed } from '../lib/feed';
import type { Timers } from './timers';

export type NoticeTone = 'error' | 'info';

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: NoticeTone;
}

export const NOTICE_TRACK_LOAD_FAILED = 'An error has occurred while trying to load audio.';
export const NOTICE_PLAY_FAILED = 'An error has occurred while loading audio';
export const NOTICE_SEEK_TO_TRACK_FAILED = 'An error has occurred while trying to play audio';
/** The playback task's context never came up (or went away): nothing can play. */
export const NOTICE_PLAYBACK_NOT_STARTED = 'Playback could not start';

export class NoticeQueue {
  private readonly feed = new Feed<Notice | null>({ value: null });
  private readonly waiting: Notice[] = [];
  private timer: unknown = null;
  private nextId = 1;
  private closed = false;

  constructor(private readonly timers: Timers) {}

  /** The notice on screen, or null. */
  get current(): ReadonlyFeed<Notice | null> {
    return this.feed;
  }

  show(text: string, durationMs: number, tone: NoticeTone = 'error'): void {
    if (this.closed) return;
    this.waiting.push(Object.freeze({ id: this.nextId++, text, durationMs, tone }));
    if (this.feed.value === null) this.next();
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
  }

  private next(): void {
    const notice = this.waiting.shift() ?? null;
    this.feed.emit(notice);
    if (notice) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        if (!this.closed) this.next();
      }, notice.durationMs);
    }
  }
}
