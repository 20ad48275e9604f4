/**
 * Keeping a network playlist for offline: every track fetched into the store the player plays
 * cached tracks from, one after another, with progress, cancellable. What was fetched stays
 * (a reload, a cancel or a full store do not undo it). One keeper for the app, since a download
 * goes on when its screen closes.
 */
import { Feed, type ReadonlyFeed } from '../lib/feed';
import { debugLog } from '../lib/debugLog';
import type { KeptTracks } from '../playback/contract/audioCache';

export const NOTICE_NO_SPACE = 'Not enough space to keep this playlist';

export type KeepPhase = 'idle' | 'keeping' | 'kept' | 'cancelled' | 'failed';

export interface KeepProgress {
  readonly phase: KeepPhase;
  /** Tracks of the playlist in the store. */
  readonly done: number;
  readonly total: number;
  /** Why it failed, for the listener. */
  readonly message?: string;
}

const IDLE: KeepProgress = Object.freeze({ phase: 'idle', done: 0, total: 0 });

export const isQuotaError = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';

export class OfflineKeeper {
  private readonly keptFeed = new Feed<ReadonlySet<string>>({ value: new Set() });
  private readonly progressFeeds = new Map<string, Feed<KeepProgress>>();
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly store: KeptTracks | null) {}

  /** False where tracks cannot be kept (the phone, until its player caches). */
  get available(): boolean {
    return this.store !== null;
  }

  /** Addresses in the store. */
  get kept(): ReadonlyFeed<ReadonlySet<string>> {
    return this.keptFeed;
  }

  progress(playlist: string): ReadonlyFeed<KeepProgress> {
    let feed = this.progressFeeds.get(playlist);
    if (!feed) {
      feed = new Feed<KeepProgress>({ value: IDLE });
      this.progressFeeds.set(playlist, feed);
    }
    return feed;
  }

  /** Reads what the store holds (after a reload, say). */
  async refresh(): Promise<void> {
    if (!this.store) return;
    try {
      this.keptFeed.emit(new Set(await this.store.keys()));
    } catch (e) {
      debugLog('kept tracks unreadable: ' + String(e));
    }
  }

  /**
   * Fetches every address of `playlist` not yet kept, in order. Resolves when done, cancelled
   * or stopped by a failure; never rejects. A full store ends it with `NOTICE_NO_SPACE`.
   */
  async keep(playlist: string, urls: readonly string[]): Promise<KeepProgress> {
    const feed = this.progress(playlist) as Feed<KeepProgress>;
    if (!this.store || this.running.has(playlist)) return feed.value!;
    const abort = new AbortController();
    this.running.set(playlist, abort);
    const total = urls.length;
    const count = () => urls.filter((u) => this.keptFeed.value!.has(u)).length;
    const emit = (phase: KeepPhase, message?: string) =>
      feed.emit(Object.freeze({ phase, done: count(), total, ...(message ? { message } : {}) }));
    await this.refresh();
    emit('keeping');
    try {
      for (const url of urls) {
        if (abort.signal.aborted) break;
        if (this.keptFeed.value!.has(url)) continue;
        await this.store.keep(url, abort.signal);
        this.keptFeed.emit(new Set([...this.keptFeed.value!, url]));
        emit('keeping');
      }
      emit(abort.signal.aborted ? 'cancelled' : 'kept');
    } catch (e) {
      if (abort.signal.aborted) emit('cancelled');
      else if (isQuotaError(e)) emit('failed', NOTICE_NO_SPACE);
      else {
        debugLog('keeping for offline: ' + String(e));
        emit('failed', e instanceof Error ? e.message : String(e));
      }
    } finally {
      this.running.delete(playlist);
    }
    return feed.value!;
  }

  cancel(playlist: string): void {
    this.running.get(playlist)?.abort();
  }

  async usage(): Promise<number> {
    return this.store ? this.store.usage() : 0;
  }

  /** Forgets every kept track (downloads under way are cancelled first). */
  async clear(): Promise<void> {
    if (!this.store) return;
    for (const abort of this.running.values()) abort.abort();
    await this.store.clear();
    this.keptFeed.emit(new Set());
    for (const feed of this.progressFeeds.values()) feed.emit(IDLE);
  }
}

/** "2.4 MB", "880 KB": the space the downloads take. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
