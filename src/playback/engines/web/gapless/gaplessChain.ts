/**
 * One media timeline for the audio element, built with Media Source Extensions: the current
 * item's frames and, right after them, the next item's (the same file again when it repeats),
 * each trimmed to its sound by the append window. The element plays across the join as through
 * one file, on one clock, so there is no gap; it stays the one element the OS media controls,
 * the background and pitch-kept speed follow, as with a plain source.
 *
 * At most two items are on the timeline at a time: once the element is into the next, what lies
 * before it is removed, and the one after it is appended.
 */
import { placement, soundSeconds, type Mp3Layout } from './mp3Layout';

/** An item's file, read whole, and where its sound lies. */
export interface ChainItem {
  readonly index: number;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly layout: Mp3Layout;
}

interface Placed extends ChainItem {
  readonly startS: number;
  readonly endS: number;
}

export interface GaplessChainOptions {
  readonly log: (message: string) => void;
  readonly createObjectURL?: (source: MediaSource) => string;
  readonly revokeObjectURL?: (url: string) => void;
}

/** Before the item now playing, this much is kept on the timeline (the element may still read it). */
const KEEP_BEHIND_S = 0.5;

export const MP3_MIME = 'audio/mpeg';

/** Whether the browser can build such a timeline of MP3 frames. */
export function gaplessSupported(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MP3_MIME);
}

export class GaplessChain {
  /** The address the element plays. */
  readonly url: string;
  private readonly source = new MediaSource();
  private buffer: SourceBuffer | null = null;
  /** SourceBuffer work runs one step at a time. */
  private work: Promise<void>;
  private current: Placed;
  private next: Placed | null = null;
  /** Whether the stream has been told it ends after the current item. */
  private ending = false;
  private closed = false;
  private readonly revoke: (url: string) => void;

  constructor(
    first: ChainItem,
    private readonly options: GaplessChainOptions,
  ) {
    this.url = (options.createObjectURL ?? ((s: MediaSource) => URL.createObjectURL(s)))(this.source);
    this.revoke = options.revokeObjectURL ?? ((u) => URL.revokeObjectURL(u));
    this.current = placed(first, 0);
    const opened = new Promise<void>((resolve) =>
      this.source.addEventListener('sourceopen', () => resolve(), { once: true }),
    );
    this.work = opened.then(() => {
      if (this.closed) return;
      this.buffer = this.source.addSourceBuffer(MP3_MIME);
      return this.appendPlaced(this.current);
    });
    this.work = this.work.catch((e: unknown) => this.fail('the first item', e));
  }

  get currentIndex(): number {
    return this.current.index;
  }

  /** The current item's file: on repeat it follows itself without being read again. */
  get currentItem(): ChainItem {
    const { index, bytes, layout } = this.current;
    return { index, bytes, layout };
  }

  /** Length of the current item's sound. */
  get durationMs(): number {
    return (this.current.endS - this.current.startS) * 1000;
  }

  /** The position in the current item at element time `t`. */
  positionMs(t: number): number {
    return Math.min(this.durationMs, Math.max(0, (t - this.current.startS) * 1000));
  }

  /** The element time of `positionMs` in the current item. */
  timeOf(positionMs: number): number {
    return this.current.startS + Math.max(0, Math.min(positionMs, this.durationMs)) / 1000;
  }

  /** How far the current item is on the timeline from element time `t`, in ms of the item. */
  bufferedMs(ranges: TimeRanges, t: number): number {
    for (let i = 0; i < ranges.length; i++)
      if (ranges.start(i) <= t + 0.001 && ranges.end(i) >= t)
        return Math.min(this.durationMs, Math.max(0, (ranges.end(i) - this.current.startS) * 1000));
    return 0;
  }

  /** Seconds of element time from `t` to the end of the current item. */
  remainingS(t: number): number {
    return this.current.endS - t;
  }

  /** The item after the current one, if it is on the timeline. */
  get nextIndex(): number | null {
    return this.next?.index ?? null;
  }

  /**
   * Puts `item` right after the current one, in place of whatever followed it; null: the
   * stream ends with the current item. Resolves once the timeline holds it.
   */
  setNext(item: ChainItem | null): Promise<void> {
    const at = this.current.endS;
    const old = this.next;
    this.next = item === null ? null : placed(item, at);
    const next = this.next;
    this.work = this.work
      .then(async () => {
        if (this.closed) return;
        if (old !== null) await this.step((b) => b.remove(at, Infinity));
        if (next !== null) {
          this.ending = false;
          await this.appendPlaced(next);
        } else this.endStream();
      })
      .catch((e: unknown) => this.fail('the next item', e));
    return this.work;
  }

  /**
   * Element time has moved to `t`: once it is past the current item's end and the next item
   * follows, that one is current (the one before it is removed). Returns whether it moved.
   */
  advance(t: number): boolean {
    const next = this.next;
    if (next === null || t < next.startS) return false;
    this.current = next;
    this.next = null;
    const before = next.startS - KEEP_BEHIND_S;
    if (before > 0)
      this.work = this.work
        .then(() => (this.closed ? undefined : this.step((b) => b.remove(0, before))))
        .catch((e: unknown) => this.fail('the item before', e));
    return true;
  }

  /** Lets go of the timeline (the element has been given another source). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.revoke(this.url);
  }

  private endStream(): void {
    if (this.ending || this.source.readyState !== 'open') return;
    this.ending = true;
    this.source.endOfStream();
  }

  private async appendPlaced(item: Placed): Promise<void> {
    const p = placement(item.layout, item.startS);
    await this.step((b) => {
      // The window's start must stay below its end while both move forward.
      b.appendWindowEnd = Infinity;
      b.appendWindowStart = p.windowStart;
      b.appendWindowEnd = p.windowEnd;
      b.timestampOffset = p.timestampOffset;
      b.appendBuffer(item.bytes.subarray(item.layout.audioStart, item.layout.audioEnd));
    });
  }

  /** Runs one SourceBuffer operation and waits for it to finish. */
  private step(op: (buffer: SourceBuffer) => void): Promise<void> {
    const buffer = this.buffer;
    if (buffer === null || this.closed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(new Error('the source buffer refused the frames'));
      };
      buffer.addEventListener('updateend', done);
      buffer.addEventListener('error', failed);
      try {
        op(buffer);
      } catch (e) {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(e);
        return;
      }
      if (!buffer.updating) done();
    });
  }

  private fail(what: string, e: unknown): void {
    if (this.closed) return;
    this.options.log(`gapless: appending ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    // What is on the timeline still plays; the element ends after it and the plain path goes on.
    this.next = null;
    try {
      this.endStream();
    } catch {
      // The source is already closed or failed: the element reports that itself.
    }
  }
}

function placed(item: ChainItem, atS: number): Placed {
  return { ...item, startS: atS, endS: atS + soundSeconds(item.layout) };
}
