/**
 * The engine's side of the gapless timeline, in the path's own chunk: reading an item's file
 * within the load's time, the timeline of the item now loaded, what follows it on the timeline
 * (the item itself on repeat, else the next of the playlist), and the crossing of a join (on the
 * element's time reports, and a timer near a join so the item changes with the sound). The
 * engine keeps its bookkeeping; it asks here through a few calls and hears of each crossing.
 */
import type { Clock, TimerHandle } from '../../../../lib/clock';
import type { AudioSource, LoopMode } from '../../../contract/audioPlayer';
import { GaplessChain } from './gaplessChain';
import type { ReadItem } from './gaplessSource';

export interface GaplessHost {
  readonly audio: HTMLAudioElement;
  readonly clock: Clock;
  readonly log: (message: string) => void;
  /** Where the engine stands once its item has loaded; null before. */
  standing(): {
    readonly index: number;
    readonly sources: readonly AudioSource[];
    readonly loop: LoopMode;
  } | null;
  /** Where the element would load a source from. */
  readonly addresses: { addressOf(source: AudioSource): Promise<string> };
  /** The element has crossed a join: item `index` is current (the same one again on repeat). */
  crossed(index: number): void;
}

/** The element reports its time about four times a second; a join nearer than this is timed. */
const TIMED_WITHIN_MS = 400;

export class GaplessSession {
  /** The timeline the element plays, when it plays one. */
  chain: GaplessChain | null = null;
  /** Bumped whenever what follows the current item may have changed. */
  private plan = 0;
  private joinTimer: TimerHandle | null = null;

  constructor(
    private readonly host: GaplessHost,
    /** `ahead`: read for the join, before the item plays. */
    private readonly readItem: (
      source: AudioSource,
      url: string,
      ahead?: boolean,
    ) => Promise<ReadItem | null>,
  ) {}

  /**
   * The file of `source` for a timeline, or null: the element plays `url` itself. A read that
   * takes longer than `withinMs` (a host that accepts and stalls) is the load's timeout.
   */
  async read(source: AudioSource, url: string, withinMs: number): Promise<ReadItem | null | 'timeout'> {
    const clock = this.host.clock;
    let timer: TimerHandle | null = null;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = clock.setTimeout(() => resolve('timeout'), withinMs);
    });
    try {
      return await Promise.race([this.readItem(source, url), timeout]);
    } finally {
      if (timer !== null) clock.clearTimeout(timer);
    }
  }

  /** A timeline of item `index` from its file; returns the address the element plays. */
  start(index: number, item: ReadItem): string {
    this.leave();
    this.chain = new GaplessChain({ index, ...item }, { log: this.host.log });
    return this.chain.url;
  }

  /** The element plays something else (or nothing). */
  leave(): void {
    this.plan++;
    this.chain?.close();
    this.chain = null;
    if (this.joinTimer !== null) this.host.clock.clearTimeout(this.joinTimer);
    this.joinTimer = null;
  }

  /**
   * Puts what follows on the timeline: the current item again on repeat (its file is at hand: a
   * night of repeats reads it once), else the next of the playlist, read now so it is there at
   * the join. One that cannot go on the timeline is not put there: the element ends, and the
   * engine loads it as a plain source.
   */
  planNext(): void {
    const chain = this.chain;
    const at = this.host.standing();
    if (chain === null || at === null) return;
    const plan = ++this.plan;
    if (at.loop === 'one') {
      void chain.setNext(chain.currentItem);
      return;
    }
    const nextIndex = at.index + 1 < at.sources.length ? at.index + 1 : null;
    if (nextIndex === null) {
      void chain.setNext(null);
      return;
    }
    const source = at.sources[nextIndex];
    void (async () => {
      const url = await this.host.addresses.addressOf(source).catch(() => null);
      const read = url !== null ? await this.readItem(source, url, true) : null;
      // A cached file's blob address was made for this read alone (the element's is another).
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
      if (plan !== this.plan || chain !== this.chain) return;
      await chain.setNext(read ? { index: nextIndex, ...read } : null);
    })();
  }

  /** The element's time moved: past a join the item after it is current. */
  onTime(): void {
    const chain = this.chain;
    if (chain === null || this.host.standing() === null) return;
    const audio = this.host.audio;
    const t = audio.currentTime;
    if (chain.advance(t)) {
      this.host.crossed(chain.currentIndex);
      this.planNext();
      return;
    }
    if (this.joinTimer !== null || audio.paused || chain.nextIndex === null) return;
    const waitMs = (chain.remainingS(t) * 1000) / (audio.playbackRate || 1);
    if (waitMs > TIMED_WITHIN_MS) return;
    this.joinTimer = this.host.clock.setTimeout(
      () => {
        this.joinTimer = null;
        this.onTime();
      },
      waitMs > 0 ? waitMs + 5 : 20,
    );
  }
}
