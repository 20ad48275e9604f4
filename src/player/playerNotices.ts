/**
 * The player screen's notices: the texts it shows in the timed message bar at its foot, and
 * the queue behind the bar. Notices asked for while one shows wait their turn; each shows for
 * its own time.
 */
import { Feed, type ReadonlyFeed } from '../lib/feed';
import type { Timers } from '../lib/timers';

export type NoticeTone = 'error' | 'info';

/** A button on the notice; a tap runs it and ends the notice. */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: NoticeTone;
  readonly action?: NoticeAction;
}

export const NOTICE_TRACK_LOAD_FAILED = 'An error has occurred while trying to load audio.';
export const NOTICE_PLAY_FAILED = 'An error has occurred while loading audio';
export const NOTICE_SEEK_TO_TRACK_FAILED = 'An error has occurred while trying to play audio';
/** Every track of the playlist failed to load: nothing is left to play. */
export const NOTICE_TRACKS_UNAVAILABLE = 'These tracks could not be loaded.';
/** Tracks dropped while the network was gone are back in the playlist. */
export const NOTICE_TRACKS_RESTORED = 'Back online: tracks restored';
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

  /** Queues a notice; its id, for `dismiss`. */
  show(text: string, durationMs: number, tone: NoticeTone = 'error', action?: NoticeAction): number {
    const id = this.nextId++;
    if (this.closed) return id;
    this.waiting.push(Object.freeze({ id, text, durationMs, tone, ...(action ? { action } : {}) }));
    if (this.feed.value === null) this.next();
    return id;
  }

  /** Ends notice `id` before its time (or takes it out of the queue); the next one follows. */
  dismiss(id: number): void {
    if (this.closed) return;
    const waiting = this.waiting.findIndex((n) => n.id === id);
    if (waiting >= 0) this.waiting.splice(waiting, 1);
    if (this.feed.value?.id !== id) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.next();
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
