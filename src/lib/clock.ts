/**
 * Time as the playback task and the media service see it. Injected so the task
 * and the position feed run on a virtual clock under test. The page's machines and
 * views take their timers from timers.ts.
 */
export type TimerHandle = { readonly id: number };

export interface Clock {
  /** Milliseconds on a clock that both sides of the media service agree on. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/**
 * Wall-clock epoch milliseconds with sub-millisecond resolution. `performance.timeOrigin`
 * differs between a page and its workers, so `timeOrigin + now()` (not `now()` alone) is what
 * lets a worker's timestamps be compared with the page's.
 */
export const realClock: Clock = {
  now: () =>
    typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number'
      ? performance.timeOrigin + performance.now()
      : Date.now(),
  setTimeout: (fn, ms) => ({ id: setTimeout(fn, ms) as unknown as number }),
  clearTimeout: (h) => clearTimeout(h.id as unknown as ReturnType<typeof setTimeout>),
};

/** Lets every queued microtask and message delivery run (they all drain before a macrotask). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A clock that moves only when told. Timers run in due order; between timers the pending
 * promise continuations and cloned messages are allowed to run, so a test sees the same
 * interleaving every time.
 */
export class VirtualClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; seq: number; fn: () => void }>();

  constructor(start = 1_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), seq: id, fn });
    return { id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  /** Number of timers still waiting (useful to check that a ticker stopped). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      let next: { id: number; at: number; seq: number; fn: () => void } | undefined;
      for (const [id, t] of this.timers) {
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq)))
          next = { id, ...t };
      }
      if (!next) break;
      this.timers.delete(next.id);
      this.time = Math.max(this.time, next.at);
      next.fn();
      await settle();
    }
    this.time = end;
    await settle();
  }
}
